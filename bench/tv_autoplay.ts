/**
 * How the TV front end plays one video after another in Chromium, against the local backend:
 *   (a) ms from a video's end to the next video's first frame of playback,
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

const HANDOVERS = QUICK ? 3 : 200;
const HEAP_FIRST = QUICK ? 2 : 20;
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
    content: `var __name = (f) => f; (${watchVideos.toString()})(${JSON.stringify(options)});`,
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
    const storageState = await contextPastIntro(browser, origin);
    const { context, page } = await openMeasured(browser, origin, storageState);
    await endedCount(page, HEAP_FIRST);
    const heapFirst = await heapAfterGc(page);
    await endedCount(page, HANDOVERS + 1);
    const heapLast = await heapAfterGc(page);
    const data = await page.evaluate(() => window.tvBench);
    await context.close();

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
      'TV hand-over median': {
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
