/**
 * The phone feed in Chromium at 412 x 915 with touch, signed in: how soon after a swipe the
 * new video's picture moves, how many players are open at most, and the JS heap after 30 and
 * after 150 swipes. Goals: median under 50 ms, never more than 4 players, heap after 150
 * within 20 % of after 30. Prints; asserts nothing.
 *
 * Run: npx tsx bench/mobile_swipe.ts   (BENCH_PORT, default 8112; SKIP_WEB_BUILD=1 reuses a
 * dist/web built for that port)
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { swipe } from '../e2e/helpers/gestures';
import { openSignedIn } from '../e2e/helpers/stored_login';

const PORT = Number(process.env.BENCH_PORT ?? 8112);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const WEB_ROOT = path.join(__dirname, '..', 'dist', 'web');
const TIMED_SWIPES = 30;
const LONG_RUN = 150;

declare global {
  interface Window {
    swipeEndedAt: number;
  }
}

function buildWeb(): void {
  if (process.env.SKIP_WEB_BUILD === '1') return;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_ROOT],
    {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_LOCAL_BACKEND: ORIGIN },
    },
  );
  if (result.status !== 0) throw new Error('web build failed');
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

function playerCount(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('video').length);
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  return page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  buildWeb();
  const server = await startDevServer({ host: '127.0.0.1', port: PORT, webRoot: WEB_ROOT });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
  try {
    const context = await browser.newContext({
      baseURL: ORIGIN,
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
    let maxPlayers = await playerCount(page);
    let heapAt30 = 0;
    for (let index = 1; index <= LONG_RUN; index++) {
      const during = swipe(page, 'up');
      // Sampled while the finger is down, when four pages may exist.
      await page.waitForTimeout(100);
      maxPlayers = Math.max(maxPlayers, await playerCount(page));
      await during;
      const delay = await firstAdvance(page, index);
      if (index <= TIMED_SWIPES) delays.push(delay);
      maxPlayers = Math.max(maxPlayers, await playerCount(page));
      await atRest(page, index);
      if (index === TIMED_SWIPES) heapAt30 = await heapAfterGc(page);
    }
    const heapAt150 = await heapAfterGc(page);

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(`swipe end to first advance over ${TIMED_SWIPES} swipes:`);
    console.log(
      `  median ${median(delays).toFixed(0)} ms, worst ${Math.max(...delays).toFixed(0)} ms`,
    );
    console.log(`most players open at once: ${maxPlayers}`);
    console.log(
      `JS heap after GC: ${mb(heapAt30)} after ${TIMED_SWIPES} swipes, ` +
        `${mb(heapAt150)} after ${LONG_RUN} (${(((heapAt150 - heapAt30) / heapAt30) * 100).toFixed(1)} %)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
