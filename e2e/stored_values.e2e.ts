import { expect, test, type Page } from '@playwright/test';

import { expectPhonePlaying, expectPlayingIn } from './helpers/playing';
import { openSignedIn } from './helpers/stored_login';

// Every key the app keeps in the preferences store, with a value of another type than its own.
const WRONG_TYPE: Record<string, string> = {
  'pv.userProfile': '42',
  'pv.userId': '"seven"',
  'pv.userName': 'true',
  'pv.userImageUrl': '["a"]',
  'pv.introShown': '"yes"',
  networkFail: '"yes"',
  slowNetwork: '3',
  alwaysShowIntro: '"no"',
  loadShortFeedPages: '[]',
  alwaysRefreshOnResume: '"on"',
  cycleFeedsOnRefresh: '1',
};
const MALFORMED = '{"broken';
const KEYS = Object.keys(WRONG_TYPE);
const FAULTS = [
  { name: 'wrong type', value: (key: string) => WRONG_TYPE[key]! },
  { name: 'malformed', value: () => MALFORMED },
];

/** Puts `value` under `key` in the page's own store, the way another writer would. */
async function corrupt(page: Page, key: string, value: string | null) {
  await page.evaluate(
    ({ k, v }) => (v === null ? localStorage.removeItem(k) : localStorage.setItem(k, v)),
    { k: key, v: value },
  );
}

/** Replaces the sealed access token with bytes that no key opens. */
async function garbleSealedToken(page: Page) {
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('plumvine-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const put = db
        .transaction('values', 'readwrite')
        .objectStore('values')
        .put({ iv: new Uint8Array(12), data: new Uint8Array(40).buffer }, 'pv.accessToken');
      put.onsuccess = () => resolve();
      put.onerror = () => reject(put.error);
    });
    db.close();
  });
}

function watchForPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** Without its profile the session is no login: the sign-in page; else the feed plays on. */
async function expectUsablePhone(page: Page, damagedKey: string | null) {
  if (damagedKey === 'pv.userProfile') {
    await expect(page.getByTestId('login-root-page')).toBeVisible({ timeout: 15_000 });
  } else {
    await expectPhonePlaying(page, 0);
  }
  await expect(page.getByText('Plumvine could not start')).toHaveCount(0);
}

test.describe('at a phone size', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('start-up with any stored value damaged reaches the feed or the sign-in page', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const errors = watchForPageErrors(page);
    const signIn = async () => {
      await openSignedIn(page, '/');
      await expectUsablePhone(page, null);
      return page.evaluate(() => ({ ...localStorage }));
    };
    let good = await signIn();
    for (const fault of FAULTS) {
      for (const key of KEYS) {
        await test.step(`${key}: ${fault.name}`, async () => {
          for (const [k, v] of Object.entries(good)) await corrupt(page, k, v);
          await corrupt(page, key, fault.value(key));
          await page.reload();
          await expectUsablePhone(page, key);
          // The sign-in page ends what was left of the session: start a new one.
          if (key === 'pv.userProfile') good = await signIn();
        });
      }
    }
    expect(errors).toEqual([]);
  });

  test('a sealed token that no longer opens signs out, and signing in works again', async ({
    page,
  }) => {
    const errors = watchForPageErrors(page);
    await openSignedIn(page, '/');
    await expectPhonePlaying(page, 0);
    await garbleSealedToken(page);
    await page.reload();
    await expect(page.getByTestId('login-root-page')).toBeVisible();
    // The store takes a new session: a login stored now is there after the next start.
    await openSignedIn(page, '/');
    await expectPhonePlaying(page, 0);
    await page.reload();
    await expectPhonePlaying(page, 0);
    expect(errors).toEqual([]);
  });
});

test.describe('on the TV front end', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  /** A damaged intro flag reads as not shown: the intro; any other key, the feed plays. */
  async function expectUsableTv(page: Page, damagedKey: string | null) {
    if (damagedKey === 'pv.introShown') {
      await expect(page.getByTestId('intro-start')).toBeVisible({ timeout: 15_000 });
    } else {
      await expectPlayingIn(page, 'tv-feed-item-0');
    }
    await expect(page.getByText('Plumvine could not start')).toHaveCount(0);
  }

  test('start-up with any stored value damaged reaches the intro or the feed', async ({ page }) => {
    test.setTimeout(240_000);
    const errors = watchForPageErrors(page);
    await page.goto('/?device=tv');
    await expectUsableTv(page, 'pv.introShown');
    for (const fault of FAULTS) {
      for (const key of KEYS) {
        await test.step(`${key}: ${fault.name}`, async () => {
          await page.evaluate(() => localStorage.clear());
          // The intro seen already, unless the damaged key is that flag itself.
          await corrupt(page, 'pv.introShown', 'true');
          await corrupt(page, key, fault.value(key));
          await page.reload();
          await expectUsableTv(page, key);
        });
      }
    }
    await garbleSealedToken(page);
    await page.reload();
    await expectUsableTv(page, null);
    expect(errors).toEqual([]);
  });
});
