/**
 * Cold start of each front end in Chromium against the local backend, with an empty HTTP
 * cache: ms from navigation to the first video's first moving frame (its first presented frame
 * past its first picture; the phone signed in, the TV past its intro), set against the floor
 * measured in the same run: the same browser fetching index.html, the scripts, the first
 * manifest and the first segments with no app code run, plus the browser's own start of
 * playback (a plain preloaded `<video>`, `play()` → first moving frame). Also the gzip size of
 * the JS loaded before that frame. Prints; asserts nothing.
 * Run: npx tsx bench/cold_start.ts   (BENCH_PORT, default 8172; BENCH_QUICK=1 for a short run)
 */
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { openSignedIn } from '../e2e/helpers/stored_login';
import { benchBackend, PHONE, tvPastIntro } from './common';
import { median, QUICK, report, round, spread } from './figures';
import { playFloor } from './floor';
import { watchFrames } from './frames';

const RUNS = QUICK ? 1 : 5;
const PLAY_FLOOR_SAMPLES = QUICK ? 2 : 6;

interface Loaded {
  firstFrame: number;
  scripts: string[];
  manifest: string;
  segments: string[];
}

async function emptyCache(context: BrowserContext): Promise<Page> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  // tsx names inner functions with a helper of its own, which the page lacks.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  return page;
}

async function coldStart(context: BrowserContext, url: string, selector: string): Promise<Loaded> {
  const page = await emptyCache(context);
  await watchFrames(page);
  await page.goto(url);
  const moving = await page.waitForFunction(
    (given) => {
      const video = document.querySelector<HTMLVideoElement>(given);
      return (video && window.benchFrames.firstMovingAfter(video, 0)?.shown) ?? null;
    },
    selector,
    { timeout: 30_000, polling: 'raf' },
  );
  return page.evaluate(
    (firstFrame) => {
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= firstFrame)
        .sort((a, b) => a.startTime - b.startTime);
      const scripts = before
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => e.name);
      const manifest = before.find((e) => new URL(e.name).pathname.endsWith('.mpd'))?.name ?? '';
      const folder = manifest.slice(0, manifest.lastIndexOf('/') + 1);
      const segments = before
        .map((e) => e.name)
        .filter((name) => name.startsWith(folder) && /\/(init-[^/]*|[^/]*-0*1)\.m4s$/.test(name));
      return { firstFrame, scripts, manifest, segments };
    },
    (await moving.jsonValue())!,
  );
}

/** The same fetches in dependency order, from the app's own origin, with its script refused. */
async function floor(context: BrowserContext, url: string, loaded: Loaded): Promise<number> {
  const page = await emptyCache(context);
  // Held off for the whole run, as the page's start-up script may ask for the app's scripts
  // later than its load; only the fetches made here go through.
  await page.route(
    (target) => target.pathname.endsWith('.js'),
    (route) => (route.request().resourceType() === 'fetch' ? route.continue() : route.abort()),
  );
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  return page.evaluate(async ({ scripts, manifest, segments }) => {
    const get = (target: string) =>
      fetch(target, { cache: 'no-store' }).then((response) => response.arrayBuffer());
    await Promise.all(scripts.map(get));
    await get(manifest);
    await Promise.all(segments.map(get));
    return performance.now();
  }, loaded);
}

async function gzipKB(page: Page, scripts: readonly string[]): Promise<number> {
  let bytes = 0;
  for (const script of scripts) {
    const body = await (await page.request.get(script)).body();
    bytes += gzipSync(body, { level: 9 }).length;
  }
  return bytes / 1000;
}

async function measure(
  label: string,
  browser: Browser,
  context: BrowserContext,
  url: string,
  selector: string,
): Promise<void> {
  const starts: number[] = [];
  const floors: number[] = [];
  let last: Loaded | null = null;
  for (let run = 0; run < RUNS; run++) {
    last = await coldStart(context, url, selector);
    if (last.manifest === '' || last.segments.length === 0) {
      throw new Error(`${label}: no manifest or segment seen before the first frame`);
    }
    starts.push(last.firstFrame);
    floors.push(await floor(context, url, last));
  }
  const page = context.pages()[0]!;
  const origin = new URL(url).origin;
  const plays = await playFloor(browser, origin, PLAY_FLOOR_SAMPLES, {
    viewport: page.viewportSize()!,
  });
  const floorMs = median(floors) + median(plays);
  report({
    [`${label} cold start → first moving frame / floor`]: {
      value: round(median(starts) / floorMs, 2),
      unit: 'x',
      ms: round(median(starts)),
      floor: `${round(floorMs)} ms`,
      detail: `first moving frame median ${round(median(starts))} ms, ${spread(starts)}; floor = fetches median ${round(median(floors))} ms (${spread(floors)}) + play() → first moving frame median ${round(median(plays))} ms (${spread(plays)})`,
    },
    [`${label} gzip JS before the first frame`]: {
      value: round(await gzipKB(page, last!.scripts)),
      unit: 'KB',
      detail: `${last!.scripts.length} script(s)`,
    },
  });
}

async function main(): Promise<void> {
  const { origin, stop } = await benchBackend();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const phone = await browser.newContext({ baseURL: origin, ...PHONE });
    await openSignedIn(await phone.newPage());
    await measure(
      'phone',
      browser,
      phone,
      `${origin}/`,
      '[data-testid="mobile-feed-item-0"] video',
    );
    await phone.close();

    const tv = await tvPastIntro(browser, origin);
    await measure(
      'TV',
      browser,
      tv,
      `${origin}/?device=tv`,
      '[data-testid="tv-feed-item-0"] video',
    );
    await tv.close();
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
