import { useEffect } from 'react';

import type { PageSettles } from '../common/use_playback_follows_focus';
import type { FocusNode } from '../focus/focus_node';
import { ChangeNotifier } from '../platform/change_notifier';
import type { VideoPlayer } from '../platform/video_player.types';

/**
 * How long before a video's end the next one starts: about what the browser takes from
 * `play()` to a moving picture, so the next picture moves as the last one shows.
 */
export const EARLY_START_MS = 150;
/** An end that has not come this long after the early start is not coming soon. */
const END_OVERDUE_MS = 1000;

/** The page whose video starts ahead of its turn, while the one before it plays out. */
export class EarlyStart extends ChangeNotifier {
  private _page: number | null = null;

  get page(): number | null {
    return this._page;
  }

  set page(next: number | null) {
    if (next === this._page) return;
    this._page = next;
    this.notifyListeners();
  }
}

/**
 * The hand-over between TV pages. While page `index` holds the focus and plays, it names the
 * next page `EARLY_START_MS` before its end; the named page starts playing then, off screen,
 * so its picture already moves when the move to it begins. A hand-over withdrawn (a pause, an
 * end that does not come) or a rest at another page pauses and rewinds it.
 */
export function useEarlyStart(
  index: number,
  player: VideoPlayer,
  node: FocusNode,
  earlyStart: EarlyStart,
  settles: PageSettles,
): void {
  useAnnounceNext(index, player, node, earlyStart);
  useStartWhenNamed(index, player, node, earlyStart, settles);
}

function useAnnounceNext(
  index: number,
  player: VideoPlayer,
  node: FocusNode,
  earlyStart: EarlyStart,
): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let overdue: ReturnType<typeof setTimeout> | undefined;
    const next = index + 1;
    const withdraw = () => {
      clearTimeout(overdue);
      if (earlyStart.page === next) earlyStart.page = null;
    };
    const announce = () => {
      if (!node.hasFocus || earlyStart.page === next) return;
      earlyStart.page = next;
      overdue = setTimeout(withdraw, EARLY_START_MS + END_OVERDUE_MS);
    };
    const onReport = () => {
      clearTimeout(timer);
      const { isPlaying, isLooping, position, duration } = player.value;
      const ended = duration > 0 && position >= duration;
      if (!node.hasFocus || ended) return;
      if (!isPlaying || isLooping || duration <= 0) {
        withdraw();
        return;
      }
      timer = setTimeout(announce, Math.max(0, duration - position - EARLY_START_MS));
    };
    player.addListener(onReport);
    node.addListener(onReport);
    return () => {
      clearTimeout(timer);
      // A page going (the feed stopped after failures, or starting again) hands over nothing.
      withdraw();
      player.removeListener(onReport);
      node.removeListener(onReport);
    };
  }, [index, player, node, earlyStart]);
}

function useStartWhenNamed(
  index: number,
  player: VideoPlayer,
  node: FocusNode,
  earlyStart: EarlyStart,
  settles: PageSettles,
): void {
  useEffect(() => {
    let started = false;
    const stop = () => {
      started = false;
      void player
        .pause()
        .then(() => player.seekTo(0))
        .catch(() => undefined);
    };
    const onNamed = () => {
      if (node.hasFocus) return;
      if (earlyStart.page === index && !started) {
        started = true;
        player.play().catch(() => undefined);
      } else if (earlyStart.page !== index && started) stop();
    };
    // The move to this page has begun: its playback is the ordinary one from here.
    const onFocus = () => {
      if (!node.hasFocus || !started) return;
      started = false;
      if (earlyStart.page === index) earlyStart.page = null;
    };
    const stopSettles = settles.addSettleListener((page) => {
      if (page === index || !started) return;
      if (earlyStart.page === index) earlyStart.page = null;
      if (started) stop();
    });
    earlyStart.addListener(onNamed);
    node.addListener(onFocus);
    // Named before this page was built.
    onNamed();
    return () => {
      stopSettles();
      earlyStart.removeListener(onNamed);
      node.removeListener(onFocus);
    };
  }, [index, player, node, earlyStart, settles]);
}
