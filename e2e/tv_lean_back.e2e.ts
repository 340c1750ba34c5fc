import { expect, test, type Page } from '@playwright/test';

import { expectPlayingIn, tvPageOnScreen } from './helpers/playing';
import { startFromIntro } from './helpers/tv_intro';

/** The intro, once: Enter (Select) opens the feed, whose first video plays. */
async function openFeed(page: Page, path = '/?device=tv') {
  await page.goto(path);
  await startFromIntro(page);
  await expectPlayingIn(page, 'tv-feed-item-0');
}

test.describe('TV remote presses', () => {
  test('three quick Right presses move three pages; Left after Right takes one back', async ({
    page,
  }) => {
    await openFeed(page);
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(() => tvPageOnScreen(page)).toBe(3);
    await expectPlayingIn(page, 'tv-feed-item-3');

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => tvPageOnScreen(page)).toBe(4);
    await expectPlayingIn(page, 'tv-feed-item-4');
  });
});
