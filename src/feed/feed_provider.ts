import { Api } from '../api';
import { CancelableOperation } from '../common/cancelable_operation';
import { ChangeNotifier } from '../platform/change_notifier';
import { DeveloperOptions } from '../developer_options';
import type { FeedPage, Video } from '../models';
import { debugLog } from '../platform/debug_log';
import { prepareStreamPlayback } from '../platform/video_players';

/** The wait after a failed later page before `loadMore` asks again; doubles up to the cap. */
export const FEED_RETRY_FIRST_MS = 1000;
export const FEED_RETRY_MAX_MS = 16_000;

/** The longest the first load waits for the first video's player before announcing. */
export const FIRST_PLAYER_WAIT_MS = 2000;

/** Waits for `opening` to end either way, but no longer than `FIRST_PLAYER_WAIT_MS`. */
function settledOrLater(opening: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_PLAYER_WAIT_MS);
  });
  return Promise.race([opening.catch(() => undefined), later]).finally(() => clearTimeout(timer));
}

/** What a quiet reload puts back when the new first page fails. */
interface KeptFeed {
  readonly videos: readonly Video[];
  readonly pageUrl: string;
  readonly hasMore: boolean;
  readonly failedLastPage: boolean;
}

/**
 * The paged loader behind every feed: follows each page's link to the next, one request at a
 * time, and records the failure of the last load instead of passing it on. After a failed
 * page, `loadMore` waits a short, growing time before it asks again; a call during that wait
 * is kept and made when it ends, so a view that asked once is not left without an answer.
 */
export class FeedProvider extends ChangeNotifier {
  readonly initialPageUrl: string;
  private _pageUrl: string;
  private _videos: readonly Video[] = [];
  private _pendingLoad: CancelableOperation<FeedPage> | null = null;
  private _hasMore = true;
  private _error: unknown = null;
  private _disposed = false;
  // The first video while `initialize` opens its player: no view holds that player yet.
  private _opening: Video | null = null;
  private _retryDelayMs = 0;
  private _retryAt = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _failedLastPage = false;
  // Whether a call during the wait is made once it ends; not after the failure of such a call.
  private _keepCallInWait = true;
  // Counts resets, so a reload can tell whether the state is still the one it started.
  private _generation = 0;

  private readonly _opensFirstPlayer: boolean;

  /**
   * `opensFirstPlayer: false` is for a feed loaded only to see whether the backend answers:
   * its `initialize` loads the first page and opens no player.
   */
  constructor(initialPageUrl: string, { opensFirstPlayer = true } = {}) {
    super();
    this.initialPageUrl = initialPageUrl;
    this._pageUrl = initialPageUrl;
    this._opensFirstPlayer = opensFirstPlayer;
  }

  /** Replaced, never modified, so a list read earlier stays as it was. */
  get videos(): readonly Video[] {
    return this._videos;
  }

  get pendingLoad(): CancelableOperation<FeedPage> | null {
    return this._pendingLoad;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  /** The failure of the most recent page load; null once the next one starts. */
  get error(): unknown {
    return this._error;
  }

  /**
   * The last page load failed and none has succeeded since; unlike `error`, it holds while a
   * retry is under way, so a view's failure page stays until the retry has an answer.
   */
  get failedLastPage(): boolean {
    return this._failedLastPage;
  }

  /**
   * First load; opens the first video's player so it can start at once (not for a loader made
   * with `opensFirstPlayer: false`). A first video that
   * will not open is that item's failure to show, not the feed's: the videos are announced,
   * also when it takes longer than `FIRST_PLAYER_WAIT_MS` (it goes on opening meanwhile).
   */
  async initialize(): Promise<FeedProvider> {
    // The player's code comes while the page does, not after it.
    if (this._opensFirstPlayer) prepareStreamPlayback();
    await this._reload();
    const first = this._videos[0];
    if (first !== undefined && this._opensFirstPlayer) {
      this._opening = first;
      try {
        await settledOrLater(first.initializeVideoController());
      } finally {
        if (this._opening === first) this._opening = null;
      }
    }
    this.notifyListeners();
    return this;
  }

  /** True when a page was added. During the wait after a failure, false until it has ended. */
  async loadMore(): Promise<boolean> {
    if (this._error !== null && this._waitBeforeRetry()) return false;
    return this._loadAndAnnounce(false);
  }

  private async _loadAndAnnounce(kept: boolean): Promise<boolean> {
    const added = await this._loadMore(kept);
    if (added || this._error !== null) this.notifyListeners();
    return added;
  }

  /** The user's Retry: the first page again when nothing is loaded, else the next one now. */
  async retry(): Promise<void> {
    if (this._videos.length === 0) {
      await this.initialize();
      return;
    }
    await this.retryNextPage();
  }

  /** A Retry of the next page (also of a first one that never came): asked for at once. */
  async retryNextPage(): Promise<void> {
    // A load already on its way was sent before this press, perhaps before the fault ended:
    // its failure is no answer to the press, so the page is asked for again after it.
    const pending = this._pendingLoad;
    if (pending !== null) {
      const answered = await pending.then({
        onValue: () => true,
        onError: () => false,
        onCancel: () => true,
      });
      if (answered) return;
    }
    this._clearRetryWait();
    await this.loadMore();
  }

  /**
   * A Retry that does not wait on a load still on its way, which may never be answered: that
   * load is dropped (its answer, if one comes, is ignored) and the next page asked for at once.
   */
  async retryNextPageNow(): Promise<void> {
    if (this._pendingLoad !== null) {
      this._pendingLoad.cancel();
      this._pendingLoad = null;
    }
    this._clearRetryWait();
    await this.loadMore();
  }

  /**
   * With `notify`, listeners first see the empty feed; without, the old one until loaded, and
   * a first page that fails then puts the old feed back (its `error` kept), so a refresh never
   * takes away what was on screen. True when the first page came.
   */
  async reload(notify = true): Promise<boolean> {
    const kept = notify ? null : this._keptFeed();
    this._reset();
    if (notify) this.notifyListeners();
    const current = await this._reload();
    const failed = this._error !== null && this._videos.length === 0;
    if (failed && kept !== null && current) this._restore(kept);
    this.notifyListeners();
    return !failed;
  }

  /**
   * The owner is gone: the pending load is dropped, the videos leave the change broadcast,
   * their players are released (also one still opening), and nothing is announced again.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const videos = this._videos;
    this._reset();
    for (const video of videos) void video.cleanupVideoController();
  }

  /**
   * True while a failed page's wait lasts; the call is then made once it is over, unless the
   * failure was that of such a kept call. Views ask for more as they build, and the failure
   * rebuilds them: keeping their calls after every failure would retry forever on its own.
   */
  private _waitBeforeRetry(): boolean {
    const waitMs = this._retryAt - Date.now();
    if (waitMs <= 0) return false;
    if (this._keepCallInWait) {
      this._retryTimer ??= setTimeout(() => {
        this._retryTimer = null;
        void this._loadAndAnnounce(true);
      }, waitMs);
    }
    return true;
  }

  private _clearRetryWait(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    this._retryAt = 0;
  }

  protected override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }

  private _loadMore(kept = false): Promise<boolean> {
    if (this._disposed || !this._hasMore || this._pendingLoad !== null) {
      return Promise.resolve(false);
    }
    this._error = null;
    const load = CancelableOperation.fromPromise(Api.feedPage(this._pageUrl));
    this._pendingLoad = load;
    // A cancelled load ends here with false and touches nothing: a reset owns the state now.
    return load.then({
      onValue: (page) => {
        this._appendPage(page);
        this._pendingLoad = null;
        this._retryDelayMs = 0;
        this._failedLastPage = false;
        return true;
      },
      onError: (error) => {
        this._error = error;
        this._failedLastPage = true;
        debugLog('FeedProvider._loadMore exception: ' + String(error));
        this._pendingLoad = null;
        this._retryDelayMs = Math.min(
          FEED_RETRY_MAX_MS,
          this._retryDelayMs === 0 ? FEED_RETRY_FIRST_MS : this._retryDelayMs * 2,
        );
        this._retryAt = Date.now() + this._retryDelayMs;
        this._keepCallInWait = !kept;
        return false;
      },
      onCancel: () => false,
    });
  }

  private _appendPage(page: FeedPage): void {
    if (page.videos.length > 0) {
      for (const video of page.videos) video.subscribe();
      this._videos = [...this._videos, ...page.videos];
    }
    if (page.nextPageUrl !== null) this._pageUrl = page.nextPageUrl;
    this._hasMore = page.nextPageUrl !== null && page.itemCount > 0;
  }

  private _keptFeed(): KeptFeed | null {
    if (this._videos.length === 0) return null;
    return {
      videos: this._videos,
      pageUrl: this._pageUrl,
      hasMore: this._hasMore,
      failedLastPage: this._failedLastPage,
    };
  }

  private _restore(kept: KeptFeed): void {
    for (const video of kept.videos) video.subscribe();
    this._videos = kept.videos;
    this._pageUrl = kept.pageUrl;
    this._hasMore = kept.hasMore;
    this._failedLastPage = kept.failedLastPage;
  }

  private _reset(): void {
    this._generation++;
    // Nobody else would ever release the player `initialize` is opening for a dropped video.
    if (this._opening !== null) void this._opening.cleanupVideoController();
    this._opening = null;
    for (const video of this._videos) void video.unsubscribe();
    this._videos = [];
    this._hasMore = true;
    this._clearRetryWait();
    this._retryDelayMs = 0;
    this._failedLastPage = false;
    this._keepCallInWait = true;
    if (this._pendingLoad !== null) {
      this._pendingLoad.cancel();
      this._pendingLoad = null;
    }
  }

  /** False when a reset since (another reload, the owner gone) owns the state now. */
  private async _reload(): Promise<boolean> {
    this._pageUrl = this._startUrl();
    this._reset();
    const generation = this._generation;
    await this._loadMore();
    return generation === this._generation;
  }

  /**
   * With cycling on, judges the URL the next load would have fetched, so a feed moves on only
   * once its first page has linked further.
   */
  private _startUrl(): string {
    if (!DeveloperOptions.cycleFeedsOnRefresh) return this.initialPageUrl;
    const url = this._pageUrl;
    if (url === this.initialPageUrl) return this.initialPageUrl;
    if (url.includes('/featured')) return Api.feedUrl('new');
    if (url.includes('/new')) return Api.feedUrl('popular');
    return Api.feedUrl('featured');
  }
}
