/**
 * How the TV front end plays one video after another in Chromium, against the local backend:
 *   (a) ms from navigation to the first video's first frame on screen,
 *   (b) ms from a video's end to the next video's picture coming on screen (its prepared
 *       first frame, as the page slides in), and to the next video's first frame of playback,
 *   (c) the most players open at once (each open web player owns one `video` element).
 * Prints the figures; asserts nothing. Builds the web app for a free loopback port first.
 * Run: npx tsx bench/tv_autoplay.ts [videos=20] [cold starts=3]
 * (BENCH_ORIGIN=http://127.0.0.1:PORT reuses a running `npm start` on that origin.)
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const VIDEOS = Number(process.argv[2] ?? 20);
const COLD_STARTS = Number(process.argv[3] ?? 3);
// Each clip is cut short by seeking close to its end once it plays, so a run takes seconds.
const PLAY_BEFORE_SEEK_MS = 400;
const LEFT_AFTER_SEEK_S = 0.4;

interface Recorded {
  /** By page index: first frame presented after playback started. */
  playingFrame: Record<number, number>;
  /** By page index: first animation frame with its decoded picture inside the screen. */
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
function watchVideos(options: { seekAfterMs: number; leftS: number; seek: boolean }): void {
  const recorded: Recorded = {
    playingFrame: {},
    shownFrame: {},
    ended: {},
    maxVideos: 0,
    atRest: [],
  };
  window.tvBench = recorded;
  const indexOf = new WeakMap<HTMLVideoElement, number>();
  const byIndex = new Map<number, HTMLVideoElement>();
  const watchNextComingOn = (index: number) => {
    const step = (now: number) => {
      const next = byIndex.get(index);
      const onScreen =
        next !== undefined &&
        next.isConnected &&
        next.readyState >= 2 &&
        next.getBoundingClientRect().left < window.innerWidth - 1;
      if (onScreen) recorded.shownFrame[index] ??= now;
      else requestAnimationFrame(step);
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
        if (options.seek) {
          setTimeout(() => {
            video.currentTime = Math.max(0, video.duration - options.leftS);
          }, options.seekAfterMs);
        }
      });
    };
    video.addEventListener('playing', onPlaying);
    // The first video may start before its element is put on the page.
    if (!video.paused) onPlaying();
    video.addEventListener('ended', () => {
      if (recorded.ended[index] !== undefined) return;
      recorded.ended[index] = performance.now();
      watchNextComingOn(index + 1);
    });
  };
  new MutationObserver(() => {
    recorded.maxVideos = Math.max(recorded.maxVideos, count());
    document.querySelectorAll('video').forEach(watch);
  }).observe(document, { childList: true, subtree: true });
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('No port');
  return address.port;
}

function buildWeb(origin: string, outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_LOCAL_BACKEND: origin },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
}

/** BENCH_ORIGIN names a running local backend with its web build; else one is built here. */
async function backend(): Promise<{ origin: string; stop: () => Promise<void> }> {
  const given = process.env.BENCH_ORIGIN;
  if (given) return { origin: given, stop: async () => undefined };
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = mkdtempSync(path.join(tmpdir(), 'tv-bench-web-'));
  process.stdout.write(`building the web app for ${origin} ...\n`);
  buildWeb(origin, webRoot);
  const server = await startDevServer({ host: '127.0.0.1', port, webRoot });
  return {
    origin,
    stop: async () => {
      await server.close();
      rmSync(webRoot, { recursive: true, force: true });
    },
  };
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

async function openMeasured(browser: Browser, origin: string, storageState: object, seek: boolean) {
  const context = await browser.newContext({ storageState: storageState as never });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const options = { seekAfterMs: PLAY_BEFORE_SEEK_MS, leftS: LEFT_AFTER_SEEK_S, seek };
  // tsx names inner functions with a helper of its own, which the page lacks.
  await page.addInitScript({
    content: `var __name = (f) => f; (${watchVideos.toString()})(${JSON.stringify(options)});`,
  });
  await page.goto(`${origin}/?device=tv`);
  return { context, page };
}

async function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => window.tvBench);
}

async function main(): Promise<void> {
  const { origin, stop } = await backend();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const storageState = await contextPastIntro(browser, origin);

    const starts: number[] = [];
    for (let run = 0; run < COLD_STARTS; run++) {
      const { context, page } = await openMeasured(browser, origin, storageState, false);
      await page.waitForFunction(() => window.tvBench.playingFrame[0] !== undefined, null, {
        timeout: 30_000,
      });
      const data = await recorded(page);
      starts.push(data.playingFrame[0]!);
      await context.close();
    }

    const { context, page } = await openMeasured(browser, origin, storageState, true);
    await page.waitForFunction(
      (videos) => Object.keys(window.tvBench.ended).length >= videos,
      VIDEOS,
      { timeout: VIDEOS * 20_000, polling: 250 },
    );
    const data = await recorded(page);
    await context.close();

    const handovers: number[] = [];
    const shown: number[] = [];
    for (const [index, endedAt] of Object.entries(data.ended)) {
      const next = data.playingFrame[Number(index) + 1];
      if (next !== undefined) handovers.push(next - endedAt);
      const picture = data.shownFrame[Number(index) + 1];
      if (picture !== undefined) shown.push(picture - endedAt);
    }
    console.log(`TV autoplay on ${origin} (headless Chromium, loopback):`);
    console.log(
      `  (a) navigation to first video's first frame, ${COLD_STARTS} cold starts: ${summary(starts)}`,
    );
    console.log(
      `  (b) end of a video to the next one's picture on screen, ${shown.length} handovers: ${summary(shown)}`,
    );
    console.log(
      `      and to the next one's first playing frame, ${handovers.length} handovers: ${summary(handovers)}`,
    );
    console.log(
      `      (the pager moves on over 450 ms, ease-in-out: the portrait picture enters once the page's side margin has passed, and the next page plays once it covers half the screen, about 225 ms in)`,
    );
    console.log(
      `  (c) most video elements at once over ${VIDEOS} videos: ${data.maxVideos}; at rest: max ${Math.max(...data.atRest)} (${data.atRest.length} samples)`,
    );
  } finally {
    await browser.close();
    await stop();
  }
}

function summary(values: number[]): string {
  if (values.length === 0) return 'no samples';
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  return `median ${median.toFixed(0)} ms, min ${sorted[0]!.toFixed(0)}, max ${sorted[sorted.length - 1]!.toFixed(0)}`;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
