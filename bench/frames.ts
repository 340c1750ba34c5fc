/**
 * Presented video frames, as a person sees them: every `<video>` in the page gets a
 * `requestVideoFrameCallback` loop that logs each frame put on screen (when it is expected to
 * show, when the page learnt of it, and its media time). "Moving" means a frame whose media
 * time has passed the one shown at rest: `play()` alone, or a first picture, moves nothing.
 */
import type { Page } from 'playwright-core';

/** One presented frame: `shown` when it is expected on screen, `seen` when the page learnt of it. */
export interface Frame {
  shown: number;
  seen: number;
  media: number;
}

export interface BenchFrames {
  /** The frames `video` has presented, oldest first (the last few hundred). */
  of(video: HTMLVideoElement): Frame[];
  /**
   * The first frame `video` presented after `at` (page time) whose media time passed the one
   * it showed at `at` (or, having shown none by then, its first frame): null while none has.
   */
  firstMovingAfter(video: HTMLVideoElement, at: number): Frame | null;
  /** The last frame `video` presented that the page knew of by `at`. */
  lastBy(video: HTMLVideoElement, at: number): Frame | null;
  /** Stops logging (the loops end at their next frame; new elements are not watched). */
  stop(): void;
}

declare global {
  interface Window {
    benchFrames: BenchFrames;
  }
}

/** Runs in the page before the app (see `watchFrames`). */
function installFrameLog(): void {
  const KEPT = 300;
  const logs = new WeakMap<HTMLVideoElement, Frame[]>();
  let running = true;
  const watch = (video: HTMLVideoElement) => {
    if (!running || logs.has(video)) return;
    const log: Frame[] = [];
    logs.set(video, log);
    const onFrame = (_now: number, metadata: VideoFrameCallbackMetadata) => {
      if (!running) return;
      log.push({
        shown: metadata.expectedDisplayTime,
        seen: performance.now(),
        media: metadata.mediaTime,
      });
      if (log.length > KEPT) log.splice(0, log.length - KEPT);
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  // A player may make its element and start it before it is put on the page.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this instanceof HTMLVideoElement) watch(this);
    return play.call(this);
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
  const lastBy = (video: HTMLVideoElement, at: number): Frame | null => {
    const log = logs.get(video) ?? [];
    for (let i = log.length - 1; i >= 0; i--) if (log[i]!.seen <= at) return log[i]!;
    return null;
  };
  window.benchFrames = {
    of: (video) => logs.get(video) ?? [],
    lastBy,
    firstMovingAfter(video, at) {
      const log = logs.get(video) ?? [];
      const rest = lastBy(video, at) ?? log[0];
      if (rest === undefined) return null;
      return log.find((frame) => frame.seen > at && frame.media > rest.media) ?? null;
    },
    stop: () => (running = false),
  };
}

/** Logs every video's presented frames in `page` from its next navigation on. */
export async function watchFrames(page: Page): Promise<void> {
  // tsx names inner functions with a helper of its own, which the page lacks.
  await page.addInitScript({
    content: `var __name = (f) => f; (${installFrameLog.toString()})();`,
  });
}

/** The page-side source of the frame log, for a page that loads no init scripts. */
export const FRAME_LOG_SOURCE = `var __name = (f) => f; (${installFrameLog.toString()})();`;
