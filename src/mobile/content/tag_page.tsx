import { Image } from 'expo-image';
import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Api } from '../../api';
import { useListenable } from '../../common/use_listenable';
import { FeedProvider } from '../../feed/feed_provider';
import type { Tag, Video } from '../../models';
import { useNavigator } from '../../navigation/route_stack';
import { useTheme } from '../../theme';
import {
  LoadFailure,
  PageSpinner,
  contentPageStyles,
  replaceTopTwo,
  type ContentRoutes,
} from './content_page';
import {
  ScrollingTopBar,
  TOP_BAR_STICKY,
  useScrollBackToTop,
  type BackToTop,
} from './scroll_back_to_top';
import { VideoGrid } from './video_grid';

/** The next page is asked for once the grid's end is this near the visible area. */
export const GRID_LOOK_AHEAD = 250;

/** One tag: its header, then a grid of its feed that grows as the end comes near. */
export function TagPage({ tag, routes }: { tag: Tag; routes: ContentRoutes }) {
  const navigator = useNavigator();
  const feed = useTagFeed(tag);
  const scrollView = useRef<ScrollView>(null);
  const backToTop = useScrollBackToTop(scrollView);
  const lookAhead = useLookAhead(feed, backToTop);
  const openVideo = (video: Video) =>
    void navigator.push(
      routes.video(
        video,
        () => replaceTopTwo(navigator, routes.profile(video.creator)),
        (next) => replaceTopTwo(navigator, routes.tag(next)),
      ),
    );
  const videos = feed.videos;
  return (
    <ScrollView
      ref={scrollView}
      onScroll={(event) => {
        backToTop.onScroll(event);
        lookAhead.onScroll(event.nativeEvent.layoutMeasurement.height);
      }}
      onLayout={lookAhead.onViewportLayout}
      scrollEventThrottle={16}
      stickyHeaderIndices={TOP_BAR_STICKY}
      bounces={false}
      overScrollMode="never"
      style={contentPageStyles.page}
      testID="tag-page"
    >
      <ScrollingTopBar />
      <TagHeader tag={tag} />
      {videos.length > 0 && (
        <VideoGrid videos={videos} onOpen={openVideo} onLayout={lookAhead.onGridLayout} />
      )}
      {feed.pendingLoad !== null && <PageSpinner />}
      {/* A grid that just stops would pass a failed page off as the tag's last one. */}
      {feed.error !== null && <LoadFailure onRetry={() => feed.retryNextPage()} />}
    </ScrollView>
  );
}

/** The page's own loader of the tag's feed, loading from the first build and gone with it. */
function useTagFeed(tag: Tag): FeedProvider {
  const [feed] = useState(() => new FeedProvider(Api.tagFeedUrl(tag.feedId)));
  // Started before the first paint, which then shows the spinner; not within the build, as a
  // build drawn in a transition may be thrown away and made again, asking twice.
  useLayoutEffect(() => {
    feed.reload(false).catch(() => undefined);
    return () => feed.dispose();
  }, [feed]);
  return useListenable(feed);
}

/**
 * Asks for the next page when the user scrolls the grid's end to within the look-ahead margin
 * of the visible area, or when a fresh layout leaves the end on screen (nothing to scroll).
 * A page that arrives does not ask by itself: until its layout is measured, the end would be
 * read where it was. After a failed load it waits for the Retry the page shows, so a backend
 * that keeps failing is not asked in a loop (a fling alone would otherwise ask at every frame).
 */
function useLookAhead(feed: FeedProvider, scroll: BackToTop) {
  const gridEnd = useRef<number | null>(null);
  const viewport = useRef(0);
  const askWithin = (margin: number) => {
    const end = gridEnd.current;
    if (end === null || viewport.current === 0) return;
    if (end - (scroll.offset + viewport.current) > margin) return;
    if (!feed.hasMore || feed.error !== null) return;
    // The loader ignores the call while a load is under way.
    feed.loadMore().catch(() => undefined);
  };
  return {
    onScroll: (height: number) => {
      viewport.current = height;
      askWithin(GRID_LOOK_AHEAD);
    },
    onViewportLayout: (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
      askWithin(0);
    },
    onGridLayout: (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      // A page covered by another is laid out at no size: that says nothing of its grid.
      gridEnd.current = height > 0 ? y + height : null;
      askWithin(0);
    },
  };
}

function TagHeader({ tag }: { tag: Tag }) {
  const theme = useTheme();
  return (
    <View style={contentPageStyles.header} testID="tag-header">
      {tag.imageUrl !== null && (
        <Image
          source={{ uri: tag.imageUrl }}
          // Decorative: the tag's name beside it is what a screen reader says.
          accessibilityLabel=""
          contentFit="cover"
          style={styles.image}
          testID="tag-image"
        />
      )}
      <View style={contentPageStyles.headerText}>
        <Text style={[theme.defaultText, contentPageStyles.name]}>{tag.name}</Text>
        <View style={contentPageStyles.gap} />
        {tag.description !== null && (
          <Text style={[theme.defaultText, contentPageStyles.description]}>{tag.description}</Text>
        )}
        <View style={contentPageStyles.gap} />
        <Text style={[theme.defaultText, contentPageStyles.small]}>
          {`${tag.videosCount} videos`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: 72, height: 72, borderRadius: 4 },
});
