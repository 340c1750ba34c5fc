/*
 * Runs the web video player in real Chromium pages and checks what it reports against what its
 * video element does. esbuild bundles the player module as Node loads the tests, each page gets
 * that bundle as a script, and the tests steer the player through `window.player` with
 * `page.evaluate`. Except for the strict autoplay test, which starts the player from an init
 * script, tests go through `openPage`, whose listener fills `window.reports` with the history they
 * check. One clip comes from the local backend; a second is encoded with ffmpeg before the tests
 * and served from here. Player positions are in milliseconds, the element's own times in seconds.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { catalogue } from '../devserver/catalogue/catalogue';
import { launchStrictAutoplayBrowser } from './chromium';
import { clearFaults, holdFault } from './helpers/faults';

/**
 * Types only: these imports are erased on compile, so Node does not load the browser module, which
 * reaches the page solely as bundled text.
 */
type PlayerModule = typeof import('../src/platform/video_player.web');
type Player = import('../src/platform/video_player.web').WebVideoPlayer;

/**
 * These globals exist in the page, not in the test process. They carry state from one `evaluate`
 * call to the next, since a function passed to `evaluate` cannot close over test variables.
 */
declare global {
  interface Window {
    videoPlayerModule: PlayerModule;
    player: Player;
    /**
     * One entry per listener call, in order. Some tests empty it midway to judge only what
     * follows.
     */
    reports: { position: number; isPlaying: boolean }[];
    /**
     * Set only by the autoplay script, just before it calls `play()`.
     */
    activatedBeforePlay: boolean;
    videoViewHarness: {
      createElement: typeof import('react').createElement;
      createRoot: (host: Element) => { render(node: unknown): void; unmount(): void };
      VideoView: typeof import('../src/platform/video_view.web').VideoView;
      createPlatformVideoPlayer: PlayerModule['createPlatformVideoPlayer'];
    };
    /**
     * Keeps the React root reachable for a later `evaluate`, as the root itself is local to the
     * one that rendered it.
     */
    unmountView: () => void;
  }
}

// The shipped module with its engine, bundled for the page, so Chromium's own MSE decodes.
const bundle = buildSync({
  entryPoints: [path.join(__dirname, '..', 'src', 'platform', 'video_player.web.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'videoPlayerModule',
  write: false,
}).outputFiles[0]!.text;

// The web view with react-native-web in place of React Native, as the app's web build has it.
const viewBundle = buildSync({
  stdin: {
    contents: `
      import { createElement } from 'react';
      import { createRoot } from 'react-dom/client';
      import { VideoView } from './src/platform/video_view.web';
      import { createPlatformVideoPlayer } from './src/platform/video_player.web';
      window.videoViewHarness = { createElement, createRoot, VideoView, createPlatformVideoPlayer };`,
    resolveDir: path.join(__dirname, '..'),
    loader: 'tsx',
  },
  bundle: true,
  format: 'iife',
  alias: { 'react-native': 'react-native-web' },
  jsx: 'automatic',
  define: { 'process.env.NODE_ENV': '"production"' },
  write: false,
}).outputFiles[0]!.text;

// The local backend's shortest clip (clip-01: 5 s, 360x640, H.264 and AAC), by its source id.
const sample = catalogue().videos.find((v) => v.sourceType === 'cf' && v.clip === 'clip-01')!;
/**
 * Has no host, so it resolves against the page's origin. Pages must therefore be opened on the
 * backend before the player is given this path.
 */
const CLIP = `/${sample.sourceId}/manifest/video.mpd`;

// Starts playing from the page's own script, since Playwright's evaluate counts as a user gesture.
const AUTOPLAY_SCRIPT = `${bundle}
  addEventListener('DOMContentLoaded', () => {
    window.player = videoPlayerModule.createPlatformVideoPlayer('${CLIP}');
    window.player.initialize().then(() => {
      document.body.appendChild(window.player.element);
      window.activatedBeforePlay = navigator.userActivation.hasBeenActive;
      window.player.play();
      console.log('play asked');
    });
  });`;

// The backend has no H.265 clip, so one is made here and served from a loopback server of its own.
let hevcServer: Server;
/**
 * Assigned in `beforeAll`, after the tests have been declared, so read it only from inside a
 * running test.
 */
let hevcClip = '';
let scratch = '';

// The order matters: the clip is encoded synchronously before the server exists, and the returned
// promise holds the tests back until the port is known. Listening on port 0 takes any free port,
// so parallel workers, which each run this hook, do not collide. Only the last part of a requested
// path is used, looked up in the clip's directory; an unknown name gives 404. The CORS header is
// needed because the pages come from another origin.
test.beforeAll(() => {
  scratch = mkdtempSync(path.join(os.tmpdir(), 'players-e2e-'));
  makeHevcClip(path.join(scratch, 'manifest'));
  return new Promise<void>((resolve) => {
    hevcServer = createServer((req, res) => {
      const name = path.basename(new URL(req.url ?? '/', 'http://x').pathname);
      readFile(path.join(scratch, 'manifest', name)).then(
        (body) => res.writeHead(200, { 'access-control-allow-origin': '*' }).end(body),
        () => res.writeHead(404).end(),
      );
    });
    hevcServer.listen(0, '127.0.0.1', () => {
      const { port } = hevcServer.address() as AddressInfo;
      hevcClip = `http://127.0.0.1:${port}/manifest/video.mpd`;
      resolve();
    });
  });
});

// `close` calls back once open connections have ended, so the directory is removed only after no
// request can still be reading from it.
test.afterAll(async () => {
  await new Promise((resolve) => hevcServer.close(resolve));
  rmSync(scratch, { recursive: true, force: true });
});

/** A clip whose picture this Chromium cannot decode, though its sound plays. */
function makeHevcClip(dir: string): void {
  // The directory has to exist before ffmpeg writes the manifest and segments into it. A key frame
  // every 30 frames at 30 frames a second lets the DASH output cut at each whole second, so the 2
  // s picture splits into two segments. `execFileSync` throws if ffmpeg is absent or fails, which
  // fails the hook and not some later test.
  mkdirSync(dir, { recursive: true });
  // prettier-ignore
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'color=c=0x1e88e5:s=360x640:r=30:d=2',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2',
    '-c:v', 'libx265', '-tag:v', 'hvc1', '-preset', 'ultrafast', '-x265-params', 'log-level=error',
    '-g', '30', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '48k', '-ac', '2',
    '-f', 'dash', '-seg_duration', '1', '-use_template', '1', '-use_timeline', '1',
    '-adaptation_sets', 'id=0,streams=v id=1,streams=a', path.join(dir, 'video.mpd')]);
}

/** Opens the app's page, loads the player module and creates `window.player` for `clip`. */
async function openPage(page: Page, clip: string): Promise<string[]> {
  // The caller gets this same array, and it goes on filling after the return, so a test can check
  // it before and after `initialize`. Listening starts before the navigation so that no stream
  // request is missed.
  const streamRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/manifest/')) streamRequests.push(url.pathname);
  });
  // A page on the server's origin that does not run the app (its landing page loads videos).
  await page.goto('/legal/terms-of-service/');
  // Must follow `goto`, since a navigation throws away the scripts and globals of the page before.
  // The same holds for a reload: the player would be gone.
  await page.addScriptTag({ content: bundle });
  await page.evaluate((uri) => {
    window.player = window.videoPlayerModule.createPlatformVideoPlayer(uri) as Player;
    window.reports = [];
    // Copies the two fields at the moment of each notification, so a test can judge the whole
    // course of playback and not just its last state.
    window.player.addListener(() => {
      const { position, isPlaying } = window.player.value;
      window.reports.push({ position, isPlaying });
    });
  }, clip);
  return streamRequests;
}

/**
 * Returns a serialised copy from one moment; it does not change as the video plays, so ask again
 * after each step.
 */
const value = (page: Page) => page.evaluate(() => window.player.value);

test('nothing is fetched before initialize; requests made before it apply on open', async ({
  page,
}) => {
  const requests = await openPage(page, CLIP);
  // None of these calls may need an open stream: each has to resolve and be remembered until
  // `initialize`.
  await page.evaluate(async () => {
    await window.player.setLooping(true);
    await window.player.seekTo(1000);
    await window.player.play();
  });
  // Before opening, `isPlaying` already tells what was asked for, although there is no element
  // that could play.
  expect(await value(page)).toMatchObject({ isInitialized: false, isPlaying: true });
  expect(await page.evaluate(() => window.player.element)).toBeNull();
  // Give a stray fetch time to show up before declaring there was none.
  await page.waitForTimeout(300);
  expect(requests).toEqual([]);

  await page.evaluate(() => window.player.initialize());
  const opened = await value(page);
  expect(opened).toMatchObject({ isInitialized: true, isPlaying: true, isLooping: true });
  // A precision of -2 allows a difference below 50, so 4980 passes and 5060 does not.
  expect(opened.duration).toBeCloseTo(5000, -2);
  expect(opened.size).toEqual({ width: 360, height: 640 });
  expect(opened.aspectRatio).toBeCloseTo(360 / 640, 5);
  // Only a lower bound: the clip is already playing, so it may have moved past the 1000 it was
  // told to seek to.
  expect(opened.position).toBeGreaterThanOrEqual(1000);
  expect(requests[0]).toBe(CLIP);
  const element = await page.evaluate(() => {
    // A DOM element cannot be returned from `evaluate`, so the properties are read in the page and
    // sent back as a plain object.
    const e = window.player.element!;
    return { playsInline: e.playsInline, muted: e.muted, preload: e.preload, loop: e.loop };
  });
  expect(element).toEqual({ playsInline: true, muted: false, preload: 'auto', loop: true });
});

test('the position advances while playing and stands still after pause', async ({
  page,
}, testInfo) => {
  await openPage(page, CLIP);
  await page.evaluate(async () => {
    await window.player.initialize();
    const element = window.player.element!;
    element.style.width = '360px';
    element.style.height = '640px';
    // The player leaves its element outside the document; whoever shows the picture has to insert
    // it.
    document.body.appendChild(element);
    await window.player.play();
  });
  await page.waitForFunction(() => window.player.value.position > 1200);
  const reported = await page.evaluate(() => window.reports.map((r) => r.position));
  expect(reported.length).toBeGreaterThan(2);
  // `sort` works in place, so the copy is essential: sorting `reported` itself would compare it
  // with itself and pass for any order. Equal neighbours are allowed, a step back is not.
  expect(reported).toEqual([...reported].sort((a, b) => a - b));
  await page.screenshot({ path: testInfo.outputPath('playing-clip.png') });

  await page.evaluate(() => window.player.pause());
  expect((await value(page)).isPlaying).toBe(false);
  const paused = (await value(page)).position;
  await page.waitForTimeout(600);
  expect(await page.evaluate(() => window.player.element!.paused)).toBe(true);
  // Precision 0 allows less than half a millisecond, while a video still running would have moved
  // on by about 600 during the wait.
  expect((await value(page)).position).toBeCloseTo(paused, 0);
});

test('a clip that does not loop ends not playing, at its duration exactly', async ({ page }) => {
  await openPage(page, CLIP);
  await page.evaluate(async () => {
    await window.player.initialize();
    await window.player.seekTo(4200);
    // Cleared after the seek, so the positions left are those of the playback itself. If playing
    // began again from 0, the smallest would fall below 4200.
    window.reports = [];
    await window.player.play();
  });
  // Waits for both sides, as the element can have ended before the player's value says so.
  await page.waitForFunction(() => window.player.element!.ended && !window.player.value.isPlaying);
  const positions = await page.evaluate(() => window.reports.map((r) => r.position));
  expect(Math.min(...positions)).toBeGreaterThanOrEqual(4200);
  const ended = await value(page);
  expect(ended.duration).toBeGreaterThan(0);
  // Exact on purpose: a last report a little short of the end, such as 4990 of 5000, fails here.
  expect(ended.position).toBe(ended.duration);
});

test('a looping clip starts again and keeps playing', async ({ page }) => {
  await openPage(page, CLIP);
  await page.evaluate(async () => {
    await window.player.setLooping(true);
    await window.player.initialize();
    await window.player.seekTo(4200);
    await window.player.play();
  });
  await page.waitForFunction(() => {
    const positions = window.reports.map((r) => r.position);
    // Looks for a fall of more than 2000 between neighbouring reports: 4900 followed by 100 is a
    // loop, while a small step back is not. The seek to 4200 moves forwards and so cannot match.
    return positions.some((p, i) => i > 0 && p < positions[i - 1]! - 2000);
  });
  const looped = await value(page);
  expect(looped.isPlaying).toBe(true);
  expect(looped.position).toBeLessThan(looped.duration);
  expect(await page.evaluate(() => window.player.element!.ended)).toBe(false);
});

/** The clip's video segment `n` (one second each, the first at 0 s). */
const videoSegment = (n: number) => CLIP.replace('video.mpd', `chunk-stream0-0000${n}.m4s`);

/** How often the backend has met this test's fault on `segment` (tests run side by side). */
async function faultHits(page: Page, segment: string): Promise<number> {
  // The scope is read from the browser context's cookie, which ties a fault to this test. Without
  // the cookie it is undefined, which matches no listed scope, not even null, and the result is 0.
  const cookies = await page.context().cookies();
  const scope = cookies.find((cookie) => cookie.name === 'pv-fault-scope')?.value;
  const listed = (await (await page.request.get('/_control/faults')).json()) as {
    faults: { path: string; scope: string | null; hits: number }[];
  };
  // Both path and scope must match, or hits caused by a parallel test on the same segment would be
  // counted.
  const fault = listed.faults.find((f) => f.path === segment && f.scope === scope);
  return fault?.hits ?? 0;
}

/** Seconds of the clip the element holds, as [start, end] ranges. */
const bufferedRanges = (page: Page) =>
  page.evaluate(() => {
    // `buffered` is a live `TimeRanges` object that does not serialise, so it is unrolled into
    // arrays. A hole shows up as two ranges, for example [0, 2] and [3, 5].
    const ranges = window.player.element!.buffered;
    return Array.from({ length: ranges.length }, (_, i) => [ranges.start(i), ranges.end(i)]);
  });

/**
 * Leaves the player opened but not playing, so each test decides whether the buffer fills at rest
 * or during playback. A fault has to be set before this call, because segments may be fetched as
 * soon as the stream opens.
 */
async function openAndAppend(page: Page): Promise<void> {
  await openPage(page, CLIP);
  await page.evaluate(async () => {
    await window.player.initialize();
    document.body.appendChild(window.player.element!);
  });
}

test.describe('a segment that will not come, its fault left on', () => {
  // The waits below run to 40 s, longer than the 30 s Playwright gives a test by default.
  test.setTimeout(60_000);

  test('in the middle: playing on, the position skips the missing second and the clip ends', async ({
    page,
  }) => {
    // Segment n covers the second from n - 1 to n, so this one holds 2 s to 3 s.
    const segment = videoSegment(3);
    await holdFault(page, { path: segment, mode: 'status', status: 404 });
    await openAndAppend(page);
    await page.evaluate(() => window.player.play());
    await page.waitForFunction(() => window.player.element!.ended, null, { timeout: 40_000 });
    const ended = await value(page);
    expect(ended).toMatchObject({ isInitialized: true, isPlaying: false, errorDescription: null });
    expect(ended.position).toBe(ended.duration);
    // Shows that the fault was really met.
    expect(await faultHits(page, segment)).toBeGreaterThan(0);
    // The second that never came is not in the buffer: the position went past it.
    const ranges = await bufferedRanges(page);
    // 2.5 lies in the middle of the lost second and 4.5 in the last one, so small differences at
    // segment borders do not matter.
    expect(ranges.some(([start, end]) => start! < 2.5 && end! > 2.5)).toBe(false);
    expect(ranges.some(([start, end]) => start! < 4.5 && end! > 4.5)).toBe(true);
  });

  test('while paused before it: asked for again and again, and once back it plays with no skip', async ({
    page,
  }) => {
    const segment = videoSegment(3);
    await holdFault(page, { path: segment, mode: 'status', status: 404 });
    await openAndAppend(page);
    // Well past the engine's own attempts, with the stream kept.
    await expect.poll(() => faultHits(page, segment), { timeout: 30_000 }).toBeGreaterThan(5);
    // Repeated failures at rest must not become a player error: what is already buffered can still
    // be played and the segment may yet arrive.
    expect(await value(page)).toMatchObject({ isInitialized: true, errorDescription: null });
    expect(await page.evaluate(() => window.player.element?.isConnected)).toBe(true);

    await clearFaults(page);
    // One single range from 0 to 5, each end within 0.05, proves the hole was filled. Playing
    // starts only after this, so there is nothing left to skip.
    await expect
      .poll(() => bufferedRanges(page), { timeout: 20_000 })
      .toEqual([[expect.closeTo(0, 1), expect.closeTo(5, 1)]]);
    await page.evaluate(() => window.player.play());
    await page.waitForFunction(() => window.player.element!.ended, null, { timeout: 30_000 });
    expect(await value(page)).toMatchObject({ isInitialized: true, errorDescription: null });
  });

  test('at the end: with nothing after it to play, the player fails with the request’s failure', async ({
    page,
  }) => {
    // The fifth segment is the last, 4 s to 5 s, so unlike the third there is no later buffered
    // part to move on to.
    await holdFault(page, { path: videoSegment(5), mode: 'status', status: 404 });
    await openAndAppend(page);
    await page.evaluate(() => window.player.play());
    // Waits for the error and not for `ended`, since a failed player gives up its element.
    await page.waitForFunction(() => window.player.value.errorDescription !== null, null, {
      timeout: 40_000,
    });
    const failed = await value(page);
    expect(failed).toMatchObject({ isInitialized: false, isPlaying: false });
    expect(failed.errorDescription).toMatch(/network error 1001, HTTP status 404/);
    expect(await page.evaluate(() => window.player.element)).toBeNull();
  });
});

test.describe('streams that cannot open reject initialize', () => {
  // `clip` is a function because this loop runs while tests are being declared, before `beforeAll`
  // has set the address of the encoded clip.
  for (const { name, clip, description } of [
    {
      name: 'a missing manifest',
      clip: () => '/no-such-clip/manifest/video.mpd',
      description: /404/,
    },
    { name: 'a picture Chromium cannot decode', clip: () => hevcClip, description: /error \d+/ },
  ]) {
    test(name, async ({ page }) => {
      await openPage(page, clip());
      // The rejection is turned into a plain string inside the page. Left to escape, it would come
      // back with Playwright's own text around it and could not be compared exactly with
      // `errorDescription`. If the promise resolves, 'resolved' matches neither pattern.
      const outcome = await page.evaluate(() =>
        window.player.initialize().then(
          () => 'resolved',
          (error: Error) => error.message,
        ),
      );
      expect(outcome).toMatch(description);
      const failed = await value(page);
      expect(failed.isInitialized).toBe(false);
      expect(failed.errorDescription).toBe(outcome);
      expect(await page.evaluate(() => window.player.element)).toBeNull();
    });
  }
});

test('VideoView shows the picture once the player is initialised, until unmounted', async ({
  page,
}) => {
  await openPage(page, CLIP);
  // This bundle contains its own copy of the player module, separate from the one `openPage`
  // loaded. The first player serves only to pass on its `uri`.
  await page.addScriptTag({ content: viewBundle });
  const videosInView = () => page.locator('[data-testid="view"] video').count();
  await page.evaluate(() => {
    const { createElement, createRoot, VideoView, createPlatformVideoPlayer } =
      window.videoViewHarness;
    // The view knows the players of its own bundle's module.
    window.player = createPlatformVideoPlayer(window.player.uri) as Player;
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const style = { width: 180, height: 320 };
    root.render(
      createElement(
        'div',
        { 'data-testid': 'view' },
        createElement(VideoView, { player: window.player, style, contentFit: 'cover' }),
      ),
    );
    window.unmountView = () => root.unmount();
  });
  expect(await videosInView()).toBe(0);

  await page.evaluate(() => window.player.initialize());
  // Polled because React may render the change some time after `initialize` resolves.
  await expect.poll(videosInView).toBe(1);
  const shown = await page.evaluate(() => {
    const video = document.querySelector('[data-testid="view"] video') as HTMLVideoElement;
    const box = video.getBoundingClientRect();
    return {
      same: video === window.player.element,
      fit: video.style.objectFit,
      size: [box.width, box.height],
    };
  });
  // `same` shows that the view inserts the player's own element and does not make a second one.
  expect(shown).toEqual({ same: true, fit: 'cover', size: [180, 320] });

  await page.evaluate(() => window.unmountView());
  expect(await videosInView()).toBe(0);
  // The element still exists but is out of the document: unmounting the view does not dispose the
  // player.
  expect(await page.evaluate(() => window.player.element!.isConnected)).toBe(false);
});

test('dispose removes the element and stops the reports', async ({ page }) => {
  await openPage(page, CLIP);
  await page.evaluate(async () => {
    await window.player.initialize();
    document.body.appendChild(window.player.element!);
    await window.player.play();
  });
  await page.waitForFunction(() => window.player.value.position > 300);
  const afterDispose = await page.evaluate(async () => {
    // Taken before `dispose`, after which `window.player.element` is null and the old element
    // could not be examined.
    const element = window.player.element!;
    await window.player.dispose();
    const reportsAtDispose = window.reports.length;
    // The clip was playing and has seconds left, so a listener still attached would have time to
    // report.
    await new Promise((resolve) => setTimeout(resolve, 700));
    return {
      inPage: element.isConnected,
      src: element.getAttribute('src'),
      element: window.player.element,
      newReports: window.reports.length - reportsAtDispose,
    };
  });
  expect(afterDispose).toEqual({
    inPage: false,
    src: null,
    element: null,
    newReports: 0,
  });
});

test.describe('where the browser refuses sound without a gesture', () => {
  // A browser of its own, so the test cannot use the `page` fixture and has to pass on `baseURL`
  // itself.
  let strictBrowser: Browser;

  test.beforeAll(async () => {
    strictBrowser = await launchStrictAutoplayBrowser();
  });

  test.afterAll(() => strictBrowser.close());

  test('play() plays muted and the next click unmutes', async ({ baseURL }) => {
    const page = await strictBrowser.newPage({ baseURL });
    // Nothing may be evaluated in the page until play has been asked for.
    const asked = page.waitForEvent('console', (message) => message.text() === 'play asked');
    // Registered before `goto`, so it runs in the new document and starts playback without any
    // call from the test.
    await page.addInitScript({ content: AUTOPLAY_SCRIPT });
    // A page on the server's origin that does not run the app (its landing page loads videos).
    await page.goto('/legal/terms-of-service/');
    await asked;
    await page.waitForFunction(() => window.player.value.position > 500);
    const beforeClick = await page.evaluate(() => ({
      activatedBeforePlay: window.activatedBeforePlay,
      muted: window.player.element!.muted,
      paused: window.player.element!.paused,
      isPlaying: window.player.value.isPlaying,
    }));
    // `activatedBeforePlay` checks the premise: had the page counted a gesture before `play()`,
    // the muted start would prove nothing.
    expect(beforeClick).toEqual({
      activatedBeforePlay: false,
      muted: true,
      paused: false,
      isPlaying: true,
    });

    // Real mouse input, which gives the page the user activation that playing with sound requires.
    await page.mouse.click(5, 5);
    await page.waitForFunction(() => !window.player.element!.muted);
    const position = (await value(page)).position;
    // Unmuting alone is not enough: the position must advance by more than 200 afterwards, as a
    // browser may pause a video whose sound it refuses.
    await page.waitForFunction((p) => window.player.value.position > p + 200, position);
    expect(await page.evaluate(() => window.player.element!.paused)).toBe(false);
    await page.close();
  });
});
