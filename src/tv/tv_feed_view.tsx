import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { OutOfAJobPage } from '../common/out_of_a_job_page';
import { useListenable } from '../common/use_listenable';
import { useOnResume } from '../common/use_on_resume';
import { useEnsureFocus } from '../common/use_ensure_focus';
import { FeedFailureItem } from '../feed/feed_failure_item';
import type { FeedProvider } from '../feed/feed_provider';
import { PlaceHolderPage } from '../feed/placeholder_page';
import { FocusArea } from '../focus/focus_area';
import type { Video } from '../models';
import { ErrorPage } from '../ui/error_page';
import { HorizontalPager, type PageController, useNearRestingPage } from './horizontal_pager';
import { TVFeedCover } from './tv_feed_cover';
import { TVFeedEndMessage, TVFeedEndPage } from './tv_feed_end_page';
import { TVFeedItem } from './tv_feed_item';
import { PAGE_MOVE_EASING, PAGE_MOVE_MS } from './tv_feed_navigation';
import { TVFeedPages } from './tv_feed_pages';
import { TVSoundHint } from './tv_sound_hint';

/** A TV left in the background this long comes back to a fresh feed. */
export const TV_RESUME_REFRESH_MS = 120_000;

/** The TV feed: one full-screen video at a time, moved by the remote's page keys. */
export function TVFeedView({ feed }: { feed: FeedProvider }) {
  useListenable(feed);
  useOnResume(() => void feed.reload(), TV_RESUME_REFRESH_MS);
  const [pages] = useState(() => new TVFeedPages());
  useListenable(pages);
  const { pageController, onPageChanged } = pages;
  const ended = !feed.hasMore && feed.videos.length > 0;
  // The end page, or the one failure page while the next page has failed, is as far as moves go.
  const atEdge = ended || (feed.failedLastPage && feed.videos.length > 0);
  useLastPage(pageController, atEdge ? feed.videos.length : null);
  const [restart, startAgain] = useStartAgain(feed, pages);

  if (restart === 'loading') return <TVFeedEndMessage />;
  if (restart === 'failed') return <ErrorPage retry={async () => startAgain()} />;
  // The pager goes, and with it the players; Retry builds the same page again.
  if (pages.stopped) return <ErrorPage retry={async () => pages.resume()} />;

  // A failure replaces the feed only when there is nothing on screen to keep.
  if (feed.error !== null && feed.videos.length === 0) {
    return <OutOfAJobPage retry={() => feed.retry()} />;
  }

  const buildItem = (index: number) => {
    const videos = feed.videos;
    const video = index <= videos.length - 1 ? videos[index] : undefined;
    if (index >= videos.length - 2) void feed.loadMore();
    if (video === undefined && ended) {
      // Past the end page only an empty page, never reached: the moves stop at the end.
      if (index > videos.length) return <View style={styles.screen} />;
      return (
        <TVFeedEndPage
          key={`end-${index}`}
          index={index}
          pageNotifier={pages.pageChangeNotifier}
          navigation={pages.navigation}
          onStartAgain={startAgain}
        />
      );
    }
    if (video === undefined && feed.failedLastPage) {
      // Past the last video while the next page has failed: Retry, and Left still goes back.
      // One failure page only: the moves stop at it, so a Retry goes on with the next video.
      if (index > videos.length) return <View style={styles.screen} />;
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
    const next = videos[index + 1];
    return <TVFeedPage index={index} pages={pages} video={video} nextTitle={next?.title ?? null} />;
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

/** The feed's end, once known, is the last page a move reaches; a move past it comes back. */
function useLastPage(controller: PageController, lastPage: number | null) {
  useEffect(() => {
    controller.setLastPage(lastPage);
    if (lastPage !== null && controller.currentPage > lastPage) {
      void controller.animateToPage(lastPage, PAGE_MOVE_MS, PAGE_MOVE_EASING);
    }
  }, [controller, lastPage]);
}

type Restart = 'no' | 'loading' | 'failed';

/**
 * Starting again after the end: the pager goes while the feed loads afresh (its pages release
 * their players) and comes back on the new first video. A failed load offers Retry.
 */
function useStartAgain(feed: FeedProvider, pages: TVFeedPages): [Restart, () => void] {
  const [restart, setRestart] = useState<Restart>('no');
  const startAgain = useCallback(() => setRestart('loading'), []);
  useEffect(() => {
    if (restart !== 'loading') return;
    // The pager is gone by now, so standing at the first page builds nothing yet.
    pages.standAtFirstPage();
    let live = true;
    void feed.reload(false).then((loaded) => {
      if (live) setRestart(loaded ? 'no' : 'failed');
    });
    return () => {
      live = false;
    };
  }, [restart, feed, pages]);
  return [restart, startAgain];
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
  nextTitle,
}: {
  index: number;
  pages: TVFeedPages;
  video: Video | undefined;
  nextTitle: string | null;
}) {
  const node = useEnsureFocus(index, pages.pageChangeNotifier, `FeedPlaceHolderItem[${index}]`);
  // A player opens only where the pager rests and beside it, not on every page a hold passes.
  const opens = useNearRestingPage(pages.pageController, index);
  useLayoutEffect(() => {
    if (video === undefined) node.setDebugLabel(`FeedPlaceHolderItem[${index}]`);
    else if (!opens) node.setDebugLabel(`TVFeedCover[${index}]`);
  }, [node, index, video, opens]);
  return (
    // A video answers its own keys (page keys included) while it is shown.
    <FocusArea node={node} onKey={video === undefined || !opens ? pages.navigation : undefined}>
      {video === undefined ? (
        <PlaceHolderPage />
      ) : !opens ? (
        <TVFeedCover index={index} video={video} />
      ) : (
        <TVFeedItem
          key={video.key}
          index={index}
          pageController={pages.pageController}
          earlyStart={pages.earlyStart}
          node={node}
          video={video}
          onFailed={pages.videoFailed}
          onOpened={pages.videoOpened}
          nextTitle={nextTitle}
        />
      )}
    </FocusArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
