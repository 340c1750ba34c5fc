import { PageChangeNotifier } from '../common/page_change_notifier';
import { PageController } from './horizontal_pager';
import { TVFeedNavigation } from './tv_feed_navigation';

/** The pager's position and the page counted as current, kept for the life of the feed view. */
export class TVFeedPages {
  readonly pageController = new PageController(0);
  readonly pageChangeNotifier = new PageChangeNotifier(0);
  readonly navigation = new TVFeedNavigation(this.pageController);

  readonly onPageChanged = (page: number): void => {
    this.pageChangeNotifier.value = page;
  };

  /** At the first page at once, with no move: the feed starting again. */
  standAtFirstPage(): void {
    this.pageController.jumpToPage(0);
    this.pageChangeNotifier.value = 0;
  }
}
