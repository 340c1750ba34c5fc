import { PageChangeNotifier } from '../common/page_change_notifier';
import { ChangeNotifier } from '../platform/change_notifier';
import { PageController } from './horizontal_pager';
import { TVFeedNavigation } from './tv_feed_navigation';
import { EarlyStart } from './use_early_start';

/** Videos failing one after another this often stop the feed where it is. */
const TV_FAILURES_BEFORE_STOP = 3;

/**
 * The pager's position and the page counted as current, kept for the life of the feed view,
 * and how many videos in a row have failed: when the backend is down every video fails, and
 * moving on after each would run through the feed and lose the viewer's place.
 */
export class TVFeedPages extends ChangeNotifier {
  readonly pageController = new PageController(0);
  readonly pageChangeNotifier = new PageChangeNotifier(0);
  readonly navigation = new TVFeedNavigation(this.pageController);
  readonly earlyStart = new EarlyStart();
  private _failuresInARow = 0;
  private _stopped = false;

  readonly onPageChanged = (page: number): void => {
    this.pageChangeNotifier.value = page;
  };

  /** Stopped at the current page after failures in a row, until `resume`. */
  get stopped(): boolean {
    return this._stopped;
  }

  /** The current video failed to open or stalled: on to the next, or stop after too many. */
  readonly videoFailed = (): void => {
    this._failuresInARow++;
    if (this._failuresInARow < TV_FAILURES_BEFORE_STOP) {
      this.navigation.nextPage();
      return;
    }
    this._stopped = true;
    this.notifyListeners();
  };

  /** The current video opened: the failures before it were no run of failures. */
  readonly videoOpened = (): void => {
    this._failuresInARow = 0;
  };

  /**
   * Retry: the same page again. The run of failures stands until a video opens, so one that
   * fails again stops here again instead of moving on.
   */
  readonly resume = (): void => {
    if (!this._stopped) return;
    this._stopped = false;
    this._failuresInARow = TV_FAILURES_BEFORE_STOP - 1;
    this.notifyListeners();
  };

  /** At the first page at once, with no move: the feed starting again. */
  standAtFirstPage(): void {
    this.pageController.jumpToPage(0);
    this.pageChangeNotifier.value = 0;
  }
}
