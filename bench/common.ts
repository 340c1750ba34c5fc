/**
 * What the browser benches share: the local backend with a web build and heap readings. Under `npm run bench` the web app is built
 * once and handed over in BENCH_WEB_ROOT (built for BENCH_PORT); run alone, a bench builds
 * its own.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';

export const PORT = Number(process.env.BENCH_PORT ?? 8172);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
const GC_PASSES = 4;

/** Builds the web app for `origin` into `outDir` the way a deployment is built. */
export function buildWeb(origin: string, outDir: string, { sourceMaps = false } = {}): void {
  const result = spawnSync(
    process.execPath,
    [path.join(__dirname, '..', 'scripts', 'build_web.mjs'), outDir],
    {
      stdio: 'ignore',
      env: {
        ...process.env,
        EXPO_PUBLIC_LOCAL_BACKEND: origin,
        ...(sourceMaps ? { WEB_SOURCE_MAPS: '1' } : {}),
      },
    },
  );
  if (result.status !== 0) throw new Error(`web build failed (${result.status})`);
}

/** The local backend on ORIGIN, serving the handed-over web build or one made here. */
export async function benchBackend(): Promise<{ origin: string; stop: () => Promise<void> }> {
  const given = process.env.BENCH_WEB_ROOT;
  const webRoot = given ?? mkdtempSync(path.join(tmpdir(), 'bench-web-'));
  if (!given) {
    process.stdout.write(`building the web app for ${ORIGIN} ...\n`);
    buildWeb(ORIGIN, webRoot);
  }
  const server = await startDevServer({ host: '127.0.0.1', port: PORT, webRoot });
  return {
    origin: ORIGIN,
    stop: async () => {
      await server.close();
      if (!given) rmSync(webRoot, { recursive: true, force: true });
    },
  };
}

/**
 * Full garbage collections, several: objects freed by one (finalizers, weak maps' entries, code
 * the engine flushes) may only let go of others in the next, so one reading can carry garbage.
 */
export async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < GC_PASSES; i++) await cdp.send('HeapProfiler.collectGarbage');
}

/** The page's used JS heap after `collectGarbage`. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await collectGarbage(cdp);
  await cdp.detach();
  return page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
}

/** The phone the browser benches play: a touch screen of a common phone's size. */
export const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };

/** A TV's browser context whose intro has been passed once, so its loads open on the feed. */
export async function tvPastIntro(browser: Browser, origin: string): Promise<BrowserContext> {
  const tv = await browser.newContext({ baseURL: origin, viewport: { width: 1280, height: 720 } });
  const intro = await tv.newPage();
  await intro.goto(`${origin}/?device=tv`);
  await intro.getByTestId('intro-page').waitFor();
  await intro.keyboard.press('Enter');
  await intro.getByTestId('tv-feed-item-0').waitFor();
  await intro.close();
  return tv;
}
