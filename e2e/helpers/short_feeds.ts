import { expect, type Page } from '@playwright/test';

import { scopeOf } from './faults';

/**
 * Every feed this test's browser context reads ends after its first `videos` videos that the
 * app shows, so that the end is a few pages away. Other tests on the server keep whole feeds.
 */
export async function shortenFeeds(page: Page, videos: number): Promise<void> {
  const scope = await scopeOf(page);
  const response = await page.request.post('/_control/short-feeds', { data: { videos, scope } });
  expect(response.status()).toBe(200);
}
