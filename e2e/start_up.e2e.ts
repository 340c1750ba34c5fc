import { expect, test } from '@playwright/test';

test.describe('start-up picks the front end from the device profile', () => {
  for (const { query, shown, hidden } of [
    { query: '', shown: 'mobile-app', hidden: 'tv-app' },
    { query: '?device=tv', shown: 'tv-app', hidden: 'mobile-app' },
  ]) {
    test(`"/${query}" shows ${shown}`, async ({ page }, testInfo) => {
      await page.goto(`/${query}`);
      await expect(page.getByTestId(shown)).toBeVisible();
      await expect(page.getByTestId(hidden)).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`${shown}.png`) });
    });
  }
});
