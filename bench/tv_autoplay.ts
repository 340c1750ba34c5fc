/**
 * How the TV front end plays one video after another in Chromium, against the local backend:
 *   (a) how long the picture stands still from a video's last presented frame to the next
 *       video's first presented frame past the one it showed at rest, set against the
 *       browser's floor measured in the same run (a plain preloaded `<video>`, `play()` →
 *       first moving frame),
 *   (b) how long the next video's box is on screen without its picture as its page slides in,
 *   (c) the most `<video>` elements at once and at rest (each open web player owns one), and
 *       the JS heap after 20 and after 200 hand-overs.
 * Prints the figures; asserts nothing.
 * Run: npx tsx bench/tv_autoplay.ts   (BENCH_PORT, default 8172; BENCH_QUICK=1 for a short run)
 */
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { benchBackend, heapAfterGc } from './common';
import { median, QUICK, report, round, spread } from './figures';
import { playFloor } from './floor';
import { FRAME_LOG_SOURCE } from './frames';

const HANDOVERS = QUICK ? 3 : 200;
const HEAP_FIRST = QUICK ? 2 : 20;
const FLOOR_SAMPLES = QUICK ? 2 : 10;
const TV = { viewport: { width: 1280, height: 720 } };
// Each clip is cut short by seeking close to its end once it plays, so a run takes seconds.
const PLAY_BEFORE_SEEK_MS = 400;
const LEFT_AFTER_SEEK_S = 0.4;

interface Recorded {
  /** By page index: first frame presented after playback started. */
  playingFrame: Record<number, number>;
  /** By page index: first animation frame with the video's box (or, lacking one, its page) on screen. */
  boxFrame: Record<number, number>;
  /** By page index: first animation frame with its decoded picture on screen. */
  shownFrame: Record<number, number>;
  ended: Record<number, number>;
  /** By page index: ms from the last frame of the video before it to its first moving frame. */
  frozen: Record<number, number>;
  maxVideos: number;
  /** `video` elements in the page half a second after each video started: the pager at rest. */
  atRest: number[];
}

declare global {
  interface Window {
    tvBench: Recorded;
  }
}

/** Runs in the page before the app: watches every media element the players create. */
function watchVideos(options: { seekAfterMs: number; leftS: number }): void {
  const recorded: Recorded = {
    playingFrame: {},
    boxFrame: {},
    shownFrame: {},
    ended: {},
    frozen: {},
    maxVideos: 0,
    atRest: [],
  };
  window.tvBench = recorded;
  const indexOf = new WeakMap<HTMLVideoElement, number>();
  const byIndex = new Map<number, HTMLVideoElement>();
  const inside = (element: Element) => element.getBoundingClientRect().left < window.innerWidth - 1;
  const watchNextComingOn = (index: number) => {
    const step = (now: number) => {
      const item = document.querySelector(`[data-testid="tv-feed-item-${index}"]`);
      const next = byIndex.get(index);
      const video = next !== undefined && next.isConnected ? next : undefined;
      if (item !== null && inside(item) && (video === undefined || inside(video))) {
        recorded.boxFrame[index] ??= now;
      }
      if (video !== undefined && video.readyState >= 2 && inside(video)) {
        recorded.shownFrame[index] ??= now;
        recorded.boxFrame[index] ??= now;
      } else {
        requestAnimationFrame(step);
      }
    };
    requestAnimationFrame(step);
  };
  const watchNextMoving = (index: number, last: { shown: number; seen: number }) => {
    const give = performance.now() + 10_000;
    const step = () => {
      const next = document.querySelector<HTMLVideoElement>(
        `[data-testid="tv-feed-item-${index}"] video`,
      );
      const moving = next && window.benchFrames.firstMovingAfter(next, last.seen);
      if (moving) recorded.frozen[index] = moving.shown - last.shown;
      else if (performance.now() < give) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
  const count = () => document.querySelectorAll('video').length;
  const watch = (video: HTMLVideoElement) => {
    const item = video.closest('[data-testid^="tv-feed-item-"]');
    if (!item || indexOf.has(video)) return;
    const index = Number(item.getAttribute('data-testid')!.split('-').pop());
    indexOf.set(video, index);
    byIndex.set(index, video);
    const onPlaying = () => {
      video.requestVideoFrameCallback((now) => {
        if (recorded.playingFrame[index] !== undefined) return;
        recorded.playingFrame[index] = now;
        setTimeout(() => recorded.atRest.push(count()), 500);
        setTimeout(() => {
          video.currentTime = Math.max(0, video.duration - options.leftS);
        }, options.seekAfterMs);
      });
    };
    video.addEventListener('playing', onPlaying);
    // The first video may start before its element is put on the page.
    if (!video.paused) onPlaying();
    video.addEventListener('ended', () => {
      if (recorded.ended[index] !== undefined) return;
      recorded.ended[index] = performance.now();
      // Only the next element is looked up from here on; holding every one would keep the
      // players' released elements alive and count them in the heap figure.
      byIndex.delete(index);
      watchNextComingOn(index + 1);
      const last = window.benchFrames.lastBy(video, performance.now());
      if (last !== null) watchNextMoving(index + 1, last);
    });
  };
  new MutationObserver(() => {
    recorded.maxVideos = Math.max(recorded.maxVideos, count());
    document.querySelectorAll('video').forEach(watch);
  }).observe(document, { childList: true, subtree: true });
}

/** A context whose stored intro flag is set, so the app opens on the feed. */
async function contextPastIntro(browser: Browser, origin: string) {
  const first = await browser.newContext();
  const page = await first.newPage();
  await page.goto(`${origin}/?device=tv`);
  await page.getByTestId('intro-page').waitFor();
  await page.keyboard.press('Enter');
  await page.getByTestId('tv-feed-item-0').waitFor();
  const storageState = await first.storageState();
  await first.close();
  return storageState;
}

async function openMeasured(browser: Browser, origin: string, storageState: object) {
  const context = await browser.newContext({ storageState: storageState as never });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const options = { seekAfterMs: PLAY_BEFORE_SEEK_MS, leftS: LEFT_AFTER_SEEK_S };
  // tsx names inner functions with a helper of its own, which the page lacks.
  await page.addInitScript({
    content: `${FRAME_LOG_SOURCE} (${watchVideos.toString()})(${JSON.stringify(options)});`,
  });
  await page.goto(`${origin}/?device=tv`);
  return { context, page };
}

function endedCount(page: Page, videos: number): Promise<unknown> {
  return page.waitForFunction((n) => Object.keys(window.tvBench.ended).length >= n, videos, {
    timeout: videos * 20_000,
    polling: 250,
  });
}

async function main(): Promise<void> {
  const { origin, stop } = await benchBackend();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
  try {
    // Half before the feed opens and half after it closes, with nothing else playing.
    const floor = await playFloor(browser, origin, FLOOR_SAMPLES / 2, TV);
    const storageState = await contextPastIntro(browser, origin);
    const { context, page } = await openMeasured(browser, origin, storageState);
    await endedCount(page, HEAP_FIRST);
    const heapFirst = await heapAfterGc(page);
    await endedCount(page, HANDOVERS + 1);
    const heapLast = await heapAfterGc(page);
    const data = await page.evaluate(() => window.tvBench);
    await context.close();
    floor.push(...(await playFloor(browser, origin, FLOOR_SAMPLES / 2, TV)));

    const frozen = Object.values(data.frozen);
    const floorMs = median(floor);
    const handovers: number[] = [];
    const lags: number[] = [];
    for (const [index, endedAt] of Object.entries(data.ended)) {
      const next = Number(index) + 1;
      const playing = data.playingFrame[next];
      if (playing !== undefined) handovers.push(playing - endedAt);
      const shown = data.shownFrame[next];
      const box = data.boxFrame[next];
      if (shown !== undefined && box !== undefined) lags.push(shown - box);
    }
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    report({
      'TV last frame → next first moving frame / floor': {
        value: round(median(frozen) / floorMs, 2),
        unit: 'x',
        ms: round(median(frozen)),
        floor: `${round(floorMs)} ms`,
        detail: `median ${round(median(frozen))} ms, ${spread(frozen)}; floor ${spread(floor)}`,
      },
      'TV end event → next first frame after playing': {
        value: round(median(handovers)),
        unit: 'ms',
        detail: spread(handovers),
      },
      'TV picture lag behind its page': {
        value: round(Math.max(...lags)),
        unit: 'ms',
        detail: `worst of ${lags.length}; median ${round(median(lags))} ms`,
      },
      'TV video elements at rest': {
        value: Math.max(...data.atRest),
        unit: '',
        detail: `most at any time ${data.maxVideos}, ${data.atRest.length} samples`,
      },
      'TV heap growth': {
        value: round(((heapLast - heapFirst) / heapFirst) * 100, 1),
        unit: '%',
        detail: `${mb(heapFirst)} after ${HEAP_FIRST} hand-overs, ${mb(heapLast)} after ${HANDOVERS}`,
      },
    });
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
