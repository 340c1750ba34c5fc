import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OutOfAJobPage } from '../common/out_of_a_job_page';
import { PageChangeNotifier } from '../common/page_change_notifier';
import { useListenable } from '../common/use_listenable';
import { useOnResume } from '../common/use_on_resume';
import { useEnsureFocus } from '../common/use_ensure_focus';
import { FeedFailureItem } from '../feed/feed_failure_item';
import type { FeedProvider } from '../feed/feed_provider';
import { PlaceHolderPage } from '../feed/placeholder_page';
import { FocusArea } from '../focus/focus_area';
import type { Video } from '../models';
import { HorizontalPager, PageController } from './horizontal_pager';
import { TVFeedItem } from './tv_feed_item';
import { TVFeedNavigation } from './tv_feed_navigation';
import { TVSoundHint } from './tv_sound_hint';

/** A TV left in the background this long comes back to a fresh feed. */
export const TV_RESUME_REFRESH_MS = 120_000;

/** The pager's position and the page counted as current, kept for the life of the view. */
class TVFeedPages {
  readonly pageController = new PageController(0);
  readonly pageChangeNotifier = new PageChangeNotifier(0);
  readonly navigation = new TVFeedNavigation(this.pageController);

  readonly onPageChanged = (page: number): void => {
    this.pageChangeNotifier.value = page;
  };
}

/** The TV feed: one full-screen video at a time, moved by the remote's page keys. */
export function TVFeedView({ feed }: { feed: FeedProvider }) {
  useListenable(feed);
  useOnResume(() => void feed.reload(), TV_RESUME_REFRESH_MS);
  const [pages] = useState(() => new TVFeedPages());
  const { pageController, onPageChanged } = pages;

  // A failure replaces the feed only when there is nothing on screen to keep.
  if (feed.error !== null && feed.videos.length === 0) {
    return <OutOfAJobPage retry={() => feed.retry()} />;
  }

  const buildItem = (index: number) => {
    const videos = feed.videos;
    const video = index <= videos.length - 1 ? videos[index] : undefined;
    if (index >= videos.length - 2) void feed.loadMore();
    if (video === undefined && feed.failedLastPage) {
      // Past the last video while the next page has failed: Retry, and Left still goes back.
      return (
        <FeedFailureItem
          key={`failure-${index}`}
          index={index}
          pageNotifier={pages.pageChangeNotifier}
          feed={feed}
          keyHandler={pages.navigation}
        />
      );
    }
    return <TVFeedPage index={index} pages={pages} video={video} />;
  };

  return (
    <View style={styles.screen} testID="tv-feed-view">
      <HorizontalPager
        controller={pageController}
        buildPage={buildItem}
        onPageChanged={onPageChanged}
      />
      <TVSoundHint />
    </View>
  );
}

/**
 * One page of the pager. Its focus node belongs to the page, not to what it shows, so a
 * placeholder turning into a video keeps the focus where it is (the page left behind never
 * gets it back for a moment and plays).
 */
function TVFeedPage({
  index,
  pages,
  video,
}: {
  index: number;
  pages: TVFeedPages;
  video: Video | undefined;
}) {
  const node = useEnsureFocus(index, pages.pageChangeNotifier, `FeedPlaceHolderItem[${index}]`);
  useLayoutEffect(() => {
    if (video === undefined) node.setDebugLabel(`FeedPlaceHolderItem[${index}]`);
  }, [node, index, video]);
  return (
    // A video answers its own keys (page keys included) while it is shown.
    <FocusArea node={node} onKey={video === undefined ? pages.navigation : undefined}>
      {video === undefined ? (
        <PlaceHolderPage />
      ) : (
        <TVFeedItem
          key={video.key}
          index={index}
          pageController={pages.pageController}
          node={node}
          video={video}
        />
      )}
    </FocusArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
