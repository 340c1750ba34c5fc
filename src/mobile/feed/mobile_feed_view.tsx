import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { OutOfAJobPage } from '../../common/out_of_a_job_page';
import { PageChangeNotifier } from '../../common/page_change_notifier';
import { useListenable } from '../../common/use_listenable';
import { useOnResume } from '../../common/use_on_resume';
import { FeedFailureItem } from '../../feed/feed_failure_item';
import { FeedPlaceHolderItem } from '../../feed/feed_placeholder_item';
import type { FeedProvider } from '../../feed/feed_provider';
import type { Video } from '../../models';
import { InertView } from '../../platform/inert_view';
import { useBackGuard } from '../../navigation/back_action';
import { FocusArea, useFocusNode } from '../../focus/focus_area';
import { FeedPagingContext, usePagerPaging } from '../pager/feed_paging';
import { useFeedRefresh } from './feed_refresh';
import { MobileFeedItem } from './mobile_feed_item';
import { PagerController, PagerDetachedError } from '../pager/pager_controller';
import type { PageMotion } from '../video/use_warm_while_dragged';
import { VerticalPager } from '../pager/vertical_pager';

/** An absence longer than this refreshes the feed on return. */
export const RESUME_REFRESH_MS = 15 * 60 * 1000;
export const SCROLL_TO_TOP_MS = 400;
/** How long the pager takes back to the failure page when it stood past it. */
const SNAP_BACK_MS = 300;
/** Further down than this, the way back starts with a jump. */
export const SCROLL_TO_TOP_JUMP_FROM = 3;
export const easeOut = Easing.bezier(0, 0, 0.58, 1);
export const easeInOutCubic = Easing.bezier(0.645, 0.045, 0.355, 1);

export interface MobileFeedViewProps {
  feed: FeedProvider;
}

/** The phone's main screen: the feed as a full-screen vertical pager, one video a page. */
export function MobileFeedView({ feed }: MobileFeedViewProps) {
  const videos = useNotifiedVideos(feed);
  const [pager] = useState(() => new PagerController());
  const [pageChangeNotifier] = useState(() => new PageChangeNotifier(0));
  useOnResume(() => void feed.reload().catch(() => undefined), RESUME_REFRESH_MS);
  useBackGuard(async () => !(await maybeScrollToTop(pager)));

  const { paging, onKey } = usePagerPaging(pager);
  const node = useFocusNode('MobileFeedView');
  const refresh = useFeedRefresh(feed);
  // While the next page has failed, its one failure page is as far as the pager goes, so a
  // Retry goes on with the first video of that page rather than past it.
  const failedAt = feed.failedLastPage && videos.length > 0 ? videos.length : null;
  useEffect(() => pager.setLastPage(failedAt, SNAP_BACK_MS, easeInOutCubic), [pager, failedAt]);

  // A failure replaces the feed only when there is nothing on screen to keep.
  if (feed.error !== null && videos.length === 0 && feed.videos.length === 0) {
    return <OutOfAJobPage retry={() => feed.retry()} />;
  }
  return (
    <FocusArea node={node} onKey={onKey}>
      <FeedPagingContext.Provider value={paging}>
        <VerticalPager
          controller={pager}
          buildItem={(index) => {
            const page = buildItem(feed, videos, pageChangeNotifier, index, pager);
            return (
              <ShownPageOnly key={page.key} index={index} pageChangeNotifier={pageChangeNotifier}>
                {page}
              </ShownPageOnly>
            );
          }}
          onPageChanged={(index) => onPageChanged(pageChangeNotifier, index)}
          onRefresh={refresh}
        />
      </FeedPagingContext.Provider>
    </FocusArea>
  );
}

/**
 * The videos as the loader last announced them. A quiet reload empties the loader's list
 * without telling; the pager, rebuilt for its own reasons meanwhile, keeps showing these.
 */
function useNotifiedVideos(feed: FeedProvider): readonly Video[] {
  useListenable(feed);
  const changeCount = feed.changeCount;
  // The count stands for the loader's notifications, which are what this follows.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => feed.videos, [feed, changeCount]);
}

/**
 * The page at `index` of `videos` (the loader's list as announced): its video, or a placeholder
 * while there is none (the failure with its Retry when the page that would bring it failed).
 * Building one of the last two pages loaded by now, or any page past
 * them, asks for more; the count is the loader's own, so a first page that has arrived but is
 * not announced yet (its first player still opening) does not send for the second.
 */
export function buildItem(
  feed: FeedProvider,
  videos: readonly Video[],
  pageChangeNotifier: PageChangeNotifier,
  index: number,
  settles?: PageMotion,
): ReactElement {
  const video = index <= videos.length - 1 ? videos[index] : undefined;
  if (index >= feed.videos.length - 2) void feed.loadMore();
  if (video === undefined && feed.failedLastPage) {
    // Only the first page past the videos is the failure; the pager stops there.
    if (index > videos.length) return <View key={`beyond-${index}`} style={styles.beyond} />;
    return (
      <FeedFailureItem
        key={`failure-${index}`}
        index={index}
        pageNotifier={pageChangeNotifier}
        feed={feed}
      />
    );
  }
  if (video === undefined) {
    return (
      <FeedPlaceHolderItem
        key={`placeholder-${index}`}
        index={index}
        pageNotifier={pageChangeNotifier}
      />
    );
  }
  return (
    <MobileFeedItem
      key={video.key}
      index={index}
      pageChangeNotifier={pageChangeNotifier}
      settles={settles}
      video={video}
    />
  );
}

/**
 * A page the keyboard and a screen reader reach only while it is the one shown: Tab never
 * walks into a neighbour drawn ahead off screen (the browser would scroll it into view).
 */
function ShownPageOnly({
  index,
  pageChangeNotifier,
  children,
}: {
  index: number;
  pageChangeNotifier: PageChangeNotifier;
  children: ReactNode;
}) {
  useListenable(pageChangeNotifier);
  return (
    <InertView inert={pageChangeNotifier.value !== index} style={styles.fill}>
      {children}
    </InertView>
  );
}

export function onPageChanged(pageChangeNotifier: PageChangeNotifier, index: number): void {
  pageChangeNotifier.value = index;
}

/**
 * Brings the pager back to page 0; true when it had to move. From further than three pages
 * down it first jumps to page 3, so the way back always takes the same time.
 */
export async function maybeScrollToTop(pager: PagerController): Promise<boolean> {
  const position = pager.position;
  if (position === 0) return false;
  try {
    if (position > SCROLL_TO_TOP_JUMP_FROM) {
      pager.jumpTo(SCROLL_TO_TOP_JUMP_FROM);
      await pager.animateTo(0, SCROLL_TO_TOP_MS, easeOut);
    } else {
      await pager.animateTo(0, SCROLL_TO_TOP_MS, easeInOutCubic);
    }
  } catch (error) {
    if (error instanceof PagerDetachedError) return false;
    throw error;
  }
  return true;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  beyond: { flex: 1, backgroundColor: 'black' },
});
