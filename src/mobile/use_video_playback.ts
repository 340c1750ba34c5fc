import { useEffect, useState } from 'react';

import { playbackFollowsFocus } from '../common/playback_follows_focus';
import { useMemoizedFuture } from '../common/use_memoized_future';
import type { FocusNode } from '../focus/focus_node';
import { useFocusChange } from '../focus/use_focus_change';
import type { Video } from '../models';
import { PlayPauseController } from '../ui/play_pause_controller';

export interface VideoPlayback {
  /** The preparation has ended, well or not. */
  readonly prepared: boolean;
  readonly controller: PlayPauseController;
}

/**
 * Opens the video's player for as long as the view lives, and plays it while `node` holds
 * the focus; losing the focus pauses and rewinds.
 */
export function useVideoPlayback(video: Video, node: FocusNode): VideoPlayback {
  const preparation = useMemoizedFuture(() => video.initializeVideoController());
  const [controller] = useState(() => new PlayPauseController(video.controller));
  useEffect(() => () => void video.cleanupVideoController(), [video]);
  useFocusChange(node, (hasFocus) => {
    // Nobody waits for a play that fails; the player reports its own state.
    playbackFollowsFocus(video.controller, hasFocus).catch(() => undefined);
  });
  return { prepared: preparation.state === 'done', controller };
}
