import { useEffect } from 'react';

import type { VideoPlayer } from '../../platform/video_player.types';

/** A phone that shows no picture by then (a failed feed, no network) waits no longer. */
export const FIRST_PICTURE_WAIT_MS = 10_000;

/**
 * Whether a video has shown its picture yet (or failed to), so that work the first frame does
 * without (fetching the chat code) comes after it rather than competing with it.
 */
export class FirstPicture {
  private _shown = false;
  private _waiting: (() => void)[] = [];

  get shown(): boolean {
    return this._shown;
  }

  markShown(): void {
    if (this._shown) return;
    this._shown = true;
    const waiting = this._waiting;
    this._waiting = [];
    for (const done of waiting) done();
  }

  /** Resolves once a picture has been shown, or after `limitMs` without one. */
  wait(limitMs = FIRST_PICTURE_WAIT_MS): Promise<void> {
    if (this._shown) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._waiting = this._waiting.filter((other) => other !== done);
        resolve();
      };
      const timer = setTimeout(done, limitMs);
      this._waiting.push(done);
    });
  }
}

/** The process's own, marked by the phone's video views. */
export const firstPicture = new FirstPicture();

/** What work the first frame does without waits for: the phone's first picture. */
export function afterFirstPicture(): Promise<void> {
  return firstPicture.wait();
}

/**
 * Played this far past where it opened, a video has had its picture on screen for a few
 * frames. Position steps alone say less: the element reports several within a millisecond
 * of starting, before its first frame is drawn.
 */
export const FIRST_PICTURE_PLAYED_MS = 100;

/**
 * Marks the first picture once `player` has played `FIRST_PICTURE_PLAYED_MS` on from where it
 * opened (a stream may open past 0), or failed.
 */
export function useMarksFirstPicture(player: VideoPlayer, picture = firstPicture): void {
  useEffect(() => {
    if (picture.shown) return;
    let opened: number | null = null;
    const check = () => {
      const { isInitialized, position, errorDescription } = player.value;
      if (errorDescription !== null) {
        picture.markShown();
        return;
      }
      if (!isInitialized) return;
      opened ??= position;
      if (position - opened >= FIRST_PICTURE_PLAYED_MS) picture.markShown();
    };
    player.addListener(check);
    check();
    return () => player.removeListener(check);
  }, [player, picture]);
}
