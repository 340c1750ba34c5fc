/*
 * Opens each listed screen at phone size and expects no cut text there at two enlarged font
 * scales. The table supplies how to reach a screen and the selector of the part to search, and one
 * test is made per row. A screen is opened once and both scales are then tried on it in turn.
 */
import { expect, test, type Page } from '@playwright/test';

import { openCommentsPage, openEmailForm, openLandingPage, openPhoneFeed } from './helpers/screens';
import { cutTextsAtScale } from './helpers/text_scale';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Android's largest font sizes: 1.3 on most phones, 2 on newer ones. */
const SCALES = [1.3, 2];

const SCREENS: { name: string; root: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'the landing page', root: '[data-testid="login-root-page"]', open: openLandingPage },
  { name: 'the log-in form', root: 'body', open: (page) => openEmailForm(page, 'log-in') },
  {
    name: 'the sign-up form with its password rule',
    root: 'body',
    // Waits for the rule as well, since its text is part of what is measured.
    open: async (page) => {
      await openEmailForm(page, 'sign-up');
      await expect(page.getByTestId('login-password-rule')).toBeVisible();
    },
  },
  {
    name: "the feed's texts over the video",
    root: '[data-testid="mobile-feed-item-0"]',
    open: openPhoneFeed,
  },
  { name: 'the comments page', root: '[data-testid="comments-page"]', open: openCommentsPage },
];

for (const screen of SCREENS) {
  test(`${screen.name}: no text is cut at the largest system font sizes`, async ({
    page,
  }, testInfo) => {
    await screen.open(page);
    for (const scale of SCALES) {
      const cut = await cutTextsAtScale(page, scale, screen.root);
      // Taken before the check, so a scale that fails still leaves its picture.
      await page.screenshot({ path: testInfo.outputPath(`font-scale-${scale}.png`) });
      expect(cut, `at ${scale} times`).toEqual([]);
    }
  });
}
