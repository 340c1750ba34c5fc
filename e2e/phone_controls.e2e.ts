/*
 * Checks on a small phone screen that controls can be reached by finger and by keyboard without
 * upsetting the feed. The tap tests gather the controls whose centre belongs to something else and
 * expect an empty list, so a failure prints the control and what covers it. The keyboard tests
 * compare the page at the screen's centre with the pages whose video plays and with the focus.
 * Measurements are taken in one go inside the browser, so a test first waits for the page to show.
 */
import { expect, test, type Page } from '@playwright/test';

import { shownSourceIds } from './helpers/feed';
import { openPhoneFeed } from './helpers/screens';
import { openSignedIn } from './helpers/stored_login';
import { videoIn } from './helpers/playing';

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

interface Covered {
  control: string;
  hit: string;
}

/**
 * The controls inside `testId` that lie on screen but whose centre a tap would not reach: the
 * element at the centre is neither the control nor inside it. The full-screen tap area lies
 * under the rest by design and is left out.
 */
async function coveredControls(page: Page, testId: string): Promise<Covered[]> {
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) throw new Error(`no ${id}`);
    // Runs inside the browser, so it can use nothing from the test's own scope; `id` is passed in
    // as an argument.
    const name = (element: Element | null) =>
      element
        ? `${element.getAttribute('data-testid') ?? element.tagName.toLowerCase()}` +
          ` "${element.getAttribute('aria-label') ?? ''}"`
        : 'nothing';
    const controls = root.querySelectorAll(
      '[role="button"], [role="switch"], [role="link"], button, a',
    );
    const covered: Covered[] = [];
    for (const control of controls) {
      if (control.getAttribute('data-testid') === 'video-tap-area') continue;
      const box = control.getBoundingClientRect();
      // A control without size, such as one not displayed, has no centre to tap.
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // elementFromPoint gives null outside the viewport, which would count as covered. On the 360
      // wide screen, a box from 350 to 390 has its centre at 370 and is skipped.
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      // An element contains itself, so a hit on the control or on an icon inside it passes.
      if (!hit || !control.contains(hit)) covered.push({ control: name(control), hit: name(hit) });
    }
    return covered;
  }, testId);
}

/** The public id of the `index`th video the app shows from the feed's first page. */
async function feedVideoId(page: Page, index: number): Promise<string> {
  const shown = await shownSourceIds(page);
  const feed = (await (await page.request.get('/v6/feeds/new')).json()) as {
    items: { data?: { publicId: string; source?: { id?: string } } }[];
  };
  // Matched by source id and not by position, so the app may show the videos in another order than
  // the response lists them. A video missing from this first page makes the next line throw.
  const video = feed.items.find((entry) => entry.data?.source?.id === shown[index]);
  return video!.data!.publicId;
}

test.describe('every control on screen takes a tap at its centre', () => {
  test('on a feed item', async ({ page }) => {
    await openPhoneFeed(page);
    await expect(page.getByTestId('mobile-feed-item-0').getByTestId('sound-switch')).toBeVisible();
    expect(await coveredControls(page, 'mobile-feed-item-0')).toEqual([]);
  });

  test('on the page a shared link opens', async ({ page }) => {
    await openSignedIn(page, `/v/${await feedVideoId(page, 3)}`);
    await expect(page.getByTestId('video-page').getByTestId('sound-switch')).toBeVisible();
    expect(await coveredControls(page, 'video-page')).toEqual([]);
  });

  test('on a video opened from a profile grid', async ({ page }) => {
    await openPhoneFeed(page);
    await page.getByTestId('mobile-feed-item-0').getByTestId('video-info-creator').tap();
    const cell = page.getByTestId('profile-page').locator('[data-testid^="grid-thumbnail-"]');
    await cell.first().tap();
    await expect(page.getByTestId('video-page').getByTestId('sound-switch')).toBeVisible();
    // The page has come to rest where it slid in.
    await expect.poll(async () => (await page.getByTestId('video-page').boundingBox())?.x).toBe(0);
    expect(await coveredControls(page, 'video-page')).toEqual([]);
  });
});

test('Space on the focused sound switch toggles the sound and leaves the video playing', async ({
  page,
}) => {
  await openPhoneFeed(page);
  const item = page.getByTestId('mobile-feed-item-0');
  const soundSwitch = item.getByTestId('sound-switch');
  await expect.poll(async () => (await videoIn(page, 'mobile-feed-item-0'))?.paused).toBe(false);
  // The sound may start on or off, so the test compares with this value: the first Space must
  // change it and the second must bring it back.
  const before = await soundSwitch.getAttribute('aria-checked');
  await soundSwitch.focus();
  await page.keyboard.press(' ');
  await expect(soundSwitch).not.toHaveAttribute('aria-checked', before!);
  expect((await videoIn(page, 'mobile-feed-item-0'))?.paused).toBe(false);
  await page.keyboard.press(' ');
  await expect(soundSwitch).toHaveAttribute('aria-checked', before!);
  expect((await videoIn(page, 'mobile-feed-item-0'))?.paused).toBe(false);
});

/** The feed page at the screen's centre, the pages whose video plays, and how far any box above them is scrolled. */
function feedOnScreen(page: Page) {
  return page.evaluate(() => {
    // Gives null for an element outside the feed pages, so a video playing elsewhere shows up as
    // null in `playing` and fails the comparison.
    const pageOf = (element: Element | null | undefined) =>
      element?.closest('[data-testid^="mobile-feed-item-"]')?.getAttribute('data-testid') ?? null;
    const shown = pageOf(document.elementFromPoint(innerWidth / 2, innerHeight / 2));
    const videos = [...document.querySelectorAll<HTMLVideoElement>('video')];
    const playing = videos.filter((video) => !video.paused).map(pageOf);
    let scrolled = 0;
    const first = document.querySelector('[data-testid^="mobile-feed-item-"]');
    // Climbs from the first page's parent to the root. Browsers scroll a box to reveal a newly
    // focused element, which would move the feed without its own paging; the largest offset found
    // betrays that in whichever box it happens.
    for (let up = first?.parentElement; up; up = up.parentElement) {
      scrolled = Math.max(scrolled, up.scrollTop);
    }
    return { shown, playing, scrolled };
  });
}

test('Tab and Shift+Tab stay on the page shown, which is the one playing', async ({ page }) => {
  await openPhoneFeed(page);
  await expect
    .poll(() => feedOnScreen(page))
    .toEqual({
      shown: 'mobile-feed-item-0',
      playing: ['mobile-feed-item-0'],
      scrolled: 0,
    });
  // Thirty steps forward, then thirty back, with the checks after each press, so a brief slip to
  // another page is caught with the key that caused it.
  for (const key of [...Array(30).fill('Tab'), ...Array(30).fill('Shift+Tab')] as string[]) {
    await page.keyboard.press(key);
    const onScreen = await feedOnScreen(page);
    expect(onScreen.scrolled, `after ${key}`).toBe(0);
    // Exactly one video may play, and it must be that of the page at the centre; a second one
    // playing out of sight makes the list longer and fails.
    expect(onScreen.playing, `after ${key}`).toEqual([onScreen.shown]);
    // Whatever holds the focus lies in the page shown (or outside every page).
    const focusedPage = await page.evaluate(
      () =>
        document.activeElement
          ?.closest('[data-testid^="mobile-feed-item-"]')
          ?.getAttribute('data-testid') ?? null,
    );
    if (focusedPage !== null) expect(focusedPage, `after ${key}`).toBe(onScreen.shown);
  }
});
