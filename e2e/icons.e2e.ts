/*
 * Checks the "More" button of the first feed item on a phone-sized touch page, once with its icon
 * font served and once with it refused. The first test ties the drawn character to the computed
 * font family and the font's network response. The second refuses the font before the app opens,
 * then looks at what is left: the button's name and a playing video.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignedIn } from './helpers/stored_login';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const FONT_FILE = /\/fonts\/MaterialIcons\.subset\.[0-9a-f]+\.ttf$/;

function moreIcon(page: Page) {
  return page.getByTestId('mobile-feed-item-0').getByRole('button', { name: 'More' });
}

test('icons draw their glyph in the icon font once it has loaded', async ({ page }) => {
  const fonts: number[] = [];
  // Listening starts before the app opens, so an early font response is counted too. The final
  // `[200]` also fails on a second fetch.
  page.on('response', (response) => {
    if (FONT_FILE.test(new URL(response.url()).pathname)) fonts.push(response.status());
  });
  await openSignedIn(page);
  const glyph = moreIcon(page).locator('div[dir="auto"]');
  await expect(glyph).toHaveText(String.fromCodePoint(58836));
  expect(await glyph.evaluate((element) => getComputedStyle(element).fontFamily)).toBe('material');
  expect(await page.evaluate(() => document.fonts.check('24px material'))).toBe(true);
  expect(fonts).toEqual([200]);
});

test('with the icon font refused, buttons keep their names and the feed plays', async ({
  page,
}) => {
  await page.route(FONT_FILE, (route) => route.abort());
  await openSignedIn(page);
  await expect(moreIcon(page)).toBeVisible();
  await expect(moreIcon(page)).toHaveText('');
  await expect
    .poll(() =>
      page
        .getByTestId('mobile-feed-item-0')
        .locator('video')
        .evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0),
    )
    .toBe(true);
});
