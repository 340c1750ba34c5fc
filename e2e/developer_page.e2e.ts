/*
 * Checks the developer page at /dev in both the phone and the TV front end. A test starts with the
 * switches off, turns two on, reloads to see that they were stored, then wipes the data and
 * expects the switches off again. The list of stored data serves as the second witness beside the
 * switches themselves.
 */
import { expect, test } from '@playwright/test';

/**
 * The keys appear both in the switches' test ids and in the stored-data list, so one list serves
 * both checks.
 */
const SWITCHES = [
  'networkFail',
  'slowNetwork',
  'alwaysShowIntro',
  'loadShortFeedPages',
  'alwaysRefreshOnResume',
  'cycleFeedsOnRefresh',
];

for (const { front, query } of [
  { front: 'phone', query: '' },
  { front: 'TV', query: '?device=tv' },
]) {
  test(`the ${front} front end opens the developer page at /dev`, async ({ page }, testInfo) => {
    await page.goto(`/dev${query}`);
    await expect(page.getByText('Developer Options')).toBeVisible();
    for (const key of SWITCHES) {
      await expect(page.getByTestId(`dev-switch-${key}`)).toHaveAttribute('aria-checked', 'false');
    }
    const stored = page.getByTestId('dev-stored-data');
    // A switch left alone is not listed at all, rather than being listed as false.
    await expect(stored).not.toContainText('alwaysRefreshOnResume');

    await page.getByTestId('dev-switch-alwaysRefreshOnResume').click();
    await expect(page.getByTestId('dev-switch-alwaysRefreshOnResume')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(stored).toContainText('alwaysRefreshOnResume: true');
    await page.getByTestId('dev-switch-networkFail').click();
    await expect(stored).toContainText('networkFail: true');
    await page.screenshot({ path: testInfo.outputPath('switches-set.png') });

    // The switches are stored, not just drawn.
    await page.reload();
    await expect(page.getByTestId('dev-stored-data')).toContainText('networkFail: true');

    await page.getByText('Wipe all data').click();
    // The heading line alone remains.
    await expect
      .poll(async () => (await page.getByTestId('dev-stored-data').innerText()).trim().split('\n'))
      .toHaveLength(1);
    for (const key of SWITCHES) {
      await expect(page.getByTestId(`dev-switch-${key}`)).toHaveAttribute('aria-checked', 'false');
      // The key itself must be gone; a stored false would still contain its name.
      await expect(page.getByTestId('dev-stored-data')).not.toContainText(key);
    }
    await page.screenshot({ path: testInfo.outputPath('wiped.png') });
  });
}
