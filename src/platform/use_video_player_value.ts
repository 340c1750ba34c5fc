import { useCallback, useSyncExternalStore } from 'react';

import type { VideoPlayer, VideoPlayerValue } from './video_player.types';

/** The player's current state; the calling view rebuilds whenever it changes. */
export function useVideoPlayerValue(player: VideoPlayer): VideoPlayerValue {
  const subscribe = useCallback(
    (onChange: () => void) => {
      player.addListener(onChange);
      return () => player.removeListener(onChange);
    },
    [player],
  );
  // Players replace `value` on each change, so it is a stable snapshot in between.
  return useSyncExternalStore(
    subscribe,
    () => player.value,
    () => player.value,
  );
}
