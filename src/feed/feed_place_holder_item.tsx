import type { KeyHandler } from '../common/key_handler';
import type { PageChangeNotifier } from '../common/page_change_notifier';
import { useEnsureFocus } from '../common/use_ensure_focus';
import { FocusArea } from '../focus/focus_area';
import { PlaceHolderPage } from './placeholder_page';

export interface FeedPlaceHolderItemProps {
  index: number;
  pageNotifier: PageChangeNotifier;
  /** The feed's page navigation, so page keys keep working on a page still loading. */
  keyHandler?: KeyHandler;
}

/** The page a feed shows at an index whose video has not arrived yet. */
export function FeedPlaceHolderItem({ index, pageNotifier, keyHandler }: FeedPlaceHolderItemProps) {
  const node = useEnsureFocus(index, pageNotifier, `FeedPlaceHolderItem[${index}]`);
  return (
    <FocusArea node={node} onKey={keyHandler}>
      <PlaceHolderPage />
    </FocusArea>
  );
}
