/*
 * Drives a phone-sized page through logging out and checks what is left in the browser's stores,
 * in the page history and at the backend. The tests sign in with openSignedIn and wait for the
 * first feed video before they open the sheet. The first one walks through sheet and dialog by
 * hand, since it also tries Cancel; the others go through logOutFromSheet and differ in how the
 * DELETE of the session fares: answered, left hanging, or sent with the network off.
 */
import { expect, test, type Page } from '@playwright/test';

import { holdFault } from './helpers/faults';
import { openSignedIn } from './helpers/stored_login';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/** What the browser's stores hold of a session: credential-store keys, preferences. */
async function storedSession(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number this opens the database as it stands. If the app had not made it
      // yet, an empty one would be created and the transaction below would reject for want of its
      // store, so call this only after a sign-in.
      const req = indexedDB.open('plumvine-secure-store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('values').objectStore('values').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A connection left open could block the app from upgrading or deleting the database later.
    db.close();
    const local = Object.keys(localStorage).map((key): [string, string] => [
      key,
      localStorage.getItem(key) ?? '',
    ]);
    return { secureKeys: keys.map(String), local };
  });
}

test('logout from the three-dot sheet leaves the landing page alone, for good', async ({
  page,
}, testInfo) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Puts a known entry before the app in the history, for the Back step at the end to land on.
  await page.goto('about:blank');
  const login = await openSignedIn(page);
  const item = page.getByTestId('mobile-feed-item-0');
  await expect(item.locator('video')).toHaveCount(1, { timeout: 10_000 });
  const before = await storedSession(page);
  // Proves the tokens were stored at all; otherwise the empty list expected after logout would
  // mean nothing.
  expect(before.secureKeys.sort()).toEqual(['pv.accessToken', 'pv.chatToken']);

  await item.getByTestId('more-button').tap();
  const sheet = page.getByTestId('profile-sheet');
  await expect(sheet).toContainText(String(login.user['name']));
  await expect(sheet).toContainText(/^.*\d+ karma\d+ coins/);
  for (const badge of ['badge-karma.png', 'badge-coin.png']) {
    // A broken image also reports complete, so only a natural width above 0 shows that the picture
    // really loaded.
    await expect
      .poll(() =>
        sheet
          .getByTestId(badge)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
  }
  await page.screenshot({ path: testInfo.outputPath('sheet.png') });

  // Cancel keeps everything as it was.
  await sheet.getByText('Log out', { exact: true }).tap();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog).toContainText('Log out of Plumvine?');
  await expect(dialog).toContainText('You can always log back in at any time');
  await page.screenshot({ path: testInfo.outputPath('dialog.png') });
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(sheet).toBeVisible();

  await sheet.getByText('Log out', { exact: true }).tap();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('login-root-page')).toBeVisible();
  await expect(page.getByTestId('mobile-feed-item-0')).toHaveCount(0);
  await expect(page.getByTestId('profile-sheet')).toHaveCount(0);
  // The array must hold this text as a whole line, not as part of one. The stores are read once
  // after this, without retries, so they have to be cleared by then.
  await expect.poll(() => lines).toContain('StreamChat disconnected');
  await page.screenshot({ path: testInfo.outputPath('landing.png') });

  const after = await storedSession(page);
  expect(after.secureKeys).toEqual([]);
  // The four profile keys count as leftovers whatever they hold; any other key counts only if a
  // token appears somewhere in its value, so unrelated preferences may stay.
  const leftovers = after.local.filter(
    ([key, value]) =>
      key === 'pv.userProfile' ||
      key === 'pv.userId' ||
      key === 'pv.userName' ||
      key === 'pv.userImageUrl' ||
      value.includes(login.accessToken) ||
      value.includes(login.user.chatToken),
  );
  expect(leftovers).toEqual([]);

  // Back leaves the app rather than returning to the feed.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
  await page.goForward();
  await expect(page.getByTestId('login-root-page')).toBeVisible();
  // Forward may bring the page back from memory, while a reload starts the app anew from its
  // stores.
  await page.reload();
  await expect(page.getByTestId('login-root-page')).toBeVisible();
  await expect(page.getByTestId('mobile-feed-item-0')).toHaveCount(0);
});

/** Logs out through the sheet and its dialog. */
async function logOutFromSheet(page: Page): Promise<void> {
  // Needs the first feed page on screen. It returns right after the OK tap, so callers start their
  // request waits beforehand and check the outcome themselves.
  await page.getByTestId('mobile-feed-item-0').getByTestId('more-button').tap();
  await page.getByTestId('profile-sheet').getByText('Log out', { exact: true }).tap();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'OK' }).tap();
}

test('logout ends the session at the backend too: the old token is refused from then on', async ({
  page,
}) => {
  const login = await openSignedIn(page);
  const headers = {
    authorization: `Token ${login.accessToken}`,
    'x-platform': 'web',
    'x-identity': 'test',
  };
  // The same request with the same headers succeeds first, so the 401 at the end can only come
  // from the logout.
  expect((await page.request.get('/api/v5/me/init', { headers })).status()).toBe(200);
  await expect(page.getByTestId('mobile-feed-item-0').locator('video')).toHaveCount(1, {
    timeout: 10_000,
  });
  // Registered before the logout and awaited after it: a wait begun later could miss a quick
  // answer.
  const ended = page.waitForResponse(
    (r) => r.request().method() === 'DELETE' && r.url().endsWith('/api/v5/me/sessions'),
  );
  await logOutFromSheet(page);
  await expect(page.getByTestId('login-root-page')).toBeVisible();
  expect((await ended).status()).toBe(204);
  expect((await page.request.get('/api/v5/me/init', { headers })).status()).toBe(401);
});

test('a logout the backend never answers still ends on the sign-in page at once', async ({
  page,
}) => {
  await holdFault(page, { path: '/api/v5/me/sessions', method: 'DELETE', mode: 'hang' });
  await openSignedIn(page);
  await expect(page.getByTestId('mobile-feed-item-0').locator('video')).toHaveCount(1, {
    timeout: 10_000,
  });
  let answered = false;
  const sent = page.waitForRequest(
    (r) => r.method() === 'DELETE' && r.url().endsWith('/api/v5/me/sessions'),
  );
  // Runs beside the test without being awaited. A request that fails resolves with a null
  // response, so that sets the flag as well.
  sent
    .then((request) => request.response())
    .then(
      () => (answered = true),
      () => undefined, // the test may end first
    );
  await logOutFromSheet(page);
  // Without this, the flag would also be false if no DELETE had ever gone out.
  await sent;
  await expect(page.getByTestId('login-root-page')).toBeVisible();
  // The sign-in page came while the backend still kept its answer.
  expect(answered).toBe(false);
});

test('a logout with the backend out of reach after a signed-in start ends on the sign-in page', async ({
  page,
  context,
}) => {
  await openSignedIn(page);
  await expect(page.getByTestId('mobile-feed-item-0').locator('video')).toHaveCount(1, {
    timeout: 10_000,
  });
  // What the page has fetched by the time it plays; then nothing more arrives.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await logOutFromSheet(page);
  await expect(page.getByTestId('login-root-page')).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
});
