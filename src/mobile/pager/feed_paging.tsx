import { createContext, useContext, useState } from 'react';

import type { KeyCallback } from '../../focus/focus_node';
import { isKeyDownOrRepeat } from '../../platform/key_event';
import type { PagerController } from './pager_controller';
import { WheelPagingMoves } from './pager_gestures';

/** One page on or back in the feed, as the wheel moves it. */
export interface FeedPaging {
  step(by: 1 | -1): void;
}

/** The feed's paging for the pages inside it (screen-reader actions); none elsewhere. */
export const FeedPagingContext = createContext<FeedPaging | null>(null);

export function useFeedPaging(): FeedPaging | null {
  return useContext(FeedPagingContext);
}

const KEY_STEPS: Readonly<Record<string, 1 | -1>> = {
  ArrowDown: 1,
  PageDown: 1,
  ArrowUp: -1,
  PageUp: -1,
};

/** The pager's one-page steps, and the keys that take them on a desktop keyboard. */
export function usePagerPaging(pager: PagerController): { paging: FeedPaging; onKey: KeyCallback } {
  const [moves] = useState(() => new WheelPagingMoves(pager));
  const [paging] = useState<FeedPaging>(() => ({ step: (by) => moves.step(by) }));
  const onKey: KeyCallback = (_node, event) => {
    const by = KEY_STEPS[event.key];
    if (by === undefined || !isKeyDownOrRepeat(event)) return 'ignored';
    paging.step(by);
    return 'handled';
  };
  return { paging, onKey };
}
