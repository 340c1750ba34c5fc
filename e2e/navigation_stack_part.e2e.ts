import { expect, test, type Page } from '@playwright/test';

import { startFromIntro } from './helpers/tv_intro';

// The phone's navigation stack comes in a part of the web build of its own.
const stackPart = (url: URL) => /\/react_navigation_stack-[^/]*\.js$/.test(url.pathname);

/** Refuses the phone's navigation stack part while `refused()` says so; counts the asks. */
async function guardStackPart(page: Page, refused: () => boolean) {
  const asked = { count: 0 };
  await page.route(stackPart, (route) => {
    asked.count += 1;
    return refused() ? route.abort() : route.continue();
  });
  return asked;
}

test('the TV goes from its intro to the feed without ever asking for the phone stack', async ({
  page,
}) => {
  const asked = await guardStackPart(page, () => true);
  await page.goto('/?device=tv');
  await expect(page.getByTestId('intro-page')).toBeVisible();
  await startFromIntro(page);
  await expect(page.getByTestId('tv-feed-item-0')).toBeVisible();
  await expect(page.getByTestId('intro-page')).toHaveCount(0);
  expect(asked.count).toBe(0);
});

test('a phone whose stack part fails shows the failure page; its Retry brings the app', async ({
  page,
}) => {
  let refused = true;
  const asked = await guardStackPart(page, () => refused);
  await page.goto('/');
  const retry = page.getByTestId('error-page-retry');
  await expect(retry).toBeVisible();
  await expect(page.getByTestId('mobile-app')).toHaveCount(0);

  // Still refused: the page stays, and its Retry asks again.
  const before = asked.count;
  await retry.click();
  await expect.poll(() => asked.count).toBeGreaterThan(before);
  await expect(retry).toBeEnabled();
  await expect(page.getByTestId('mobile-app')).toHaveCount(0);

  refused = false;
  await retry.click();
  await expect(page.getByTestId('mobile-app')).toBeVisible();
  await expect(page.getByTestId('error-page')).toHaveCount(0);
});
