/**
 * A few of the browser tests once more in Firefox ESR, driven over WebDriver BiDi: sign-up,
 * the phone feed, the comments page and the TV feed, against the local backend serving the web
 * build in dist/web. Writes its results where scripts/count_results.mjs reads them and exits
 * non-zero when any test failed.
 *
 *   npx tsx e2e/firefox/firefox_suite.ts [report.json]
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launch, type Browser, type Page } from 'puppeteer-core';

import { startDevServer, type DevServer } from '../../devserver/server';
import { withTimeLimit } from '../../src/common/time_limit';
import { storedLoginScript } from '../helpers/stored_login';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
/**
 * The fallback applies only when E2E_PORT is unset: `??` lets an empty string through, which
 * Number turns into 0.
 */
const PORT = Number(process.env.E2E_PORT ?? 8099);
/**
 * Caps one whole test, while WAIT_MS caps a single wait inside it. Two waits that run their full
 * 15 s already use up the 30 s, so a slow test may end on this limit instead of on a named wait.
 */
const TEST_TIMEOUT_MS = 30_000;
const WAIT_MS = 15_000;
const PHONE = { width: 412, height: 915 };
const TV = { width: 1920, height: 1080 };

interface Context {
  page: Page;
  origin: string;
}

/**
 * `run` reports failure by rejecting and success by resolving; its return value carries nothing.
 */
interface Case {
  name: string;
  run: (context: Context) => Promise<void>;
}

/**
 * Run one after another in this order. main relies on the order too: the number of results so far
 * is the index of the first test without one.
 */
const CASES: Case[] = [
  {
    name: 'sign-up with e-mail lands on the feed, which plays',
    run: async ({ page, origin }) => {
      await page.setViewport(PHONE);
      await page.goto(`${origin}/`);
      await click(page, 'login-root-sign-up');
      await typeInto(page, 'login-email', `firefox-${Date.now()}@plumvine.test`);
      await typeInto(page, 'login-password', 'long-password-1');
      await click(page, 'login-submit');
      await expectPlaying(page, 'mobile-feed-item-0');
    },
  },
  {
    name: 'the phone feed plays; the arrow key plays the next video, the page above pauses',
    run: async ({ page, origin }) => {
      await page.setViewport(PHONE);
      await openSignedIn(page, origin);
      await expectPlaying(page, 'mobile-feed-item-0');
      await page.keyboard.press('ArrowDown');
      await expectPlaying(page, 'mobile-feed-item-1');
      // A feed that has removed the first video's element counts as paused too, so the test holds
      // whether the page above is kept or dropped.
      await waitFor(page, 'the first video paused', () => {
        const video = document.querySelector<HTMLVideoElement>(
          '[data-testid="mobile-feed-item-0"] video',
        );
        return !video || video.paused;
      });
    },
  },
  {
    name: 'a comment posted on the comments page shows there; Escape goes back to the feed',
    run: async ({ page, origin }) => {
      await page.setViewport(PHONE);
      await openSignedIn(page, origin);
      await expectPlaying(page, 'mobile-feed-item-0');
      // Matches the start of the label only, so whatever follows the comma may vary.
      await page.click('[data-testid="mobile-feed-item-0"] [aria-label^="Comments,"]');
      await visible(page, 'comments-list');
      // The time makes the text unique, so the exact comparison below can't be met by a comment
      // that was already listed.
      const text = `From Firefox ${Date.now()}`;
      await typeInto(page, 'comment-input', text);
      await page.keyboard.press('Enter');
      await waitFor(
        page,
        'the comment in the list',
        (wanted) =>
          [...document.querySelectorAll('[data-testid="comment-text"]')].some(
            (element) => element.textContent === wanted,
          ),
        text,
      );
      await page.keyboard.press('Escape');
      await waitFor(
        page,
        'the comments page gone',
        () => !document.querySelector('[data-testid="comments-page"]'),
      );
      await expectPlaying(page, 'mobile-feed-item-0');
    },
  },
  {
    name: 'the TV intro starts the TV feed, which plays; Right plays the next video',
    run: async ({ page, origin }) => {
      await page.setViewport(TV);
      await page.goto(`${origin}/?device=tv`);
      await visible(page, 'intro-start');
      // The key press below goes to whatever has focus, so it must not come early. Focus is read
      // from the button's computed background, which has to equal this colour exactly; a change to
      // the focus colour must be made here as well.
      await waitFor(page, 'the intro button focused', () => {
        const button = document.querySelector('[data-testid="intro-start"]');
        return !!button && getComputedStyle(button).backgroundColor === 'rgb(208, 39, 156)';
      });
      await page.keyboard.press('Enter');
      await expectPlaying(page, 'tv-feed-item-0');
      await page.keyboard.press('ArrowRight');
      await expectPlaying(page, 'tv-feed-item-1');
    },
  },
  {
    name: 'the pages declare their dark colour scheme, so scroll bars are drawn dark',
    run: async ({ page, origin }) => {
      await page.setViewport(PHONE);
      await openSignedIn(page, origin);
      await visible(page, 'mobile-feed-item-0');
      const scheme = await page.evaluate(
        () => getComputedStyle(document.documentElement).colorScheme,
      );
      // The computed value may list several schemes: "light dark" splits into two words and
      // passes, "normal" fails.
      if (!scheme.split(' ').includes('dark')) throw new Error(`colour scheme is "${scheme}"`);
    },
  },
  {
    name: 'Tab on the feed reaches its controls, never a video element',
    run: async ({ page, origin }) => {
      await page.setViewport(PHONE);
      await openSignedIn(page, origin);
      await expectPlaying(page, 'mobile-feed-item-0');
      const reached: string[] = [];
      for (let i = 0; i < 20; i++) {
        await page.keyboard.press('Tab');
        reached.push(await page.evaluate(() => document.activeElement?.tagName ?? ''));
      }
      if (reached.includes('VIDEO'))
        throw new Error(`Tab stopped on a video: ${reached.join(' ')}`);
      // Keeps the check above from passing for nothing: if Tab never moved the focus, twenty times
      // BODY would contain no VIDEO either.
      if (!reached.includes('BUTTON'))
        throw new Error(`Tab reached no button: ${reached.join(' ')}`);
    },
  },
];

/**
 * Signs in without the login form: mints a session from Node, writes it into the browser's storage
 * for the app's origin, then loads the app, which starts with the login in place. The three steps
 * depend on this order.
 */
async function openSignedIn(page: Page, origin: string): Promise<void> {
  const response = await fetch(`${origin}/_control/sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  if (!response.ok) throw new Error(`minting a session: ${response.status}`);
  const login = await response.text();
  // A JSON answer of the app's origin: its stores are the app's, and no app competes for them.
  await page.goto(`${origin}/_control/faults`);
  // Puts `storedLogin` on the window of the current document. The call below needs it there, and
  // the navigation at the end discards it while the stored login stays.
  await page.addScriptTag({ content: storedLoginScript });
  // evaluate waits for the promise storeLogin returns, so the write has finished before the app is
  // loaded.
  await page.evaluate(
    (text) =>
      (
        window as unknown as { storedLogin: { storeLogin(login: unknown): Promise<void> } }
      ).storedLogin.storeLogin(JSON.parse(text)),
    login,
  );
  await page.goto(`${origin}/`);
}

/**
 * Polls `predicate` in the page every 100 ms until it returns true. The function is sent to the
 * browser as source, so it can't see variables of this file: a value it needs has to come in
 * through `arg`.
 */
async function waitFor<A>(
  page: Page,
  what: string,
  predicate: (arg: A) => boolean,
  arg?: A,
): Promise<void> {
  try {
    await page.waitForFunction(
      predicate as (arg: unknown) => boolean,
      { timeout: WAIT_MS, polling: 100 },
      arg,
    );
  } catch {
    // Replaces the library's own error, so `what` is all a report tells about which step failed.
    throw new Error(`waited ${WAIT_MS} ms for ${what}`);
  }
}

/**
 * On screen means a box with a size that overlaps the window vertically: in a 915 px high window a
 * top of 914 passes and 915 doesn't. The horizontal position isn't checked.
 */
function visible(page: Page, testId: string): Promise<void> {
  return waitFor(
    page,
    `${testId} on screen`,
    (id) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    },
    testId,
  );
}

/** A real click at the element's centre, through the browser's own input. */
async function click(page: Page, testId: string): Promise<void> {
  // page.click throws at once when nothing matches, so the wait comes first.
  await visible(page, testId);
  await page.click(`[data-testid="${testId}"]`);
}

async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  // The keyboard types into the focused element; the click gives the field that focus. Text
  // already in the field isn't cleared.
  await click(page, testId);
  await page.keyboard.type(text);
}

/** The video inside `testId` fills the screen and its picture moves. */
async function expectPlaying(page: Page, testId: string): Promise<void> {
  // Waits for the pager to come to rest: the item's corner must lie within 1 px of the window's,
  // so a neighbour one screen away, or one still sliding in, doesn't pass.
  await waitFor(
    page,
    `${testId} on screen`,
    (id) => {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return !!box && Math.abs(box.top) < 1 && Math.abs(box.left) < 1;
    },
    testId,
  );
  // The script below calls a method on the video straight away and would throw on null.
  await waitFor(
    page,
    `${testId} video`,
    (id) => document.querySelector(`[data-testid="${id}"] video`) !== null,
    testId,
  );
  // Presented frames, not the media clock: a picture that moves is what the viewer sees. Sent
  // as text, since the test runner names the inner callback with a helper the page lacks.
  await page.evaluate(`{
    const video = document.querySelector('[data-testid="${testId}"] video');
    const times = (window.presentedTimes = []);
    const note = (now, frame) => {
      times.push(frame.mediaTime);
      video.requestVideoFrameCallback(note);
    };
    video.requestVideoFrameCallback(note);
  }`);
  // Needs five presented frames with the last later than the first: 0, 0.04, 0.08, 0.12, 0.16
  // passes, five frames all at 0 don't. Each call starts a new list, so frames from an earlier
  // check of the same page don't count.
  await waitFor(page, `${testId} showing a moving picture`, () => {
    const times = (window as unknown as { presentedTimes: number[] }).presentedTimes;
    return times.length >= 5 && times[times.length - 1]! > times[0]!;
  });
}

interface Result {
  name: string;
  passed: boolean;
  error?: string;
  ms: number;
}

/**
 * Turns a failing test into a Result instead of rejecting, so the next tests still run. Only a
 * failure to create the context rejects, and main then counts this test and the rest as failed.
 */
async function runCase(browser: Browser, origin: string, test: Case): Promise<Result> {
  const started = Date.now();
  // Each test in a context of its own: no stored login or cookie carries over.
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await withTimeLimit(
      test.run({ page, origin }),
      TEST_TIMEOUT_MS,
      () => new Error(`timed out after ${TEST_TIMEOUT_MS} ms`),
    );
    return { name: test.name, passed: true, ms: Date.now() - started };
  } catch (error) {
    return { name: test.name, passed: false, error: String(error), ms: Date.now() - started };
  } finally {
    // A rejection inside `finally` would replace the result being returned, so a failed close is
    // swallowed.
    await context.close().catch(() => undefined);
  }
}

async function main(): Promise<void> {
  const report = path.resolve(process.argv[2] ?? 'test-results/firefox.json');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'plumvine-firefox-'));
  // Both stay null until started, so the cleanup can tell what there is to close.
  let server: DevServer | null = null;
  let browser: Browser | null = null;
  const results: Result[] = [];
  try {
    server = await startDevServer({
      host: '127.0.0.1',
      port: PORT,
      webRoot: path.resolve(__dirname, '..', '..', 'dist', 'web'),
      dataDir,
    });
    browser = await launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      headless: true,
      protocol: 'webDriverBiDi',
      // Sound without a gesture, as the Chromium runs allow it.
      extraPrefsFirefox: { 'media.autoplay.default': 0, 'media.autoplay.blocking_policy': 0 },
    });
    for (const test of CASES) {
      const result = await runCase(browser, server.origin, test);
      results.push(result);
      console.log(
        `  ${result.passed ? '✓' : '✘'} [firefox] ${result.name} (${(result.ms / 1000).toFixed(1)}s)` +
          (result.error ? `\n      ${result.error}` : ''),
      );
    }
  } catch (error) {
    // No browser or no server: every test not run counts as failed.
    for (const test of CASES.slice(results.length)) {
      // If the third of the six tests can't get a context, two results exist and slice(2) yields
      // the four still to be recorded.
      results.push({ name: test.name, passed: false, error: String(error), ms: 0 });
      console.log(`  ✘ [firefox] ${test.name}\n      ${String(error)}`);
    }
  } finally {
    // Browser first, then the server it talks to, and the data folder once the server has closed.
    // Each close swallows its own failure so the later steps still happen.
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
  const passed = results.filter((r) => r.passed).length;
  const failed = results.length - passed;
  // writeFileSync doesn't create folders; with `recursive` an existing one is no error.
  mkdirSync(path.dirname(report), { recursive: true });
  writeFileSync(
    report,
    JSON.stringify(
      { numPassedTests: passed, numFailedTests: failed, testResults: results },
      null,
      2,
    ),
  );
  console.log(`  firefox: ${passed} passed, ${failed} failed`);
  // The report is written synchronously, so it is complete before the process ends here.
  process.exit(failed === 0 ? 0 : 1);
}

void main();
