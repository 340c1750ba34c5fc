import { expect, type Page } from '@playwright/test';

import { openSignedIn } from './stored_login';

// Ways to the phone's screens that more than one browser test looks over as a whole.

export async function openLandingPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-root-page')).toBeVisible();
}

/** The e-mail log-in or sign-up form, from the landing page. */
export async function openEmailForm(page: Page, which: 'log-in' | 'sign-up'): Promise<void> {
  await openLandingPage(page);
  await page.getByTestId(`login-root-${which}`).tap();
  await expect(page.getByTestId('login-email')).toBeVisible();
}

/** The feed, signed in, once its first video has its picture element. */
export async function openPhoneFeed(page: Page): Promise<void> {
  await openSignedIn(page);
  await expect(page.getByTestId('mobile-feed-item-0').locator('video')).toHaveCount(1, {
    timeout: 10_000,
  });
}

/** The first video's comments, with the list drawn. */
export async function openCommentsPage(page: Page): Promise<void> {
  await openSignedIn(page);
  await page
    .getByTestId('mobile-feed-item-0')
    .getByRole('button', { name: /^Comments,/ })
    .tap();
  await expect(page.getByTestId('comments-page')).toBeVisible();
  await expect(page.getByTestId('comments-list')).toBeVisible();
}
