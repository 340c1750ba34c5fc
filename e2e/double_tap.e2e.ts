import { expect, test, type Page } from '@playwright/test';

import { swipe } from './helpers/gestures';
import { openSignedIn } from './helpers/stored_login';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

declare global {
  interface Window {
    tapWatch: {
      pauses: number;
      pausedFrames: number;
      iconSeen: boolean;
      /** Seconds of picture presented since watching began, across loops. */
      presented: number;
    };
  }
}

// The second video: the like tests elsewhere count the first one's likes, and run meanwhile.
const ITEM = '[data-testid="mobile-feed-item-1"]';

function item(page: Page) {
  return page.locator(ITEM);
}

/**
 * From now on, in the page itself: every pause of the second page's video, every animation
 * frame at which it stood paused, whether a play/pause symbol ever showed over it, and the
 * frames it presented.
 */
function watchThroughTaps(page: Page) {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector)!;
    const video = root.querySelector('video')!;
    const watch = { pauses: 0, pausedFrames: 0, iconSeen: false, presented: 0 };
    window.tapWatch = watch;
    video.addEventListener('pause', () => watch.pauses++);
    const shows = () =>
      root.querySelector('[data-testid="play-pause-icon"], [data-testid="paused-marker"]') !== null;
    new MutationObserver(() => {
      if (shows()) watch.iconSeen = true;
    }).observe(root, { childList: true, subtree: true });
    const everyFrame = () => {
      if (video.paused) watch.pausedFrames++;
      if (shows()) watch.iconSeen = true;
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
    let last: number | null = null;
    const onFrame: VideoFrameRequestCallback = (_now, frame) => {
      // A loop starts the media time over.
      if (last !== null)
        watch.presented += frame.mediaTime >= last ? frame.mediaTime - last : frame.mediaTime;
      last = frame.mediaTime;
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  }, ITEM);
}

test('a double tap likes without pausing the video for a moment', async ({ page }, testInfo) => {
  const email = `double-${testInfo.testId}-${testInfo.retry}-${Date.now()}@plumvine.test`;
  await openSignedIn(page, '/', { email });
  await expect(page.getByTestId('mobile-feed-item-0').locator('video')).toHaveCount(1, {
    timeout: 10_000,
  });
  await swipe(page, 'up');
  await expect.poll(async () => (await item(page).boundingBox())?.y).toBe(0);
  const video = item(page).locator('video');
  await expect(video).toHaveCount(1, { timeout: 10_000 });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3))
    .toBe(true);
  const like = item(page).getByRole('button', { name: /^Like, / });
  await expect(like).toHaveAttribute('aria-pressed', 'false');

  await watchThroughTaps(page);
  await expect.poll(() => page.evaluate(() => window.tapWatch.presented)).toBeGreaterThan(0);
  await page.touchscreen.tap(150, 400);
  await page.touchscreen.tap(152, 402);
  const tappedAt = await page.evaluate(() => window.tapWatch.presented);
  await expect(item(page).getByTestId('heart-burst')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // Watched until the picture has moved on a second past the taps, well beyond any wait for
  // a second tap.
  await expect
    .poll(() => page.evaluate(() => window.tapWatch.presented))
    .toBeGreaterThan(tappedAt + 1);

  expect(await page.evaluate(() => window.tapWatch)).toMatchObject({
    pauses: 0,
    pausedFrames: 0,
    iconSeen: false,
  });
});
