import { useEffect, useRef } from 'react';

import type { VideoPlayer } from '../platform/video_player.types';

/** A video that will not open stays on screen this long, with its message, before the next. */
export const TV_FAILED_MOVE_ON_MS = 2000;
/** Playback asked for but not advancing for this long counts as the video's end. */
export const TV_STALL_MOVE_ON_MS = 5000;
const STALL_CHECK_MS = 1000;

/**
 * A TV feed moves on only when a video ends, so a video that fails to open, fails while
 * playing, or stalls, must count as ended: while the page is current, `moveOn` is called once
 * for it. A pause the viewer asked for is not a stall.
 */
export function useMoveOnWhenStuck(
  player: VideoPlayer,
  failedToOpen: boolean,
  isCurrent: boolean,
  moveOn: () => void,
): void {
  const latest = useRef(moveOn);
  useEffect(() => {
    latest.current = moveOn;
  });
  useEffect(() => {
    if (!isCurrent) return;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      latest.current();
    };
    if (failedToOpen) {
      const timer = setTimeout(finish, TV_FAILED_MOVE_ON_MS);
      return () => clearTimeout(timer);
    }
    let lastPosition = player.value.position;
    let stalledMs = 0;
    const interval = setInterval(() => {
      const { isPlaying, isInitialized, position, errorDescription } = player.value;
      // Opened once and then stopped by the platform: it will not play again by itself.
      if (!isInitialized && errorDescription !== null) stalledMs = TV_STALL_MOVE_ON_MS;
      else if (!isPlaying || position !== lastPosition) stalledMs = 0;
      else stalledMs += STALL_CHECK_MS;
      lastPosition = position;
      if (stalledMs >= TV_STALL_MOVE_ON_MS) {
        clearInterval(interval);
        finish();
      }
    }, STALL_CHECK_MS);
    return () => clearInterval(interval);
  }, [player, failedToOpen, isCurrent]);
}
