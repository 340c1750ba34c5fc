/*
 * Opens single videos by their own path on a phone-sized touch screen and follows what lies around
 * them: the feed under the video, a creator or tag page above it, and the error page for an id
 * that does not exist. The expected id and title are taken from the feed's own response, so the
 * tests hold no fixed video. Each test then signs in at the path and walks back with the browser's
 * Back or the page's button.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignedIn } from './helpers/stored_login';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

interface FeedVideo {
  publicId: string;
  title: string;
  shareUrl: string;
}

/** A video a few pages into the feed, so it is not the one the feed opens with. */
async function linkedVideo(page: Page): Promise<FeedVideo> {
  const feed = (await (await page.request.get('/v6/feeds/new')).json()) as {
    items: { data?: FeedVideo }[];
  };
  // Entries without data or with an empty title become empty arrays and drop out, because the
  // tests recognise the video by its title.
  const videos = feed.items.flatMap((entry) => (entry.data?.title ? [entry.data] : []));
  // Index 4 is the fifth titled video, so the first response must hold at least five.
  return videos[4]!;
}

/**
 * A Playwright locator refuses to evaluate when it matches two elements, so the tests first wait
 * until the page holds exactly one video.
 */
function videoState(page: Page) {
  return page
    .getByTestId('video-page')
    .locator('video')
    .evaluate((video: HTMLVideoElement) => ({ paused: video.paused, time: video.currentTime }));
}

test("the share link's path plays that video; Back lands on the feed", async ({
  page,
}, testInfo) => {
  const video = await linkedVideo(page);
  const path = new URL(video.shareUrl).pathname;
  expect(path).toBe(`/v/${video.publicId}`);

  await openSignedIn(page, path);
  const shown = page.getByTestId('video-page');
  await expect(shown.getByTestId('video-info-title')).toHaveText(video.title);
  await expect(shown.locator('video')).toHaveCount(1, { timeout: 10_000 });
  // Progress is checked before the paused flag, which can already be false while the first data is
  // still loading.
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(0.5);
  expect((await videoState(page)).paused).toBe(false);
  await page.screenshot({ path: testInfo.outputPath('linked-video.png') });

  await page.goBack();
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
  await expect(page.getByTestId('video-page')).toHaveCount(0);
});

const OPENED_FROM_THE_VIDEO = [
  { tap: 'the creator', target: '[data-testid="video-info-creator"]', opens: 'profile-page' },
  { tap: 'a tag', target: '[data-testid^="tag-chip-"]', opens: 'tag-page' },
];

for (const { tap, target, opens } of OPENED_FROM_THE_VIDEO) {
  test(`${tap} on a linked video opens its page; Back returns to the video, then the feed`, async ({
    page,
  }) => {
    const video = await linkedVideo(page);
    await openSignedIn(page, `/v/${video.publicId}`);
    const shown = page.getByTestId('video-page');
    await expect(shown.getByTestId('video-info-title')).toHaveText(video.title);
    await expect(shown.locator('video')).toHaveCount(1, { timeout: 10_000 });

    // The tag selector matches by prefix and may find several chips, so the first is taken.
    await shown.locator(target).first().tap();
    await expect(page.getByTestId(opens)).toBeVisible();
    // The video page stays mounted under the page just opened, which is why its state can still be
    // read here.
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);

    await page.goBack();
    await expect(page.getByTestId(opens)).toHaveCount(0);
    await expect(shown.getByTestId('video-info-title')).toHaveText(video.title);
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);

    await page.goBack();
    await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
    await expect(page.getByTestId('video-page')).toHaveCount(0);
  });
}

test('a link to a video that is not there says so, with Retry and a way back', async ({
  page,
}, testInfo) => {
  await openSignedIn(page, '/v/no-such-video');
  await expect(page.getByText('Something went wrong')).toBeVisible();
  await page.getByTestId('error-page-retry').tap();
  // Still missing: the failure comes back, and the Retry with it.
  await expect(page.getByTestId('error-page-retry')).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath('missing-video.png') });

  await page.getByTestId('shared-video-back').tap();
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
});
