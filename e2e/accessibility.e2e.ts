/*
 * Opens each screen of a table in a browser and expects seriousViolations to find nothing on it,
 * with one test per entry. The check runs as soon as an entry's open function returns, so that
 * function must wait until its screen is drawn and at rest. The profile and tag pages share
 * openFromFeed, which signs in and reaches them from the first feed video.
 */
import { expect, test, type Page } from '@playwright/test';

import { seriousViolations } from './helpers/axe';
import { openCommentsPage, openEmailForm, openLandingPage, openPhoneFeed } from './helpers/screens';
import { startFromIntro } from './helpers/tv_intro';
import { openSignedIn } from './helpers/stored_login';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/**
 * The name becomes the title of a describe block, so two entries must not share one: Playwright
 * refuses duplicate test titles in a file.
 */
const SCREENS: {
  name: string;
  device?: typeof PHONE | { viewport: { width: number; height: number } };
  open: (page: Page) => Promise<void>;
}[] = [
  { name: 'the landing page', device: PHONE, open: openLandingPage },
  {
    name: 'the e-mail sign-up form',
    device: PHONE,
    open: (page) => openEmailForm(page, 'sign-up'),
  },
  { name: 'the phone feed', device: PHONE, open: openPhoneFeed },
  { name: 'the comments page', device: PHONE, open: openCommentsPage },
  {
    name: 'the three-dot sheet',
    device: PHONE,
    open: async (page) => {
      await openPhoneFeed(page);
      await page.getByTestId('mobile-feed-item-0').getByTestId('more-button').tap();
      // Visible is not yet at rest, so the poll after this waits until the top edge is above 744
      // (844 - 100), at least 100 px up the screen.
      await expect(page.getByTestId('profile-sheet')).toBeVisible();
      // Come to rest where it slid in.
      await expect
        .poll(async () => (await page.getByTestId('bottom-sheet').boundingBox())?.y)
        .toBeLessThan(844 - 100);
    },
  },
  {
    name: "a creator's profile page",
    device: PHONE,
    open: (page) => openFromFeed(page, 'video-info-creator', 'profile-page'),
  },
  {
    name: 'a tag page',
    device: PHONE,
    open: (page) => openFromFeed(page, 'tag-chip-', 'tag-page'),
  },
  {
    name: 'the TV feed',
    device: { viewport: { width: 1920, height: 1080 } },
    open: async (page) => {
      await page.goto('/?device=tv');
      await startFromIntro(page);
      await expect(page.getByTestId('tv-feed-item-0').locator('video')).toHaveCount(1, {
        timeout: 10_000,
      });
    },
  },
];

/** Taps the first element whose test id starts with `target` on the feed's first video. */
async function openFromFeed(page: Page, target: string, opens: string): Promise<void> {
  await openSignedIn(page);
  // The prefix `tag-chip-` can match several chips, and a tap on a locator with more than one
  // match throws, hence first().
  await page.getByTestId('mobile-feed-item-0').locator(`[data-testid^="${target}"]`).first().tap();
  const shown = page.getByTestId(opens);
  await expect(shown.getByTestId('video-grid')).toBeVisible();
  // The grid's cells drawn with their pictures, as the user sees the page.
  await expect
    .poll(() =>
      shown.evaluate((root) =>
        [...root.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    if (screen.device) test.use(screen.device);

    test('has no serious or critical accessibility violations', async ({ page }, testInfo) => {
      await screen.open(page);
      const violations = await seriousViolations(page);
      // Taken before the expectation, so a failing run leaves its picture too.
      await page.screenshot({ path: testInfo.outputPath('checked.png') });
      expect(violations).toEqual([]);
    });
  });
}
