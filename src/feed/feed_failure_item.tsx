import type { KeyHandler } from '../common/key_handler';
import type { PageChangeNotifier } from '../common/page_change_notifier';
import { useEnsureFocus } from '../common/use_ensure_focus';
import { ErrorPage } from '../ui/error_page';
import type { FeedProvider } from './feed_provider';

export interface FeedFailureItemProps {
  index: number;
  pageNotifier: PageChangeNotifier;
  feed: FeedProvider;
  /** The feed's page navigation, so the remote can still go back to the videos loaded. */
  keyHandler?: KeyHandler;
}

/**
 * The page a feed shows past its last video while the next page has failed: the videos
 * before it stay, and Retry (or the remote's select key on the TV) asks for the page now.
 */
export function FeedFailureItem({ index, pageNotifier, feed, keyHandler }: FeedFailureItemProps) {
  const node = useEnsureFocus(index, pageNotifier, `FeedFailureItem[${index}]`);
  return <ErrorPage retry={() => feed.retry()} node={node} keyHandler={keyHandler} />;
}
