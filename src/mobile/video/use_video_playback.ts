import { useEffect, useState } from 'react';

import { usePlaybackFollowsFocus } from '../../common/use_playback_follows_focus';
import { SoundSetting } from '../../common/sound_setting';
import { useMemoizedFuture } from '../../common/use_memoized_future';
import type { FocusNode } from '../../focus/focus_node';
import type { Video } from '../../models';
import { PlayPauseController } from '../../ui/play_pause_controller';
import { useWarmWhileDragged, type PageMotion } from './use_warm_while_dragged';

export interface VideoPlayback {
  /** The preparation has ended, well or not. */
  readonly prepared: boolean;
  readonly controller: PlayPauseController;
}

/**
 * Opens the video's player for as long as the view lives, and plays it while `node` holds
 * the focus; losing the focus pauses and rewinds. In a pager (`settles` given, the video on
 * page `index`) the rewind waits until the pager comes to rest elsewhere, so a peek at the
 * next page that returns continues where it was, and a drag towards the page starts its
 * picture before the page change commits.
 */
export function useVideoPlayback(
  video: Video,
  node: FocusNode,
  settles?: PageMotion,
  index = 0,
): VideoPlayback {
  const preparation = useMemoizedFuture(() => video.initializeVideoController());
  const [controller] = useState(() => new PlayPauseController(video.controller));
  // The view drives and releases only the player it opened: a Retry may have put a new one in
  // its place already, for the view that follows it.
  useEffect(() => () => void video.cleanupVideoController(controller.player), [video, controller]);
  usePlaybackFollowsFocus(() => controller.player, node, settles);
  useWarmWhileDragged(index, settles, () => controller.player, node);
  useSessionVolume(video);
  return { prepared: preparation.state === 'done', controller };
}

/** The player follows the session's mute choice. */
function useSessionVolume(video: Video): void {
  useEffect(() => {
    const setting = SoundSetting.instance;
    const apply = () => {
      const player = video.controller;
      if (player.value.volume !== setting.volume) {
        player.setVolume(setting.volume).catch(() => undefined);
      }
    };
    apply();
    setting.addListener(apply);
    return () => setting.removeListener(apply);
  }, [video]);
}
