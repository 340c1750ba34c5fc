/**
 * The phone feed in Chromium at 412 x 915 with touch, signed in: how soon after a swipe the
 * new video's picture moves (50 timed swipes), the most `<video>` elements at once (each open
 * web player owns one), and the JS heap after 100 and after 1,000 swipes (to page 200 and back,
 * over and over). Prints; asserts nothing; on a swipe that does not land it leaves a
 * screenshot in bench/results/.
 *
 * Run: npx tsx bench/mobile_swipe.ts [swipes=1000]   (BENCH_PORT, default 8172; BENCH_QUICK=1 for a short run)
 */
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { swipe, touchDrag } from '../e2e/helpers/gestures';
import { openSignedIn } from '../e2e/helpers/stored_login';
import { benchBackend, heapAfterGc, PHONE } from './common';
import { median, percentile, QUICK, report, round, spread } from './figures';

const TIMED_SWIPES = QUICK ? 5 : 50;
const LONG_RUN = Number(process.argv[2] ?? (QUICK ? 10 : 1000));
const HEAP_FIRST = Math.min(QUICK ? 5 : 100, LONG_RUN);
// The local feed holds under 300 videos, so the long run goes down to this page and back up
// again, loading each page's players afresh on every pass.
const TURN = QUICK ? 8 : 200;

declare global {
  interface Window {
    swipeEndedAt: number;
  }
}

/**
 * Ms from the end of the touch to the first advance of page `index`'s video; null when the
 * pager went back to page `from` instead (a release it took for a slow, short drag).
 */
function firstAdvance(page: Page, index: number, from = index): Promise<number | null> {
  return page.evaluate(
    ([selector, fromSelector]: readonly [string, string]) =>
      new Promise<number | null>((resolve, reject) => {
        const give = performance.now() + 10_000;
        const poll = () => {
          const video = document.querySelector<HTMLVideoElement>(selector);
          const back = document.querySelector(fromSelector)?.getBoundingClientRect().top === 0;
          if (video && video.currentTime > 0 && !video.paused) {
            resolve(performance.now() - window.swipeEndedAt);
          } else if (fromSelector !== selector && back) {
            resolve(null);
          } else if (performance.now() > give) {
            reject(new Error(`${selector} never advanced`));
          } else {
            requestAnimationFrame(poll);
          }
        };
        poll();
      }),
    [
      `[data-testid="mobile-feed-item-${index}"] video`,
      `[data-testid="mobile-feed-item-${from}"]`,
    ] as const,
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

/**
 * A swipe over 70 % of the screen: past the half-page mark, it moves on even when a loaded
 * machine delivers the finger's steps so late that the release counts as slow. The page may
 * start playing before the release, so the timed swipes are the tests' shorter ones.
 */
function longSwipe(page: Page, direction: 'up' | 'down'): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const low = { x: width / 2, y: height * 0.85 };
  const high = { x: width / 2, y: height * 0.15 };
  return direction === 'up' ? touchDrag(page, low, high) : touchDrag(page, high, low);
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
    const context = await browser.newContext({ baseURL: origin, ...PHONE });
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
    let index = 0;
    let step = 1;
    let snappedBack = 0;
    for (let swipes = 1; swipes <= LONG_RUN; swipes++) {
      if (index + step > TURN || index + step < 0) step = -step;
      const from = index;
      index += step;
      const timed = swipes <= TIMED_SWIPES;
      const direction = step > 0 ? 'up' : 'down';
      const during = timed ? swipe(page, direction) : longSwipe(page, direction);
      // Sampled while the finger is down, when the most pages may exist.
      await page.waitForTimeout(100);
      mostVideos = Math.max(mostVideos, await videoCount(page));
      await during;
      const delay = await firstAdvance(page, index, from).catch(async (error: unknown) => {
        const shot = path.join(__dirname, 'results', `mobile_swipe-failed-${index}.png`);
        await page.screenshot({ path: shot });
        throw new Error(`swipe ${swipes} to page ${index}: ${String(error)} (see ${shot})`);
      });
      if (delay === null) {
        // Taken again: the figure is the time after a swipe that moves on.
        if (++snappedBack > TIMED_SWIPES) throw new Error('the swipes keep snapping back');
        index = from;
        swipes--;
        continue;
      }
      if (timed) delays.push(delay);
      await atRest(page, index);
      const resting = await videoCount(page);
      mostVideos = Math.max(mostVideos, resting);
      mostAtRest = Math.max(mostAtRest, resting);
      if (swipes === HEAP_FIRST) heapFirst = await heapAfterGc(page);
      if (swipes % 100 === 0) process.stdout.write(`  ${swipes} swipes\n`);
    }
    const heapLast = await heapAfterGc(page);

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    report({
      'phone swipe median': {
        value: round(median(delays)),
        unit: 'ms',
        detail: `${spread(delays)}; ${snappedBack} swipe(s) snapped back and taken again`,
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
