/*
 * Checks the pages reached from the first feed video that hold a grid of videos: the grid's
 * columns at five window sizes, the text in place of an empty grid, and a top bar that stays put
 * while the page scrolls. The column tests go through one opener and measure the laid-out cells in
 * the browser. The phone tests tap their own way in, because they start from other buttons.
 */
import { expect, test, type Page } from '@playwright/test';

import { touchDrag } from './helpers/gestures';
import { openSignedIn } from './helpers/stored_login';

/** The creator page of the feed's first video, with its grid drawn. */
async function openCreatorPage(page: Page) {
  await openSignedIn(page);
  await page.getByTestId('mobile-feed-item-0').getByTestId('video-info-creator').click();
  const profile = page.getByTestId('profile-page');
  await expect(profile.getByTestId('video-grid')).toBeVisible({ timeout: 10_000 });
  return profile;
}

/** The widths of the grid's cells in its first row, and the grid's own width. */
function firstRow(page: Page) {
  // Measured in a single call, so the cells and the grid come from the same layout. Cells whose
  // top is within one pixel of the first cell's count as its row, which absorbs fractional
  // positions; an empty grid would throw at the first cell.
  return page.getByTestId('video-grid').evaluate((grid) => {
    const cells = [...grid.children].map((cell) => cell.getBoundingClientRect());
    const top = cells[0]!.top;
    const row = cells.filter((cell) => Math.abs(cell.top - top) < 1);
    return { count: row.length, widths: row.map((cell) => cell.width), grid: grid.clientWidth };
  });
}

// The column counts are the fewest that keep a cell within 300 when the grid spans the window:
// 1280 / 4 is 320, too wide, so 5 columns of 256; 1920 / 6 is 320 as well, so 7 of about 274.
for (const { window, columns } of [
  { window: { width: 360, height: 740 }, columns: 2 },
  { window: { width: 412, height: 915 }, columns: 2 },
  { window: { width: 800, height: 1280 }, columns: 3 },
  { window: { width: 1280, height: 800 }, columns: 5 },
  { window: { width: 1920, height: 1080 }, columns: 7 },
]) {
  test.describe(`at ${window.width} by ${window.height}`, () => {
    test.use({ viewport: window });

    test(`a grid has ${columns} columns of square cells at most 300 units wide`, async ({
      page,
    }) => {
      await openCreatorPage(page);
      const row = await firstRow(page);
      expect(row.count).toBe(columns);
      for (const width of row.widths) {
        expect(width).toBeLessThanOrEqual(300);
        // Zero digits allows a difference below half a pixel, enough for 800 / 3 = 266.67.
        expect(width).toBeCloseTo(row.grid / columns, 0);
      }
    });
  });
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('a profile with no videos says so where the grid goes', async ({ page }, testInfo) => {
    // A fresh account has made no videos.
    const email = `empty-${testInfo.testId}-${Date.now()}@plumvine.test`;
    await openSignedIn(page, '/', { email, name: 'Noa Vid' });
    await page.getByTestId('mobile-feed-item-0').getByTestId('more-button').tap();
    await page.getByTestId('profile-sheet').getByText('View profile', { exact: true }).tap();
    const profile = page.getByTestId('profile-page');
    await expect(profile.getByText('No videos yet', { exact: true })).toBeVisible();
    await expect(profile.getByTestId('page-spinner')).toHaveCount(0);
  });

  // The target is matched as the start of a test id, since a tag chip's id goes on after the
  // prefix.
  for (const { name, target, opens } of [
    { name: 'a profile', target: 'video-info-creator', opens: 'profile-page' },
    { name: 'a tag page', target: 'tag-chip-', opens: 'tag-page' },
  ]) {
    test(`the top bar with Back stays on screen while ${name} scrolls`, async ({ page }) => {
      await openSignedIn(page);
      await page
        .getByTestId('mobile-feed-item-0')
        .locator(`[data-testid^="${target}"]`)
        .first()
        .tap();
      const shown = page.getByTestId(opens);
      await expect(shown.getByTestId('video-grid')).toBeVisible({ timeout: 10_000 });
      // The finger travels 500 pixels upwards; asking for more than 200 of scroll leaves room for
      // the part a browser uses up before it starts scrolling.
      await touchDrag(page, { x: 206, y: 800 }, { x: 206, y: 300 }, { steps: 8 });
      await expect.poll(() => shown.evaluate((element) => element.scrollTop)).toBeGreaterThan(200);
      // Back is where it was, and a tap at its centre reaches it.
      const hit = await shown.getByTestId('page-back').evaluate((back) => {
        // Being in place is not enough, as something could lie on top. The element found at the
        // button's centre may be a child of it, such as its icon, hence the contains check.
        const box = back.getBoundingClientRect();
        const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return { top: box.top, reached: !!at && back.contains(at) };
      });
      expect(hit).toEqual({ top: 0, reached: true });
      await shown.getByTestId('page-back').tap();
      await expect(page.getByTestId(opens)).toBeVisible();
    });
  }
});
