import { expect, test, type Page } from '@playwright/test';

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
  return page.getByTestId('video-grid').evaluate((grid) => {
    const cells = [...grid.children].map((cell) => cell.getBoundingClientRect());
    const top = cells[0]!.top;
    const row = cells.filter((cell) => Math.abs(cell.top - top) < 1);
    return { count: row.length, widths: row.map((cell) => cell.width), grid: grid.clientWidth };
  });
}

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
});
