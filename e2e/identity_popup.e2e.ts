/*
 * Runs the bundled popup module in a real browser page and checks how the wait for an answer ends.
 * openPopup loads a page from the server, injects the bundle, opens the Google chooser and mirrors
 * the module's outcome into `window.settled`, which the tests poll. The tests then act on the
 * popup itself by posting from it, navigating it or closing it. Messages built by hand need the
 * state from the popup's address, which stateOf reads.
 */
import { expect, test, type Page } from '@playwright/test';

import { buildSync } from 'esbuild';
import path from 'node:path';

import { clickClosing } from './helpers/click_closing';

type PopupModule = typeof import('../src/platform/identity_popup.web');

declare global {
  interface Window {
    identityPopupModule: PopupModule;
    outcome: Promise<unknown> | null;
    /**
     * Holds 'pending' until the outcome ends, then its value, or "error: " and the message if it
     * rejects.
     */
    settled: unknown;
  }
}

// The shipped module, bundled for the page, so the browser's own windows and messages are used.
const bundle = buildSync({
  entryPoints: [path.join(__dirname, '..', 'src', 'platform', 'identity_popup.web.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'identityPopupModule',
  define: { 'process.env.EXPO_PUBLIC_LOCAL_BACKEND': 'undefined' },
  write: false,
}).outputFiles[0]!.text;

/** Opens the Google chooser through the module from a page on the server's origin. */
async function openPopup(page: Page): Promise<Page> {
  await page.goto('/legal/terms-of-service/');
  await page.addScriptTag({ content: bundle });
  // The wait for the popup starts together with the call that opens it; begun afterwards, it could
  // miss the event.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate(() => {
      const opened = window.identityPopupModule.IdentityPopup.open(
        window.location.origin,
        'google',
        { client_id: 'client-1', scope: 'email' },
      );
      window.settled = 'pending';
      window.outcome = opened ? opened.outcome : null;
      window.outcome?.then(
        (value) => (window.settled = value),
        (error: Error) => (window.settled = `error: ${error.message}`),
      );
    }),
  ]);
  await popup.waitForLoadState();
  return popup;
}

function stateOf(popup: Page): string {
  return new URL(popup.url()).searchParams.get('state') ?? '';
}

/** Posts to the opener from the popup's current page. */
async function postFromPopup(popup: Page, message: Record<string, unknown>): Promise<void> {
  await popup.evaluate((data) => window.opener.postMessage(data, '*'), message);
}

/** A navigation the page starts itself, so the window keeps its opener. */
async function navigateFromPage(popup: Page, url: string): Promise<void> {
  await Promise.all([
    popup.waitForURL(url),
    popup.evaluate((target) => window.location.assign(target), url),
  ]);
}

const settled = (page: Page) => page.evaluate(() => window.settled);

test('only the opened popup, on the stand-ins origin, answering its own state, is heard', async ({
  page,
  baseURL,
}) => {
  const popup = await openPopup(page);
  const state = stateOf(popup);
  expect(state).toMatch(/^[0-9a-f]{32}$/);
  const base = { source: 'plumvine-identity', provider: 'google', state };

  // Each message up to the 'pending' check is wrong in one respect and carries its own token text,
  // so one accepted by mistake would be named in `settled`.
  await postFromPopup(popup, { ...base, state: 'guessed', idToken: 'wrong-state' });
  await postFromPopup(popup, { ...base, provider: 'facebook', idToken: 'wrong-provider' });
  // The app's own window is not the popup.
  await page.evaluate((data) => window.postMessage(data, '*'), { ...base, idToken: 'not-popup' });
  // The same popup on another origin (same server, other host name).
  const elsewhere = new URL(popup.url());
  elsewhere.hostname = 'localhost';
  await navigateFromPage(popup, elsewhere.toString());
  await postFromPopup(popup, { ...base, idToken: 'other-origin' });
  // An ignored message leaves nothing to wait for, so the messages get a fixed time to arrive
  // before the outcome is read.
  await page.waitForTimeout(300);
  expect(await settled(page)).toBe('pending');

  // Back on the server's own origin the popup shows a plain page and not the chooser, yet its
  // answer counts: window, origin, provider and state match.
  await navigateFromPage(popup, `${baseURL}/legal/privacy-policy/`);
  await postFromPopup(popup, { ...base, idToken: 'the-token' });
  await expect.poll(() => settled(page)).toEqual({ token: 'the-token' });
  await expect.poll(() => popup.isClosed()).toBe(true);
});

for (const [how, act, expected] of [
  [
    'a cancel from the chooser',
    (popup: Page) => clickClosing(popup, 'identity-cancel'),
    { cancelled: true },
  ],
  [
    'a token posted just before the window closes itself',
    async (popup: Page) => {
      const closed = popup.waitForEvent('close');
      await popup.evaluate(
        (data) => {
          // The message goes out before the close, so the outcome has to be the token and not the
          // `{ cancelled: true }` that a bare close gives.
          window.opener.postMessage(data, '*');
          window.close();
        },
        { source: 'plumvine-identity', provider: 'google', state: stateOf(popup), idToken: 't' },
      );
      await closed;
    },
    { token: 't' },
  ],
  ['the user closing the window', (popup: Page) => popup.close(), { cancelled: true }],
  [
    'an answer without a token',
    (popup: Page) =>
      postFromPopup(popup, {
        source: 'plumvine-identity',
        provider: 'google',
        state: stateOf(popup),
      }),
    'error: The google stand-in answered without a token',
  ],
] as const) {
  test(`${how} ends the wait`, async ({ page }) => {
    const popup = await openPopup(page);
    await act(popup);
    await expect.poll(() => settled(page)).toEqual(expected);
  });
}

test('a blocked window is reported at once, never waited for', async ({ page }) => {
  await page.goto('/legal/terms-of-service/');
  await page.addScriptTag({ content: bundle });
  const opened = await page.evaluate(() => {
    // A browser that blocks popups also returns null from `window.open`. The module has to pass
    // that on as null instead of handing out an outcome that nothing would end.
    window.open = () => null;
    return window.identityPopupModule.IdentityPopup.open(window.location.origin, 'facebook', {});
  });
  expect(opened).toBeNull();
});
