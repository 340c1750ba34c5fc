import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { touchDrag } from './helpers/gestures';
import { openSignedIn } from './helpers/stored_login';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/** How long after a flick's finger lifts the next touch comes, as a person taps again. */
const TAP_AFTER_FLICK_MS = 300;

function item(page: Page, index: number) {
  return page.getByTestId(`mobile-feed-item-${index}`);
}

function likeOf(page: Page, index: number) {
  return item(page, index).getByRole('button', { name: /^Like, / });
}

function videoState(page: Page, index: number) {
  return item(page, index)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => ({ paused: video.paused, time: video.currentTime }));
}

/** Page `index` fills the screen and its video's time moves on. */
async function expectPlaying(page: Page, index: number) {
  await expect(item(page, index).locator('video')).toHaveCount(1, { timeout: 10_000 });
  await expect.poll(async () => (await item(page, index).boundingBox())?.y).toBe(0);
  const start = (await videoState(page, index)).time;
  await expect
    .poll(async () => {
      const state = await videoState(page, index);
      return !state.paused && state.time > start;
    })
    .toBe(true);
}

async function likeCount(page: Page, index: number): Promise<number> {
  const label = (await likeOf(page, index).getAttribute('aria-label')) ?? '';
  return Number(/(\d+) likes?/.exec(label)?.[1]);
}

/** What a screen reader hears for a like button showing `count`. */
function spokenLike(count: number): string {
  return `Like, ${count} ${count === 1 ? 'like' : 'likes'}`;
}

/** A quick upward flick over the middle of the screen, then the pause before the next touch. */
async function flickUpAndWait(page: Page) {
  await touchDrag(page, { x: 206, y: 700 }, { x: 206, y: 330 }, { steps: 6, stepMs: 8 });
  // Part of the gesture being tested, not a wait for a state: the next touch comes this soon.
  await page.waitForTimeout(TAP_AFTER_FLICK_MS);
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test.beforeEach(async ({ page }, testInfo) => {
  // Each test likes, so each has an account of its own.
  const email = `flick-${testInfo.testId}-${testInfo.retry}-${Date.now()}@plumvine.test`;
  await openSignedIn(page, '/', { email });
  await expectPlaying(page, 0);
  await expect(item(page, 1).locator('video')).toHaveCount(1);
});

test('a tap soon after a flick pauses the video it landed on', async ({ page }, testInfo) => {
  await flickUpAndWait(page);
  await page.touchscreen.tap(206, 450);
  await expect.poll(async () => (await videoState(page, 1)).paused).toBe(true);
  await expect(item(page, 1).getByTestId('paused-marker')).toBeVisible();
  expect((await item(page, 1).boundingBox())?.y).toBe(0);
  await shot(page, testInfo, 'paused-after-flick');
});

test('a Like tapped soon after a flick counts', async ({ page }) => {
  // Every page lays its buttons out alike, so page 1's Like will be where page 0's is now.
  const box = (await likeOf(page, 0).boundingBox())!;
  const count = await likeCount(page, 1);
  await flickUpAndWait(page);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(likeOf(page, 1)).toHaveAttribute('aria-label', spokenLike(count + 1));
  await expect(likeOf(page, 1)).toHaveAttribute('aria-pressed', 'true');
});

test('a double tap soon after a flick likes and the video plays on', async ({ page }) => {
  const count = await likeCount(page, 1);
  await flickUpAndWait(page);
  await page.touchscreen.tap(150, 400);
  await page.touchscreen.tap(152, 402);
  await expect(item(page, 1).getByTestId('heart-burst')).toBeVisible();
  await expect(likeOf(page, 1)).toHaveAttribute('aria-label', spokenLike(count + 1));
  await expectPlaying(page, 1);
});

test('a mouse drag that moves the feed presses nothing under the pointer', async ({ page }) => {
  // Played or paused by a press, the page left would start again out of sight.
  await item(page, 0)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => {
      video.addEventListener('play', () => (video.dataset['playedAgain'] = 'yes'));
    });
  await page.mouse.move(206, 760);
  await page.mouse.down();
  await page.mouse.move(206, 250, { steps: 12 });
  await page.mouse.up();
  await expectPlaying(page, 1);
  // Watched until page 1 has shown a second of its picture, well past a held tap.
  await item(page, 1)
    .locator('video')
    .evaluate(
      (video: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          let shown = 0;
          let last: number | null = null;
          const onFrame: VideoFrameRequestCallback = (_now, frame) => {
            if (last !== null && frame.mediaTime > last) shown += frame.mediaTime - last;
            last = frame.mediaTime;
            if (shown > 1) resolve();
            else video.requestVideoFrameCallback(onFrame);
          };
          video.requestVideoFrameCallback(onFrame);
        }),
    );
  expect(await videoState(page, 0)).toEqual({ paused: true, time: 0 });
  await expect(item(page, 0).locator('video')).not.toHaveAttribute('data-played-again', 'yes');
  await expect(item(page, 1).getByTestId('paused-marker')).toHaveCount(0);
});
