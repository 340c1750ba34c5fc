import { expect, test, type Page } from '@playwright/test';

import { clearFaults, holdFault } from './helpers/faults';
import { manifestPath, shownSourceIds } from './helpers/feed';
import { expectPlayingIn, tvPageOnScreen } from './helpers/playing';
import { startFromIntro } from './helpers/tv_intro';
import { shortenFeeds } from './helpers/short_feeds';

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

/** Records, each frame, whether a placeholder page lay on screen. */
async function watchForPlaceholders(page: Page) {
  await page.evaluate(() => {
    const seen = { placeholder: false };
    (window as unknown as { placeholders: typeof seen }).placeholders = seen;
    const look = () => {
      for (const element of document.querySelectorAll('[data-testid="placeholder-page"]')) {
        const box = element.getBoundingClientRect();
        if (box.right > 1 && box.left < window.innerWidth - 1) seen.placeholder = true;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { placeholders: { placeholder: boolean } }).placeholders.placeholder,
    );
}

test.describe('pausing', () => {
  test('shows elapsed / total and the next title while paused, and hides them when it plays', async ({
    page,
  }) => {
    await openFeed(page);
    const info = page.getByTestId('tv-paused-info');
    await expect(info).toHaveCount(0);
    const nextTitle = await page
      .getByTestId('tv-feed-item-1')
      .getByTestId('video-info-title')
      .textContent();

    await page.keyboard.press('Enter');
    await expect(info).toBeVisible();
    await expect(page.getByTestId('tv-paused-time')).toHaveText(/^0:0[0-9] \/ 0:[01][0-9]$/);
    await expect(page.getByTestId('tv-up-next')).toHaveText(`Up next: ${nextTitle}`);
    // Where the picture stands, to the second the player last reported.
    const shown = Number(
      (await page.getByTestId('tv-paused-time').textContent())!.split(/[: ]/)[1],
    );
    const time = await page.evaluate(
      () =>
        document.querySelector<HTMLVideoElement>('[data-testid="tv-feed-item-0"] video')!
          .currentTime,
    );
    expect(Math.abs(shown - time)).toBeLessThanOrEqual(1);

    await page.keyboard.press('Enter');
    await expect(info).toHaveCount(0);
    await expectPlayingIn(page, 'tv-feed-item-0');
  });
});

test.describe('holding Right', () => {
  test('opens players only for the page where the hold ends and its neighbours', async ({
    page,
  }) => {
    // The videos whose stream (manifest or segments) was asked for.
    const streamed = new Set<string>();
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      const match = /^\/([^/]+)\/manifest\//.exec(path);
      if (match) streamed.add(match[1]!);
    });
    await openFeed(page);
    const before = streamed.size;
    expect(before).toBeLessThanOrEqual(2);

    // About a second of the key held, at a keyboard's repeat rate: later downs are repeats.
    await page.keyboard.down('ArrowRight');
    for (let i = 0; i < 30; i++) {
      await page.waitForTimeout(33);
      await page.keyboard.down('ArrowRight');
    }
    await page.keyboard.up('ArrowRight');
    await expect.poll(() => tvPageOnScreen(page), { timeout: 20_000 }).toBeGreaterThan(5);
    const landed = (await tvPageOnScreen(page))!;
    await expectPlayingIn(page, `tv-feed-item-${landed}`);
    // The page where it ended and the one each side of it; nothing for the pages passed.
    expect(streamed.size - before).toBeLessThanOrEqual(3);
    expect(await page.locator('video').count()).toBeLessThanOrEqual(3);
  });
});

test.describe('with the video service down', () => {
  test('three failed videos in a row stop the feed where it is, with Retry focused, which resumes there', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const sources = await shownSourceIds(page);
    // Every stream of the first page fails, and keeps failing.
    for (const source of sources) {
      await holdFault(page, { pathPrefix: `/${source}/`, mode: 'status', status: 503 });
    }
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      const index = sources.findIndex((source) => path === manifestPath(source));
      if (index >= 0) asked.push(String(index));
    });
    await page.goto('/?device=tv');
    await startFromIntro(page);

    const retry = page.getByTestId('error-page-retry');
    await expect(retry).toBeVisible({ timeout: 20_000 });
    // Drawn focused: the focus colour, not the button's resting grey.
    await expect(retry).toHaveCSS('background-color', 'rgb(208, 39, 156)');
    // Stopped at the third video: nothing past the page after it was ever asked for.
    expect(Math.max(...asked.map(Number))).toBeLessThanOrEqual(3);
    const third = asked.filter((index) => index === '2').length;

    // Retry with the fault still on: the same video again, and the failure page again.
    await page.keyboard.press('Enter');
    await expect.poll(() => asked.filter((index) => index === '2').length).toBeGreaterThan(third);
    await expect(retry).toBeVisible({ timeout: 15_000 });
    expect(Math.max(...asked.map(Number))).toBeLessThanOrEqual(3);

    await clearFaults(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => tvPageOnScreen(page)).toBe(2);
    await expectPlayingIn(page, 'tv-feed-item-2');
  });
});

test.describe('the end of a short catalogue', () => {
  test('after the last video the end page says so, Left goes back, and the feed plays on from its first video with no key', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await shortenFeeds(page, 8);
    const firstPages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/v6/feeds/new' && !url.searchParams.has('page')) {
        firstPages.push(request.url());
      }
    });
    await openFeed(page);
    const placeholderSeen = await watchForPlaceholders(page);
    const end = page.getByTestId('tv-feed-end');
    const onScreen = () =>
      page.evaluate(() => {
        const element = document.querySelector('[data-testid="tv-feed-end"]');
        return element !== null && Math.abs(element.getBoundingClientRect().left) < 2;
      });

    // Right until the end page shows, each press once the move before it has ended.
    let last = 0;
    while (!(await onScreen())) {
      await page.keyboard.press('ArrowRight');
      await expect
        .poll(async () => (await onScreen()) || (await tvPageOnScreen(page)) === last + 1)
        .toBe(true);
      if (!(await onScreen())) last++;
    }
    await expect(end.getByText('You’ve seen everything')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => tvPageOnScreen(page)).toBe(last);
    await expectPlayingIn(page, `tv-feed-item-${last}`);

    // No key from here: the last video plays to its end, the end page shows, then the feed
    // loaded afresh plays from its first video.
    await expect.poll(onScreen, { timeout: 30_000 }).toBe(true);
    await expect.poll(() => firstPages.length, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => tvPageOnScreen(page)).toBe(0);
    await expectPlayingIn(page, 'tv-feed-item-0');
    expect(await placeholderSeen()).toBe(false);
  });
});
