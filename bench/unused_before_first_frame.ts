/**
 * Study tool, not a benchmark: of the scripts loaded before each front end's first frame, the
 * code in functions that never ran by then, per package. Builds with source maps, opens the
 * phone (signed in) and the TV in Chromium with V8's function coverage on, and prints the
 * packages with the most such code; what tops the list is what to split off or leave out.
 * Run: npx tsx bench/unused_before_first_frame.ts   (BENCH_PORT, default 8172)
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { openSignedIn } from '../e2e/helpers/stored_login';
import { buildWeb, ORIGIN, PHONE, PORT, tvPastIntro } from './common';

interface Coverage {
  url: string;
  functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
}

type Bytes = Record<string, { ran: number; idle: number }>;

/** Where a byte of the bundle came from: a package, a react-native-web module, or our file. */
function origin(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)/.exec(source);
  if (inPackage === null) return source.replace(/.*\/(src\/)/, '$1');
  if (inPackage[1] !== 'react-native-web') return inPackage[1]!;
  return `react-native-web ${inPackage[2]!.replace(/^dist\/(exports|vendor\/react-native|modules)\/([^/]+).*/, '$2')}`;
}

async function attribute(root: string, script: Coverage, bytes: Bytes): Promise<void> {
  const pathname = new URL(script.url).pathname;
  const file = path.join(root, pathname);
  const code = readFileSync(file, 'utf8');
  const map = await new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  const idle = new Uint8Array(code.length);
  for (const fn of script.functions)
    for (const range of fn.ranges)
      if (range.count === 0) idle.fill(1, range.startOffset, range.endOffset);
  const part = pathname.split('/').pop()!.split('-')[0];
  // Sampled every few bytes: exact enough to rank packages, and quick.
  const STEP = 16;
  let line = 0;
  let lineStart = 0;
  for (let offset = 0; offset < code.length; offset += STEP) {
    let next = code.indexOf('\n', lineStart);
    while (next !== -1 && next < offset) {
      line++;
      lineStart = next + 1;
      next = code.indexOf('\n', lineStart);
    }
    const { source } = map.originalPositionFor({ line: line + 1, column: offset - lineStart });
    const entry = (bytes[`${part} ${origin(source ?? '?')}`] ??= { ran: 0, idle: 0 });
    if (idle[offset]) entry.idle += STEP;
    else entry.ran += STEP;
  }
}

async function study(context: BrowserContext, url: string, item: string, root: string) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  await page.goto(url);
  await page.waitForFunction(
    (selector) => (document.querySelector<HTMLVideoElement>(selector)?.currentTime ?? 0) > 0,
    `[data-testid="${item}"] video`,
    { timeout: 30_000 },
  );
  const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as { result: Coverage[] };
  const bytes: Bytes = {};
  for (const script of result) {
    if (script.url.startsWith(ORIGIN) && new URL(script.url).pathname.endsWith('.js'))
      await attribute(root, script, bytes);
  }
  await page.close();
  return bytes;
}

function print(label: string, bytes: Bytes): void {
  const rows = Object.entries(bytes).sort((a, b) => b[1].idle - a[1].idle);
  const kb = (n: number) => (n / 1024).toFixed(1);
  const sum = (key: 'ran' | 'idle') => rows.reduce((total, [, row]) => total + row[key], 0);
  console.log(
    `\n${label}: ${kb(sum('ran'))} KB in functions run, ${kb(sum('idle'))} KB never run (raw)`,
  );
  for (const [name, row] of rows.slice(0, 40)) console.log(`${kb(row.idle).padStart(8)}  ${name}`);
}

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'study-web-'));
  process.stdout.write(`building the web app for ${ORIGIN} with source maps ...\n`);
  buildWeb(ORIGIN, root, { sourceMaps: true });
  const server = await startDevServer({ host: '127.0.0.1', port: PORT, webRoot: root });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const phone = await browser.newContext({ baseURL: ORIGIN, ...PHONE });
    await openSignedIn(await phone.newPage());
    print('phone', await study(phone, `${ORIGIN}/`, 'mobile-feed-item-0', root));

    const tv = await tvPastIntro(browser, ORIGIN);
    print('TV', await study(tv, `${ORIGIN}/?device=tv`, 'tv-feed-item-0', root));
  } finally {
    await browser.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
