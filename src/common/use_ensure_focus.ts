import { useEffect } from 'react';

import { useFocusNode } from '../focus/focus_area';
import type { FocusNode } from '../focus/focus_node';
import type { PageChangeNotifier } from './page_change_notifier';

/**
 * A focus node for the feed page at `index`, owned by the calling view. The page takes the
 * focus whenever it becomes the current one, and after its first frame if it already is.
 */
export function useEnsureFocus(
  index: number,
  pageNotifier: PageChangeNotifier,
  debugLabel: string,
): FocusNode {
  const node = useFocusNode(debugLabel);

  useEffect(() => {
    const ensureFocus = () => {
      if (pageNotifier.value === index) node.requestFocus();
    };
    const frame = requestAnimationFrame(ensureFocus);
    pageNotifier.addListener(ensureFocus);
    return () => {
      cancelAnimationFrame(frame);
      pageNotifier.removeListener(ensureFocus);
    };
  }, [index, node, pageNotifier]);

  return node;
}
