/*
 * Logs out on a phone-sized touch screen and checks that the session is gone from the page, the
 * browser's stores and its history. The stores are read twice through one helper: once while
 * signed in, to prove there is something to lose, and once after the logout. The tokens returned
 * by the sign-in are what the second reading is searched for. Cancel is tried before OK, so the
 * same sheet and dialog serve both answers. The blank page opened first is what Back must reach at
 * the end.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignedIn } from './helpers/stored_login';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/** What the browser's stores hold of a session: credential-store keys, preferences. */
async function storedSession(page: Page) {
  return page.evaluate(async () => {
    // Opened without a version, so an existing database keeps its own. If the app had not created
    // it yet, this would make an empty one and the transaction below would throw for want of its
    // 'values' store.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('plumvine-secure-store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const req = db.transaction('values').objectStore('values').getAllKeys();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A connection left open would block a later upgrade or deletion of the database.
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
  // Attached before the app loads, so that no message is missed.
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('about:blank');
  const login = await openSignedIn(page);
  const item = page.getByTestId('mobile-feed-item-0');
  await expect(item.locator('video')).toHaveCount(1, { timeout: 10_000 });
  const before = await storedSession(page);
  expect(before.secureKeys.sort()).toEqual(['pv.accessToken', 'pv.chatToken']);

  await item.getByTestId('more-button').tap();
  const sheet = page.getByTestId('profile-sheet');
  await expect(sheet).toContainText(String(login.user['name']));
  await expect(sheet).toContainText(/^.*\d+ karma\d+ coins/);
  // A broken image also counts as complete; only a natural width above zero shows that it decoded.
  for (const badge of ['badge-karma.png', 'badge-coin.png']) {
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
  // A locator is looked up anew at each use, so this one also finds the dialog of the second
  // opening.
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
  // Polled, since the message may come after the landing page shows.
  await expect.poll(() => lines).toContain('StreamChat disconnected');
  await page.screenshot({ path: testInfo.outputPath('landing.png') });

  const after = await storedSession(page);
  expect(after.secureKeys).toEqual([]);
  // Other preferences may stay. Searching the values as well finds a token under an unexpected key
  // or inside a longer string.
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
  // A reload starts the app from what its stores hold, so a surviving session would show the feed
  // here.
  await page.reload();
  await expect(page.getByTestId('login-root-page')).toBeVisible();
  await expect(page.getByTestId('mobile-feed-item-0')).toHaveCount(0);
});
