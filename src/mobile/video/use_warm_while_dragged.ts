import { useEffect, useRef } from 'react';

import { SoundSetting } from '../../common/sound_setting';
import type { PageSettles } from '../../common/use_playback_follows_focus';
import type { FocusNode } from '../../focus/focus_node';
import type { VideoPlayer } from '../../platform/video_player.types';

/** A pager's movement as one of its pages follows it. */
export interface PageMotion extends PageSettles {
  readonly restingPage: number;
  addListener(listener: (position: number) => void): () => void;
}

/**
 * While the pager leaves its resting page for page `index` next to it, that page's video
 * plays without sound, so its picture already moves when the page change commits; the
 * commit (the page taking the focus) gives the sound back, and a rest anywhere else pauses
 * and rewinds it. Starting the sound costs the browser less than starting the picture.
 */
export function useWarmWhileDragged(
  index: number,
  motion: PageMotion | undefined,
  player: () => VideoPlayer,
  node: FocusNode,
): void {
  const latest = useRef(player);
  useEffect(() => {
    latest.current = player;
  });
  useEffect(() => {
    if (motion === undefined) return;
    const player = () => latest.current();
    let warm = false;
    const sound = () =>
      player()
        .setVolume(SoundSetting.instance.volume)
        .catch(() => undefined);
    const onFocus = () => {
      if (!warm || !node.hasFocus) return;
      warm = false;
      void sound();
    };
    const stopMoves = motion.addListener((position) => {
      const from = motion.restingPage;
      if (warm || node.hasFocus || Math.abs(from - index) !== 1) return;
      if (Math.abs(position - index) >= 1) return;
      warm = true;
      const warming = player();
      void warming
        .setVolume(0)
        .then(() => warming.play())
        .catch(() => undefined);
    });
    const stopSettles = motion.addSettleListener((page) => {
      if (!warm || page === index) return;
      warm = false;
      const cooling = player();
      void cooling
        .pause()
        .then(() => cooling.seekTo(0))
        .then(sound)
        .catch(() => undefined);
    });
    node.addListener(onFocus);
    return () => {
      stopMoves();
      stopSettles();
      node.removeListener(onFocus);
    };
  }, [index, motion, node]);
}
