/*
 * Checks how the phone feed is handed over to a navigation stack that loads as a separate script,
 * and that the TV start does not request that script. The tests intercept it by its URL, either
 * refusing it through guardStackPart or holding it until the test releases it. That route is set
 * before the app opens, so the first request cannot slip past. Whether the hand-over has happened
 * is read from the DOM by feedInStackCard.
 */
import { expect, test, type Page } from '@playwright/test';

import { swipe } from './helpers/gestures';
import { expectPhonePlaying } from './helpers/playing';
import { openSignedIn } from './helpers/stored_login';
import { startFromIntro } from './helpers/tv_intro';

// The phone's navigation stack comes in a part of the web build of its own.
const stackPart = (url: URL) => /\/react_navigation_stack-[^/]*\.js$/.test(url.pathname);

/** Refuses the phone's navigation stack part while `refused()` says so; counts the asks. */
async function guardStackPart(page: Page, refused: () => boolean) {
  // An object rather than a number, so the caller sees the count grow after this function has
  // returned.
  const asked = { count: 0 };
  await page.route(stackPart, (route) => {
    asked.count += 1;
    // Asked anew for each request, so a test can change the outcome midway by flipping its own
    // variable.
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

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('the stack part comes after the first video plays, and the feed stays as it is: same element, page and playback', async ({
    page,
  }) => {
    let release = () => undefined as void;
    // The executor runs at once, so release is the real resolver before the route below can use
    // it. Once resolved, later requests pass without waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    let fetched = false;
    await page.route(stackPart, async (route) => {
      await held;
      await route.continue();
    });
    page.on('requestfinished', (request) => {
      if (stackPart(new URL(request.url()))) fetched = true;
    });
    await openSignedIn(page);
    await expectPhonePlaying(page, 0);
    // Moves off the first page on purpose: a feed rebuilt from scratch would open at page 0 and
    // give itself away.
    await swipe(page, 'up');
    await expectPhonePlaying(page, 1);
    // The mark is a plain property on the element object, so a video element built anew would lack
    // it.
    await page
      .getByTestId('mobile-feed-item-1')
      .locator('video')
      .evaluate((video) => ((video as unknown as { kept: boolean }).kept = true));

    // Frame by frame through the hand-over: the same thing at the screen's centre as before,
    // and the video drawn where it was.
    await page.evaluate(() => {
      const hitAt = () =>
        document
          .elementFromPoint(innerWidth / 2, innerHeight / 2)
          ?.closest('[data-testid]')
          ?.getAttribute('data-testid');
      const video = document.querySelector<HTMLVideoElement>(
        '[data-testid="mobile-feed-item-1"] video',
      )!;
      const watch = { frames: 0, misses: 0, stop: false, hit: hitAt() };
      // Kept on window so that a later evaluate reaches the same object and can stop the loop
      // through it.
      (window as unknown as { handOver: typeof watch }).handOver = watch;
      const frame = () => {
        if (watch.stop) return;
        watch.frames += 1;
        const drawn = video.isConnected && video.checkVisibility();
        // A frame is a miss if the video is gone or hidden, has moved more than 1 px from the top,
        // or something else lies at the centre. A top of 0.4 passes, a top of 2 does not. The
        // element was looked up once, so a replacement counts as a miss too.
        if (!drawn || Math.abs(video.getBoundingClientRect().top) > 1 || hitAt() !== watch.hit) {
          watch.misses += 1;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    release();
    await expect.poll(() => fetched).toBe(true);
    // A finished download does not mean the script has run, so the hand-over itself is awaited
    // before the watch is stopped.
    await expect.poll(() => feedInStackCard(page)).toBe(true);
    const handOver = await page.evaluate(() => {
      const watch = (
        window as unknown as { handOver: { frames: number; misses: number; stop: boolean } }
      ).handOver;
      watch.stop = true;
      return watch;
    });
    // Guards the next check: zero misses would prove nothing if no frame had been watched.
    expect(handOver.frames).toBeGreaterThan(0);
    expect(handOver.misses).toBe(0);
    // A page pushed and popped on the arrived stack leaves the feed as it was too.
    await page
      .getByTestId('mobile-feed-item-1')
      .getByRole('button', { name: /^Comments,/ })
      .tap();
    await expect(page.getByTestId('comments-page')).toBeVisible();
    await page.getByTestId('comments-back').tap();
    await expect(page.getByTestId('comments-page')).toHaveCount(0);

    await expectPhonePlaying(page, 1);
    const kept = await page
      .getByTestId('mobile-feed-item-1')
      .locator('video')
      .evaluate((video) => (video as unknown as { kept?: boolean }).kept === true);
    expect(kept).toBe(true);
  });

  test('a drag just begun when the stack part takes the feed over goes on', async ({ page }) => {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(stackPart, async (route) => {
      await held;
      await route.continue();
    });
    await openSignedIn(page);
    await expectPhonePlaying(page, 0);

    const { width, height } = page.viewportSize()!;
    // Single touch events let the finger stay down while the part arrives. Such a session exists
    // only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: width / 2, y }],
      });
    const moveTo = async (from: number, to: number) => {
      // Eight equal steps, the first one already past the start, where the finger rests. On a 915
      // px screen, 0.82 to 0.6 of the height is about 201 px, so some 25 px a step.
      for (let i = 1; i <= 8; i++) await touch('touchMove', from + ((to - from) * i) / 8);
    };
    // The drag has just begun when the part arrives and takes the feed over.
    await touch('touchStart', height * 0.85);
    await touch('touchMove', height * 0.82);
    release();
    await expect.poll(() => feedInStackCard(page)).toBe(true);
    await moveTo(height * 0.82, height * 0.6);
    const followed = await page.getByTestId('mobile-feed-item-1').boundingBox();
    // The next page rests a full screen down, at 915. The finger has moved up a quarter of the
    // height, about 229 px, so a page that follows it stands well above the limit of 823.5, while
    // one whose drag was dropped stays below it.
    expect(followed!.y).toBeLessThan(height * 0.9);

    await moveTo(height * 0.6, height * 0.2);
    await touch('touchEnd');
    await cdp.detach();
    await expectPhonePlaying(page, 1);
  });

  test('a phone whose stack part fails still plays its feed and opens pages; a later move brings the part', async ({
    page,
  }) => {
    let refused = true;
    const asked = await guardStackPart(page, () => refused);
    await openSignedIn(page);
    await expectPhonePlaying(page, 0);
    // Waits for a refused request first; before that, the feed would be outside a stack card
    // simply because nothing had been asked for.
    await expect.poll(() => asked.count).toBeGreaterThan(0);
    expect(await feedInStackCard(page)).toBe(false);

    // Still refused: pages open and close on the first stack.
    await page.getByTestId('mobile-feed-item-0').getByTestId('video-info-creator').tap();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await page.getByTestId('profile-page').getByTestId('page-back').tap();
    await expect(page.getByTestId('profile-page')).toHaveCount(0);
    await expectPhonePlaying(page, 0);

    refused = false;
    // Earlier refusals may have added several requests, so only a rise above this count shows that
    // the new move asked again.
    const before = asked.count;
    await page.getByTestId('mobile-feed-item-0').getByTestId('video-info-creator').tap();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await expect.poll(() => asked.count).toBeGreaterThan(before);
    await page.getByTestId('profile-page').getByTestId('page-back').tap();
    await expect.poll(() => feedInStackCard(page)).toBe(true);
    await expectPhonePlaying(page, 0);
  });
});

/** Whether the feed is drawn in a card of the arrived stack, which moves its cards by transforms. */
function feedInStackCard(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const pager = document.querySelector('[data-testid="vertical-pager"]');
    // The search starts at the pager's parent, so a transform on the pager itself does not count.
    // With no pager on the page the result is undefined, which the loose comparison turns into
    // false.
    return pager?.parentElement?.closest('[style*="translateY"]') != null;
  });
}
