import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { addFault } from './helpers/faults';
import { swipe, touchDrag, touchPath, wheelSpin } from './helpers/gestures';
import { openSignedIn } from './helpers/stored_login';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
test.describe.configure({ mode: 'default' });

const FEED = '/v6/feeds/new';

function item(page: Page, index: number) {
  return page.getByTestId(`mobile-feed-item-${index}`);
}

function videoState(page: Page, index: number) {
  return item(page, index)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => ({ paused: video.paused, time: video.currentTime }));
}

/** Page `index` fills the screen exactly and its video is playing; its time then. */
async function expectCurrent(page: Page, index: number): Promise<number> {
  await expect(item(page, index).locator('video')).toHaveCount(1, { timeout: 10_000 });
  await expect.poll(async () => (await item(page, index).boundingBox())?.y).toBe(0);
  await expect
    .poll(async () => {
      const state = await videoState(page, index);
      return !state.paused && state.time > 0;
    })
    .toBe(true);
  return (await videoState(page, index)).time;
}

/**
 * Notes where the video of page `index` stands when it is next asked to play; the returned
 * function waits for that and answers it. Read from the event, not after it, so the answer
 * does not depend on how soon the test gets to look.
 */
async function timeAtNextPlay(page: Page, index: number): Promise<() => Promise<number>> {
  const video = item(page, index).locator('video');
  await video.evaluate((element: HTMLVideoElement) => {
    delete element.dataset['playedFrom'];
    element.addEventListener(
      'play',
      () => (element.dataset['playedFrom'] = String(element.currentTime)),
      { once: true },
    );
  });
  return async () => {
    await expect(video).toHaveAttribute('data-played-from', /.+/);
    return Number(await video.getAttribute('data-played-from'));
  };
}

/** The page's video is paused and back at its start. */
async function expectRewound(page: Page, index: number) {
  await expect.poll(() => videoState(page, index)).toEqual({ paused: true, time: 0 });
}

function feedRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === FEED) seen.push(url);
  });
  return seen;
}

/** Holds this page's feed requests from now on until `release`, then lets every one through. */
async function holdFeed(page: Page) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === FEED,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  return { release };
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('a swipe plays the next video from its start and pauses the one left', async ({
  page,
}, testInfo) => {
  await openSignedIn(page);
  await expectCurrent(page, 0);
  // The neighbour is prepared ahead, waiting at its start.
  await expect(item(page, 1).locator('video')).toHaveCount(1);
  expect(await videoState(page, 1)).toEqual({ paused: true, time: 0 });
  await expect.poll(async () => (await videoState(page, 0)).time).toBeGreaterThan(1);
  await shot(page, testInfo, 'first-video');

  const nextFrom = await timeAtNextPlay(page, 1);
  await swipe(page, 'up');
  await expectCurrent(page, 1);
  expect(await nextFrom()).toBeLessThan(0.25);
  await expectRewound(page, 0);
  await shot(page, testInfo, 'second-video');

  const firstFrom = await timeAtNextPlay(page, 0);
  await swipe(page, 'down');
  await expectCurrent(page, 0);
  expect(await firstFrom()).toBeLessThan(0.25);
  await expectRewound(page, 1);
});

test('a short drag snaps back; mouse drags and one wheel spin move one page', async ({ page }) => {
  await openSignedIn(page);
  await expectCurrent(page, 0);

  await touchDrag(
    page,
    { x: 206, y: 600 },
    { x: 206, y: 450 },
    { steps: 10, stepMs: 30, holdMs: 200 },
  );
  await expectCurrent(page, 0);

  // Past half a page, so it moves one page at any speed the machine delivers it at.
  await page.mouse.move(206, 760);
  await page.mouse.down();
  await page.mouse.move(206, 250, { steps: 12 });
  await page.mouse.up();
  await expectCurrent(page, 1);

  await wheelSpin(page, { x: 206, y: 400 }, Array(8).fill(100));
  await expectCurrent(page, 2);
  await expect(item(page, 4)).toHaveCount(0);
});

test('a drag towards the next page moves its picture without sound; a snap back stops and rewinds it', async ({
  page,
}) => {
  await openSignedIn(page);
  await expectCurrent(page, 0);
  const next = item(page, 1).locator('video');
  await expect(next).toHaveCount(1);
  // Every frame the next video puts on screen, and whether it could be heard then.
  await next.evaluate((video: HTMLVideoElement) => {
    const frames: { media: number; audible: boolean }[] = [];
    (window as unknown as { nextFrames: typeof frames }).nextFrames = frames;
    const onFrame = (_now: number, metadata: VideoFrameCallbackMetadata) => {
      frames.push({ media: metadata.mediaTime, audible: !video.muted && video.volume > 0 });
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  });
  const moving = () =>
    page.evaluate(() =>
      (
        window as unknown as { nextFrames: { media: number; audible: boolean }[] }
      ).nextFrames.filter((frame) => frame.media > 0),
    );

  // A fifth of a page, held, then let go: too short to move on.
  await touchPath(
    page,
    [
      { x: 206, y: 600 },
      { x: 206, y: 420 },
    ],
    { stepsPerLeg: 10, stepMs: 30, holdMs: 800 },
  );
  const shown = await moving();
  expect(shown.some((frame) => frame.media > 0.2)).toBe(true);
  expect(shown.filter((frame) => frame.audible)).toEqual([]);
  await expectCurrent(page, 0);
  await expectRewound(page, 1);

  // Taken by a swipe, it plays from its start with its sound.
  const nextFrom = await timeAtNextPlay(page, 1);
  await swipe(page, 'up');
  await expectCurrent(page, 1);
  expect(await nextFrom()).toBeLessThan(0.25);
  await expect
    .poll(() => next.evaluate((video: HTMLVideoElement) => !video.muted && video.volume > 0))
    .toBe(true);
  await expectRewound(page, 0);
});

test('placeholders turn into videos; the next page is asked for before the end', async ({
  page,
}, testInfo) => {
  const requests = feedRequests(page);
  // Held, so the feed's first build has nothing to show yet.
  const firstPage = await holdFeed(page);
  await openSignedIn(page);
  await expect(page.getByTestId('placeholder-page').first()).toBeVisible();
  await shot(page, testInfo, 'placeholder');
  firstPage.release();
  await expectCurrent(page, 0);
  expect(requests.map((url) => url.searchParams.get('page'))).toEqual([null]);

  let current = 0;
  while (!requests.some((url) => url.searchParams.get('page') === '2')) {
    expect(current).toBeLessThan(12);
    await swipe(page, 'up');
    await expectCurrent(page, ++current);
  }
  // Asked for while a loaded video still lies ahead.
  await expect(item(page, current + 1)).toHaveCount(1);
  for (let i = 0; i < 3; i++) {
    await swipe(page, 'up');
    await expectCurrent(page, ++current);
  }
  expect(requests.filter((url) => url.searchParams.get('page') === '2')).toHaveLength(1);
  await shot(page, testInfo, 'second-feed-page');
});

test('Back at page 5 returns to the first video; at the first it leaves the feed', async ({
  page,
}) => {
  await page.goto('about:blank');
  await openSignedIn(page);
  await expectCurrent(page, 0);
  for (let i = 1; i <= 5; i++) {
    await swipe(page, 'up');
    await expectCurrent(page, i);
  }

  await page.goBack();
  await expectCurrent(page, 0);
  expect(new URL(page.url()).pathname).toBe('/');

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a pull at the top keeps the old videos until the new first page arrives', async ({
  page,
}, testInfo) => {
  await openSignedIn(page);
  await expectCurrent(page, 0);
  // Marks the shown pages' own elements, to tell them from the ones a reload builds.
  await page.evaluate(() =>
    document.querySelectorAll('video').forEach((video) => video.setAttribute('data-old', '')),
  );
  const old = page.locator('video[data-old]');
  const shownBefore = await old.count();
  const requests = feedRequests(page);
  // The new first page is held until the test has seen what shows while it is on its way.
  const refresh = await holdFeed(page);

  await touchDrag(page, { x: 206, y: 200 }, { x: 206, y: 600 }, { steps: 16, stepMs: 20 });
  await expect(page.getByTestId('feed-refresh-indicator')).toBeVisible();
  await expect.poll(() => requests.length).toBe(1);
  await shot(page, testInfo, 'refreshing');
  await expect(page.getByTestId('feed-refresh-indicator')).toBeVisible();
  expect(await old.count()).toBe(shownBefore);
  await expect(page.getByTestId('placeholder-page')).toHaveCount(0);

  refresh.release();
  await expect(page.getByTestId('feed-refresh-indicator')).toHaveCount(0, { timeout: 10_000 });
  await expect(old).toHaveCount(0);
  await expectCurrent(page, 0);
});

test('a failed feed load shows the failure page with its Retry, and opens no tab', async ({
  page,
}, testInfo) => {
  await addFault(page, { path: FEED, mode: 'status', status: 500, message: 'down' });
  await openSignedIn(page);
  await expect(page.getByTestId('out-of-a-job-page')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeEnabled();
  await expect(page.getByTestId('vertical-pager')).toHaveCount(0);
  expect(page.context().pages()).toHaveLength(1);
  await shot(page, testInfo, 'failure-page');
});
