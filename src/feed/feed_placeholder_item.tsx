import type { PageChangeNotifier } from '../common/page_change_notifier';
import { useEnsureFocus } from '../common/use_ensure_focus';
import { FocusArea } from '../focus/focus_area';
import { PlaceHolderPage } from './placeholder_page';

export interface FeedPlaceHolderItemProps {
  index: number;
  pageNotifier: PageChangeNotifier;
}

/** The page a feed shows at an index whose video has not arrived yet. */
export function FeedPlaceHolderItem({ index, pageNotifier }: FeedPlaceHolderItemProps) {
  const node = useEnsureFocus(index, pageNotifier, `FeedPlaceHolderItem[${index}]`);
  return (
    <FocusArea node={node}>
      <PlaceHolderPage />
    </FocusArea>
  );
}
