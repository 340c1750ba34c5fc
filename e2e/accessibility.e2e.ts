import { expect, test, type Page } from '@playwright/test';

import { seriousViolations } from './helpers/axe';
import { startFromIntro } from './helpers/tv_intro';
import { openSignedIn } from './helpers/stored_login';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

const SCREENS: {
  name: string;
  device?: typeof PHONE | { viewport: { width: number; height: number } };
  open: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the landing page',
    device: PHONE,
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('login-root-page')).toBeVisible();
    },
  },
  {
    name: 'the e-mail sign-up form',
    device: PHONE,
    open: async (page) => {
      await page.goto('/');
      await page.getByTestId('login-root-sign-up').tap();
      await expect(page.getByTestId('login-email')).toBeVisible();
    },
  },
  {
    name: 'the phone feed',
    device: PHONE,
    open: async (page) => {
      await openSignedIn(page);
      await expect(page.getByTestId('mobile-feed-item-0').locator('video')).toHaveCount(1, {
        timeout: 10_000,
      });
    },
  },
  {
    name: 'the comments page',
    device: PHONE,
    open: async (page) => {
      await openSignedIn(page);
      await page
        .getByTestId('mobile-feed-item-0')
        .getByRole('button', { name: /^Comments,/ })
        .tap();
      await expect(page.getByTestId('comments-page')).toBeVisible();
      await expect(page.getByTestId('comments-list')).toBeVisible();
    },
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

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    if (screen.device) test.use(screen.device);

    test('has no serious or critical accessibility violations', async ({ page }, testInfo) => {
      await screen.open(page);
      const violations = await seriousViolations(page);
      await page.screenshot({ path: testInfo.outputPath('checked.png') });
      expect(violations).toEqual([]);
    });
  });
}
