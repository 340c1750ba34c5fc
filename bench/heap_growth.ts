/**
 * Where the JS heap grows: heap snapshots of the phone feed after `first` and after `last`
 * swipes (or of the TV feed after as many autoplay hand-overs), diffed by constructor. Prints
 * the constructors whose objects grew most, by count and by bytes (self sizes), so a leak shows
 * by name. A tool to find causes, not a figure with a goal.
 *
 * Run: npx tsx bench/heap_growth.ts phone|tv [first=100] [last=1000]   (BENCH_PORT, default 8172)
 */
import type { CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { openSignedIn } from '../e2e/helpers/stored_login';
import { touchDrag } from '../e2e/helpers/gestures';
import { benchBackend } from './common';

const front = process.argv[2] === 'tv' ? 'tv' : 'phone';
const FIRST = Number(process.argv[3] ?? (front === 'tv' ? 20 : 100));
const LAST = Number(process.argv[4] ?? (front === 'tv' ? 200 : 1000));
const TOP = 25;

type Census = Map<string, { count: number; bytes: number }>;

interface Totals {
  /** What the page reports as its used JS heap. */
  used: number;
  /** Self sizes in the snapshot: the engine's own objects and the browser's (native) ones. */
  js: number;
  native: number;
}

/** Counts the objects of a snapshot by type and name, after a garbage collection. */
async function census(cdp: CDPSession, page: Page): Promise<[Census, Totals]> {
  await cdp.send('HeapProfiler.collectGarbage');
  const used = await page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const result: Census = new Map();
  const totals: Totals = { used, js: 0, native: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt]!]!;
    const rawName = snapshot.strings[snapshot.nodes[i + nameAt]!]!;
    // Strings and code are keyed by kind only: their names are their contents.
    const name = ['string', 'concatenated string', 'sliced string', 'code', 'number'].includes(type)
      ? `(${type})`
      : `${type}:${rawName.slice(0, 80)}`;
    const entry = result.get(name) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += snapshot.nodes[i + sizeAt]!;
    result.set(name, entry);
    totals[type === 'native' ? 'native' : 'js'] += snapshot.nodes[i + sizeAt]!;
  }
  return [result, totals];
}

function printDiff([before, was]: [Census, Totals], [after, now]: [Census, Totals]): void {
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  for (const key of ['used', 'js', 'native'] as const) {
    const growth = (((now[key] - was[key]) / was[key]) * 100).toFixed(1);
    console.log(
      `${key}: ${mb(was[key])} after ${FIRST}, ${mb(now[key])} after ${LAST} (${growth} %)`,
    );
  }
  const rows = [...after].map(([name, a]) => {
    const b = before.get(name) ?? { count: 0, bytes: 0 };
    return { name, count: a.count - b.count, bytes: a.bytes - b.bytes, total: a.count };
  });
  const byType = new Map<string, number>();
  for (const row of rows) {
    const type = row.name.startsWith('(') ? row.name : row.name.split(':')[0]!;
    byType.set(type, (byType.get(type) ?? 0) + row.bytes);
  }
  console.log(
    'growth by kind: ' +
      [...byType]
        .sort((x, y) => y[1] - x[1])
        .map(([type, bytes]) => `${type} ${(bytes / 1e3).toFixed(0)} KB`)
        .join(', '),
  );
  for (const [label, key] of [
    ['bytes', 'bytes'],
    ['count', 'count'],
  ] as const) {
    console.log(`grew most by ${label}:`);
    for (const row of [...rows].sort((x, y) => y[key] - x[key]).slice(0, TOP)) {
      console.log(
        `  ${String(row.bytes).padStart(9)} B ${String(row.count).padStart(7)}x  ${row.name} (now ${row.total})`,
      );
    }
  }
}

async function phoneSteps(page: Page, steps: number, state: { index: number; step: number }) {
  const { width, height } = page.viewportSize()!;
  for (let i = 0; i < steps; i++) {
    if (state.index + state.step > 200 || state.index + state.step < 0) state.step = -state.step;
    const low = { x: width / 2, y: height * 0.85 };
    const high = { x: width / 2, y: height * 0.15 };
    const next = state.index + state.step;
    await (state.step > 0 ? touchDrag(page, low, high) : touchDrag(page, high, low));
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.getBoundingClientRect().top === 0,
      `[data-testid="mobile-feed-item-${next}"]`,
      { polling: 'raf', timeout: 15_000 },
    );
    state.index = next;
  }
}

/** Cuts each TV video short once it plays, so hand-overs come quickly. */
function shortenVideos(): void {
  const w = window as unknown as { ended: number };
  w.ended = 0;
  document.addEventListener(
    'playing',
    (event) => {
      const video = event.target as HTMLVideoElement;
      setTimeout(() => (video.currentTime = Math.max(0, video.duration - 0.4)), 400);
    },
    true,
  );
  document.addEventListener('ended', () => (w.ended += 1), true);
}

async function main(): Promise<void> {
  const { origin, stop } = await benchBackend();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
  try {
    const context = await browser.newContext(
      front === 'phone'
        ? { baseURL: origin, viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true }
        : { baseURL: origin },
    );
    const page = await context.newPage();
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    const cdp = await context.newCDPSession(page);
    let before: [Census, Totals];
    let after: [Census, Totals];
    if (front === 'phone') {
      await openSignedIn(page);
      await page.locator('[data-testid="mobile-feed-item-0"] video').waitFor();
      const state = { index: 0, step: 1 };
      await phoneSteps(page, FIRST, state);
      before = await census(cdp, page);
      await phoneSteps(page, LAST - FIRST, state);
      after = await census(cdp, page);
    } else {
      await page.addInitScript(shortenVideos);
      await page.goto('/?device=tv');
      await page.getByTestId('intro-page').waitFor();
      await page.keyboard.press('Enter');
      const ended = (n: number) =>
        page.waitForFunction(
          (count) => (window as unknown as { ended: number }).ended >= count,
          n,
          {
            timeout: n * 20_000,
            polling: 250,
          },
        );
      await ended(FIRST);
      before = await census(cdp, page);
      await ended(LAST);
      after = await census(cdp, page);
    }
    printDiff(before, after);
  } finally {
    await browser.close();
    await stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
