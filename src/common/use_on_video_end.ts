import { useEffect } from 'react';

import type { VideoPlayer } from '../platform/video_player.types';

/** Calls `onEnd` once each time the player stops at its end; playing again re-arms it. */
export function useOnVideoEnd(player: VideoPlayer, onEnd: () => void): void {
  useEffect(() => {
    let ended = false;
    const handleEnd = () => {
      // A zero duration is a player not yet open, not one that has played to its end.
      const { isPlaying, isLooping, position, duration } = player.value;
      if (!ended && !isPlaying && !isLooping && duration > 0 && position === duration) {
        ended = true;
        onEnd();
      } else if (ended && isPlaying) {
        ended = false;
      }
    };
    player.addListener(handleEnd);
    return () => player.removeListener(handleEnd);
  }, [player, onEnd]);
}
