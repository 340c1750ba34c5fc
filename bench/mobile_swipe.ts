/**
 * The phone feed in Chromium at 412 x 915 with touch, signed in: how soon after a swipe the
 * new video's picture moves (50 timed swipes), the most `<video>` elements at once (each open
 * web player owns one), and the JS heap after 100 and after 1,000 swipes. Prints; asserts
 * nothing.
 *
 * Run: npx tsx bench/mobile_swipe.ts   (BENCH_PORT, default 8172; BENCH_QUICK=1 for a short run)
 */
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { swipe } from '../e2e/helpers/gestures';
import { openSignedIn } from '../e2e/helpers/stored_login';
import { benchBackend, heapAfterGc } from './common';
import { median, percentile, QUICK, report, round, spread } from './figures';

const TIMED_SWIPES = QUICK ? 5 : 50;
const HEAP_FIRST = QUICK ? 5 : 100;
const LONG_RUN = QUICK ? 10 : 1000;

declare global {
  interface Window {
    swipeEndedAt: number;
  }
}

/** Ms from the end of the touch to the first advance of page `index`'s video. */
function firstAdvance(page: Page, index: number): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((resolve, reject) => {
        const give = performance.now() + 10_000;
        const poll = () => {
          const video = document.querySelector<HTMLVideoElement>(selector);
          if (video && video.currentTime > 0 && !video.paused) {
            resolve(performance.now() - window.swipeEndedAt);
          } else if (performance.now() > give) {
            reject(new Error(`${selector} never advanced`));
          } else {
            requestAnimationFrame(poll);
          }
        };
        poll();
      }),
    `[data-testid="mobile-feed-item-${index}"] video`,
  );
}

/** Waits until page `index` fills the screen exactly: the pager is at rest. */
function atRest(page: Page, index: number): Promise<void> {
  return page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        const poll = () => {
          const top = document.querySelector(selector)?.getBoundingClientRect().top;
          if (top === 0) resolve();
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    `[data-testid="mobile-feed-item-${index}"]`,
  );
}

function videoCount(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('video').length);
}

async function main(): Promise<void> {
  const { origin, stop } = await benchBackend();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
  try {
    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    // tsx keeps function names with a helper the page lacks.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await page.addInitScript(() => {
      window.swipeEndedAt = 0;
      addEventListener('touchend', () => (window.swipeEndedAt = performance.now()), true);
    });
    await openSignedIn(page);
    await firstAdvance(page, 0);

    const delays: number[] = [];
    let mostVideos = await videoCount(page);
    let mostAtRest = mostVideos;
    let heapFirst = 0;
    for (let index = 1; index <= LONG_RUN; index++) {
      const during = swipe(page, 'up');
      // Sampled while the finger is down, when the most pages may exist.
      await page.waitForTimeout(100);
      mostVideos = Math.max(mostVideos, await videoCount(page));
      await during;
      const delay = await firstAdvance(page, index);
      if (index <= TIMED_SWIPES) delays.push(delay);
      await atRest(page, index);
      const resting = await videoCount(page);
      mostVideos = Math.max(mostVideos, resting);
      mostAtRest = Math.max(mostAtRest, resting);
      if (index === HEAP_FIRST) heapFirst = await heapAfterGc(page);
      if (index % 100 === 0) process.stdout.write(`  ${index} swipes\n`);
    }
    const heapLast = await heapAfterGc(page);

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    report({
      'phone swipe median': {
        value: round(median(delays)),
        unit: 'ms',
        detail: spread(delays),
      },
      'phone swipe p90': { value: round(percentile(delays, 0.9)), unit: 'ms' },
      'phone heap growth': {
        value: round(((heapLast - heapFirst) / heapFirst) * 100, 1),
        unit: '%',
        detail: `${mb(heapFirst)} after ${HEAP_FIRST} swipes, ${mb(heapLast)} after ${LONG_RUN}`,
      },
      'phone most video elements': {
        value: mostVideos,
        unit: '',
        detail: `at rest at most ${mostAtRest}, over ${LONG_RUN} swipes`,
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
