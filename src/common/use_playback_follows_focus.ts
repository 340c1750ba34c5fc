import { useEffect, useRef } from 'react';

import type { FocusNode } from '../focus/focus_node';
import { useFocusChange } from '../focus/use_focus_change';
import type { VideoPlayer } from '../platform/video_player.types';
import { playbackFollowsFocus } from './playback_follows_focus';

/** Where a pager comes to rest: told each time a movement ends at a page. */
export interface PageSettles {
  addSettleListener(listener: (page: number) => void): () => void;
}

/**
 * Plays `player()` while `node` holds the focus; losing the focus pauses and rewinds. In a
 * pager (`settles` given) the rewind waits until the pager comes to rest elsewhere, so a page
 * still sliding out keeps its picture, and a peek that returns continues where it was.
 */
export function usePlaybackFollowsFocus(
  player: () => VideoPlayer,
  node: FocusNode,
  settles?: PageSettles,
): void {
  const rewind = useRef(false);
  useFocusChange(node, (hasFocus) => {
    rewind.current = !hasFocus && settles !== undefined;
    // Nobody waits for a play that fails; the player reports its own state.
    if (!rewind.current) playbackFollowsFocus(player(), hasFocus).catch(() => undefined);
    else
      player()
        .pause()
        .catch(() => undefined);
  });
  const latest = useRef(player);
  useEffect(() => {
    latest.current = player;
  });
  useEffect(
    () =>
      settles?.addSettleListener(() => {
        if (!rewind.current || node.hasFocus) return;
        rewind.current = false;
        latest
          .current()
          .seekTo(0)
          .catch(() => undefined);
      }),
    [settles, node],
  );
}
