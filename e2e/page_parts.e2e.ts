/*
 * Checks on a phone-sized page that a part of the build which fails to load can be asked for
 * again, and that the feed fetches such parts by itself once its video plays. The refusal tests
 * share a `refused` variable with guardPart's route handler, which reads it at the moment of a
 * request, so flipping it changes the next answer without a new route. The route has to be in
 * place before the page opens, or an early fetch would slip past it.
 */
import { expect, test, type Page } from '@playwright/test';

import { openPhoneFeed } from './helpers/screens';

// The pages the feed opens come in parts of the web build of their own, fetched after the
// first video shows or at their first opening.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/** Refuses the part named `name` while `refused()` says so; counts the asks. */
async function guardPart(page: Page, name: string, refused: () => boolean) {
  const asked = { count: 0 };
  // Tested against the path alone, so a query string does not matter. For `comments_page`,
  // `/x/comments_page-ab12.js` matches, while `/x/comments_page.js` does not.
  const part = new RegExp(`/${name}-[^/]*\\.js$`);
  await page.route(
    (url) => part.test(url.pathname),
    (route) => {
      asked.count += 1;
      return refused() ? route.abort() : route.continue();
    },
  );
  // The object is handed back, not the number, so the caller sees asks made later.
  return asked;
}

const feedItem = (page: Page) => page.getByTestId('mobile-feed-item-0');

for (const { name, part, open, shown } of [
  {
    name: 'the comments page',
    part: 'comments_page',
    open: (page: Page) =>
      feedItem(page)
        .getByRole('button', { name: /^Comments,/ })
        .tap(),
    shown: 'comments-page',
  },
  {
    name: "a creator's page",
    part: 'content_pages',
    open: (page: Page) => feedItem(page).getByTestId('video-info-creator').tap(),
    shown: 'profile-page',
  },
  {
    name: 'a tag page',
    part: 'content_pages',
    open: (page: Page) => feedItem(page).locator('[data-testid^="tag-chip-"]').first().tap(),
    shown: 'tag-page',
  },
  {
    name: 'the three-dot sheet',
    part: 'content_pages',
    open: (page: Page) => feedItem(page).getByTestId('more-button').tap(),
    shown: 'profile-sheet',
  },
]) {
  test(`${name} whose part does not come shows Retry, which brings it once it does`, async ({
    page,
  }) => {
    let refused = true;
    const asked = await guardPart(page, part, () => refused);
    // The first video plays without the part.
    await openPhoneFeed(page);
    await open(page);
    const retry = page.getByTestId('error-page-retry');
    await expect(retry).toBeVisible();
    await expect(page.getByTestId(shown)).toHaveCount(0);

    // Still refused: the failure stays, and its Retry asks again.
    const before = asked.count;
    await retry.tap();
    await expect.poll(() => asked.count).toBeGreaterThan(before);
    await expect(retry).toBeEnabled();
    await expect(page.getByTestId(shown)).toHaveCount(0);

    refused = false;
    await retry.tap();
    await expect(page.getByTestId(shown)).toBeVisible();
    await expect(page.getByTestId('error-page')).toHaveCount(0);
  });
}

test('the pages the feed opens and the sign-in code are fetched after its first video plays, unasked', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = window as unknown as { firstPlaying?: number };
    // `playing` does not bubble, so the document hears it only in the capture phase; `??=` keeps
    // the first time.
    document.addEventListener('playing', () => (seen.firstPlaying ??= performance.now()), true);
  });
  await openPhoneFeed(page);
  const timing = () =>
    page.evaluate(() => {
      const parts = performance
        .getEntriesByType('resource')
        .filter((entry) =>
          /\/(comments_page|content_pages|login_flow)-[^/]*\.js$/.test(entry.name),
        );
      const playing = (window as unknown as { firstPlaying?: number }).firstPlaying ?? null;
      return { playing, starts: parts.map((entry) => entry.startTime) };
    });
  await expect.poll(async () => (await timing()).starts.length).toBe(3);
  const { playing, starts } = await timing();
  expect(playing).not.toBeNull();
  // startTime and performance.now() count from the same origin, so they compare directly: a start
  // at 850 fails against a video playing at 900.
  for (const start of starts) expect(start).toBeGreaterThan(playing!);
});

test('the developer page comes in a part of its own, with Retry while it does not', async ({
  page,
}) => {
  let refused = true;
  await guardPart(page, 'developer_page', () => refused);
  await page.goto('/dev');
  const retry = page.getByTestId('error-page-retry');
  await expect(retry).toBeVisible();
  refused = false;
  await retry.tap();
  await expect(page.getByText('Developer Options')).toBeVisible();
});
