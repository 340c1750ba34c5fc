/**
 * How long the web player takes to open a sample clip and show its first frame in Chromium.
 * Run: npx tsx bench/web_player_start.ts [runs]
 */
import { buildSync } from 'esbuild';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

/**
 * The first command-line argument is the number of runs; without one it is 10.
 */
const RUNS = Number(process.argv[2] ?? 10);
const MEDIA_ROOT = path.join(__dirname, '..', 'devserver', 'media');
const CLIP = '/clip-01/manifest/video.mpd';

/**
 * Built once, in memory: `write: false` keeps the result out of the file system. The `iife` format
 * with `globalName` puts the module's exports in a page global, which the measuring code reads as
 * `window.videoPlayerModule`.
 */
const bundle = buildSync({
  entryPoints: [path.join(__dirname, '..', 'src', 'platform', 'video_player.web.ts')],
  bundle: true,
  minify: true,
  format: 'iife',
  globalName: 'videoPlayerModule',
  write: false,
}).outputFiles[0]!.text;

const PAGE = `<!doctype html><body><script src="/player.js"></script></body>`;

async function main(): Promise<void> {
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname === '/') return void res.writeHead(200, { 'content-type': 'text/html' }).end(PAGE);
    if (pathname === '/player.js') {
      return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(bundle);
    }
    const file = path.join(MEDIA_ROOT, path.normalize(pathname));
    // `stat` comes before the 200 because a read stream reports a missing file only after it has
    // been created, when the headers would already be out.
    stat(file).then(
      () => createReadStream(file).pipe(res.writeHead(200)),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

  const opened: number[] = [];
  const firstFrame: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new context for each run starts with an empty cache, so no run reuses media that an
    // earlier one fetched.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const times = await page.evaluate(async (uri) => {
      // The clock starts inside the loaded page, so fetching and parsing the bundle is not
      // counted.
      const started = performance.now();
      const player = window.videoPlayerModule.createPlatformVideoPlayer(uri);
      await player.initialize();
      const openedAt = performance.now();
      const element = window.videoPlayerModule.videoElementOf(player)!;
      document.body.appendChild(element);
      // Registered before `play()`, so a frame shown while that call is still pending is not
      // missed.
      const framed = new Promise<number>((resolve) =>
        element.requestVideoFrameCallback(() => resolve(performance.now())),
      );
      await player.play();
      const frameAt = await framed;
      await player.dispose();
      // Both times count from the same start: opening in 40 ms with a frame 25 ms later gives 40
      // and 65, not 40 and 25.
      return { opened: openedAt - started, firstFrame: frameAt - started };
    }, `${origin}${CLIP}`);
    opened.push(times.opened);
    firstFrame.push(times.firstFrame);
    await context.close();
  }
  await browser.close();
  server.close();

  console.log(`web player, ${RUNS} runs of ${CLIP} on loopback (ms from initialize):`);
  console.log(`  initialize resolved: ${summary(opened)}`);
  console.log(`  first frame shown:   ${summary(firstFrame)}`);
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  // With 10 values the middle is 4.5, so items 4 and 5 are averaged; with 3 it is 1, and the same
  // item is taken twice.
  const middle = (sorted.length - 1) / 2;
  const median = (sorted[Math.floor(middle)]! + sorted[Math.ceil(middle)]!) / 2;
  return `median ${median.toFixed(0)}, min ${sorted[0]!.toFixed(0)}, max ${sorted[sorted.length - 1]!.toFixed(0)}`;
}

declare global {
  interface Window {
    videoPlayerModule: typeof import('../src/platform/video_player.web');
  }
}

// A failure skips the closing calls in `main`, and the listening server would keep the process
// alive without an explicit exit.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
