/**
 * The phone feed in Chromium at 412 x 915 with touch, signed in: how soon after the finger
 * lifts the next video's picture moves (its first presented frame past the one at rest) for
 * three shapes of swipe, each set against the browser's floor measured in the same run (a plain
 * preloaded `<video>`, `play()` → first moving frame); the most `<video>` elements at once
 * (each open web player owns one), and the JS heap after 100 and after 1,000 swipes (to page
 * 200 and back, over and over). Prints; asserts nothing; on a swipe that does not land it
 * leaves a screenshot in bench/results/.
 *
 * Run: npx tsx bench/mobile_swipe.ts [swipes=1000]   (BENCH_PORT, default 8172; BENCH_QUICK=1 for a short run)
 */
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { swipe, touchDrag } from '../e2e/helpers/gestures';
import { openSignedIn } from '../e2e/helpers/stored_login';
import { benchBackend, heapAfterGc, PHONE } from './common';
import { median, QUICK, report, round, spread } from './figures';
import { playFloor } from './floor';
import { watchFrames } from './frames';

/** Timed swipes of each shape, taken in turns so that a busy spell spreads over all. */
const PER_SHAPE = QUICK ? 2 : 15;
const FLOOR_SAMPLES = QUICK ? 2 : 10;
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

type Shape = (page: Page) => Promise<void>;

/** Swipes up to the next page in each shape the figures name. */
const SHAPES: Record<string, Shape> = {
  // A quarter page in 60 ms: it moves on by its speed at the lift.
  flick: (page) => {
    const { width, height } = page.viewportSize()!;
    const from = { x: width / 2, y: height * 0.6 };
    return touchDrag(page, from, { x: from.x, y: from.y - height / 4 }, { steps: 4, stepMs: 15 });
  },
  // Past half a page in 800 ms, then still a moment: it moves on by its distance alone.
  'slow drag': (page) => {
    const { width, height } = page.viewportSize()!;
    const from = { x: width / 2, y: height * 0.8 };
    const to = { x: width / 2, y: height * 0.2 };
    return touchDrag(page, from, to, { steps: 40, stepMs: 20, holdMs: 150 });
  },
  // The tests' swipe: two thirds of a page in 190 ms.
  'long swipe': (page) => swipe(page, 'up'),
};

/**
 * After a swipe from page `from` towards `index`: 'moved' once `index` fills the screen, or
 * 'back' when the pager returned to `from` (a release it took as too short or slow).
 */
function settle(page: Page, index: number, from: number): Promise<'moved' | 'back'> {
  return page.evaluate(
    ([selector, fromSelector]: readonly [string, string]) =>
      new Promise<'moved' | 'back'>((resolve, reject) => {
        const give = performance.now() + 10_000;
        const poll = () => {
          const top = (s: string) => document.querySelector(s)?.getBoundingClientRect().top;
          if (top(selector) === 0) resolve('moved');
          else if (fromSelector !== selector && top(fromSelector) === 0) resolve('back');
          else if (performance.now() > give) reject(new Error(`${selector} never came to rest`));
          else requestAnimationFrame(poll);
        };
        // The release's snap starts from where the finger left the page.
        requestAnimationFrame(() => requestAnimationFrame(poll));
      }),
    [
      `[data-testid="mobile-feed-item-${index}"]`,
      `[data-testid="mobile-feed-item-${from}"]`,
    ] as const,
  );
}

/** Ms from the lift to the first frame of page `index`'s video whose picture moved. */
async function liftToMovingFrame(page: Page, index: number): Promise<number> {
  const handle = await page.waitForFunction(
    (selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      const frame = video && window.benchFrames.firstMovingAfter(video, window.swipeEndedAt);
      return frame ? { delay: frame.shown - window.swipeEndedAt } : null;
    },
    `[data-testid="mobile-feed-item-${index}"] video`,
    { polling: 'raf', timeout: 10_000 },
  );
  return (await handle.jsonValue())!.delay;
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
 * machine delivers the finger's steps so late that the release counts as slow.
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
    // Half before the feed opens and half after it closes, with nothing else playing.
    const floor = await playFloor(browser, origin, FLOOR_SAMPLES / 2, PHONE);
    const context = await browser.newContext({ baseURL: origin, ...PHONE });
    const page = await context.newPage();
    // tsx keeps function names with a helper the page lacks.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await page.addInitScript(() => {
      window.swipeEndedAt = 0;
      addEventListener('touchend', () => (window.swipeEndedAt = performance.now()), true);
    });
    await watchFrames(page);
    await openSignedIn(page);
    await page.locator('[data-testid="mobile-feed-item-0"] video').waitFor();

    let mostVideos = await videoCount(page);
    let mostAtRest = mostVideos;
    let index = 0;
    let snappedBack = 0;
    const delays: Record<string, number[]> = Object.fromEntries(
      Object.keys(SHAPES).map((name) => [name, []]),
    );
    const snapped: Record<string, number> = Object.fromEntries(
      Object.keys(SHAPES).map((name) => [name, 0]),
    );
    const failed = async (swipes: number, error: unknown) => {
      const shot = path.join(__dirname, 'results', `mobile_swipe-failed-${index}.png`);
      await page.screenshot({ path: shot });
      return new Error(`swipe ${swipes} to page ${index}: ${String(error)} (see ${shot})`);
    };
    let swipes = 0;
    for (let pass = 0; pass < PER_SHAPE; pass++) {
      for (const [name, shape] of Object.entries(SHAPES)) {
        for (;;) {
          await atRest(page, index);
          // The page at rest for a moment, as between a person's swipes.
          await page.waitForTimeout(300);
          const during = shape(page);
          await page.waitForTimeout(50);
          mostVideos = Math.max(mostVideos, await videoCount(page));
          await during;
          const landed = await settle(page, index + 1, index).catch(async (error: unknown) => {
            throw await failed(swipes + 1, error);
          });
          if (landed === 'back') {
            // Taken again: the figure is the time after a swipe that moves on.
            snapped[name]! += 1;
            if (++snappedBack > PER_SHAPE * 3) throw new Error('the swipes keep snapping back');
            continue;
          }
          index += 1;
          swipes += 1;
          delays[name]!.push(
            await liftToMovingFrame(page, index).catch(async (error: unknown) => {
              throw await failed(swipes, error);
            }),
          );
          break;
        }
      }
    }
    await page.evaluate(() => window.benchFrames.stop());

    // A short run's first reading comes after its timed swipes.
    const heapFirstAt = Math.max(HEAP_FIRST, swipes);
    let heapFirst = swipes >= HEAP_FIRST ? await heapAfterGc(page) : 0;
    let step = 1;
    for (swipes += 1; swipes <= LONG_RUN; swipes++) {
      if (index + step > TURN || index + step < 0) step = -step;
      index += step;
      const during = longSwipe(page, step > 0 ? 'up' : 'down');
      // Sampled while the finger is down, when the most pages may exist.
      await page.waitForTimeout(100);
      mostVideos = Math.max(mostVideos, await videoCount(page));
      await during;
      await atRest(page, index);
      const resting = await videoCount(page);
      mostVideos = Math.max(mostVideos, resting);
      mostAtRest = Math.max(mostAtRest, resting);
      if (swipes === heapFirstAt && heapFirst === 0) heapFirst = await heapAfterGc(page);
      if (swipes % 100 === 0) process.stdout.write(`  ${swipes} swipes\n`);
    }
    const heapLast = await heapAfterGc(page);
    await context.close();
    floor.push(...(await playFloor(browser, origin, FLOOR_SAMPLES / 2, PHONE)));

    const floorMs = median(floor);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    for (const [name, values] of Object.entries(delays)) {
      report({
        [`phone ${name}: lift → first moving frame / floor`]: {
          value: round(median(values) / floorMs, 2),
          unit: 'x',
          ms: round(median(values)),
          floor: `${round(floorMs)} ms`,
          detail: `median ${round(median(values))} ms, ${spread(values)}; ${snapped[name]} snapped back and taken again; floor ${spread(floor)}`,
        },
      });
    }
    report({
      'phone heap growth': {
        value: round(((heapLast - heapFirst) / heapFirst) * 100, 1),
        unit: '%',
        detail: `${mb(heapFirst)} after ${heapFirstAt} swipes, ${mb(heapLast)} after ${LONG_RUN}`,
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
