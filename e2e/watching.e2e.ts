import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test';

import { launchStrictAutoplayBrowser } from './chromium';
import { addFault } from './helpers/faults';
import { swipe, touchPath } from './helpers/gestures';
import { expectPlayingIn, tvPageOnScreen, videoIn } from './helpers/playing';
import { openSignedIn } from './helpers/stored_login';
import { startFromIntro } from './helpers/tv_intro';

const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
test.use(PHONE);

function item(page: Page, index: number) {
  return page.getByTestId(`mobile-feed-item-${index}`);
}

function videoState(page: Page, index: number) {
  return item(page, index)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => ({
      paused: video.paused,
      time: video.currentTime,
      muted: video.muted,
      volume: video.volume,
    }));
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

/**
 * Waits until a video has started playing, seen only from the analytics event it sends:
 * anything evaluated in the page counts as a user gesture, which would let the sound through.
 */
function firstPlayReported(page: Page) {
  return page.waitForRequest(
    (request) =>
      new URL(request.url()).pathname === '/events' &&
      (request.postData() ?? '').includes('video_playing'),
    { timeout: 15_000 },
  );
}

async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** A fresh account, so likes of other tests are not there. */
function freshAccount(testInfo: TestInfo) {
  return { email: `watch-${testInfo.testId}-${testInfo.retry}-${Date.now()}@plumvine.test` };
}

test.describe('where the browser refuses sound without a gesture', () => {
  let strictBrowser: Browser;

  test.beforeAll(async () => {
    strictBrowser = await launchStrictAutoplayBrowser();
  });
  test.afterAll(() => strictBrowser.close());

  test('a muted start offers sound; the first tap only unmutes, the next toggles', async ({
    baseURL,
  }, testInfo) => {
    const context = await strictBrowser.newContext({ baseURL, ...PHONE });
    await openSignedIn(await context.newPage(), '/', freshAccount(testInfo));
    // Storing the login acts in the page, which the browser counts as a gesture; a new tab
    // starts without one, as a new visit does.
    const page = await context.newPage();
    const played = firstPlayReported(page);
    await page.goto('/');
    await played;
    await expectPlaying(page, 0);
    expect((await videoState(page, 0)).muted).toBe(true);
    await expect(item(page, 0).getByTestId('tap-for-sound')).toBeVisible();
    await shot(page, testInfo, 'muted-start');

    await page.touchscreen.tap(206, 450);
    await expect.poll(async () => (await videoState(page, 0)).muted).toBe(false);
    await expectPlaying(page, 0);
    await expect(item(page, 0).getByTestId('tap-for-sound')).toHaveCount(0);
    const soundSwitch = item(page, 0).getByRole('switch', { name: 'Sound' });
    await expect(soundSwitch).toHaveAttribute('aria-checked', 'true');
    await shot(page, testInfo, 'sound-on');

    // Elsewhere on the screen, so it is no double tap: a plain tap pauses as before.
    await page.touchscreen.tap(206, 250);
    await expect.poll(async () => (await videoState(page, 0)).paused).toBe(true);
    await expect(item(page, 0).getByTestId('paused-marker')).toBeVisible();
    await page.touchscreen.tap(206, 450);
    await expectPlaying(page, 0);

    // The mute switch holds for the next video too.
    await soundSwitch.tap();
    await expect(soundSwitch).toHaveAttribute('aria-checked', 'false');
    await expect.poll(async () => (await videoState(page, 0)).volume).toBe(0);
    await swipe(page, 'up');
    await expectPlaying(page, 1);
    expect((await videoState(page, 1)).volume).toBe(0);
    await expect(item(page, 1).getByRole('switch', { name: 'Sound' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await context.close();
  });

  for (const [name, key] of [
    ['Space', ' '],
    ['OK (Enter)', 'Enter'],
  ] as const) {
    test(`on the TV front end a muted start says so; the first ${name} only unmutes`, async ({
      baseURL,
    }, testInfo) => {
      const context = await strictBrowser.newContext({
        baseURL,
        viewport: { width: 1920, height: 1080 },
      });
      const intro = await context.newPage();
      await intro.goto('/?device=tv');
      await startFromIntro(intro);
      await expect(intro.getByTestId('tv-feed-item-0')).toBeVisible();
      // Once the intro has been seen, a new start (a tab with no gesture yet) opens the feed.
      const page = await context.newPage();
      const video = page.getByTestId('tv-feed-item-0').locator('video');
      const state = () =>
        video.evaluate((element: HTMLVideoElement) => ({
          muted: element.muted,
          paused: element.paused,
          time: element.currentTime,
        }));
      const played = firstPlayReported(page);
      await page.goto('/?device=tv');
      await played;
      await expect(video).toHaveCount(1, { timeout: 10_000 });
      await expect.poll(async () => (await state()).time).toBeGreaterThan(0.2);
      expect(await state()).toMatchObject({ muted: true, paused: false });
      const hint = page.getByTestId('tv-sound-hint');
      await expect(hint).toContainText('Press OK for sound');
      // Readable from across the room: 14 units of the 960-unit TV space, 28 pixels here.
      expect(
        (await hint.getByText('Press OK for sound').boundingBox())!.height,
      ).toBeGreaterThanOrEqual(28);
      await shot(page, testInfo, 'tv-muted-start');

      await page.keyboard.press(key);
      await expect.poll(async () => (await state()).muted).toBe(false);
      await expect(hint).toHaveCount(0);
      // The first clip is short: by now the feed may have moved on to the next, which plays
      // with the sound on as well.
      const onScreen = async () => `tv-feed-item-${await tvPageOnScreen(page)}`;
      await expectPlayingIn(page, await onScreen());
      expect((await videoIn(page, await onScreen()))?.muted).toBe(false);
      await shot(page, testInfo, 'tv-sound-after-key');

      await page.keyboard.press(key);
      await expect.poll(async () => (await videoIn(page, await onScreen()))?.paused).toBe(true);
      await context.close();
    });
  }
});

test('a peek at the next video that returns keeps the position; a settled swipe rewinds', async ({
  page,
}, testInfo) => {
  await openSignedIn(page);
  await expectPlaying(page, 0);
  await expect.poll(async () => (await videoState(page, 0)).time).toBeGreaterThan(2);
  const before = (await videoState(page, 0)).time;

  // Past halfway, held there, and back, with the finger down all along.
  await touchPath(
    page,
    [
      { x: 206, y: 750 },
      { x: 206, y: 200 },
      { x: 206, y: 760 },
    ],
    { holdMs: 500 },
  );
  await expectPlaying(page, 0);
  const after = (await videoState(page, 0)).time;
  expect(after).toBeGreaterThan(before - 0.5);
  // The page peeked at started its video and goes back to its start once the pager rests.
  await expect.poll(() => videoState(page, 1)).toMatchObject({ paused: true, time: 0 });
  await shot(page, testInfo, 'after-peek');

  await swipe(page, 'up');
  await expectPlaying(page, 1);
  await expect.poll(() => videoState(page, 0)).toMatchObject({ paused: true, time: 0 });
});

test('a double tap likes with a heart where the taps were, and the video keeps playing', async ({
  page,
}, testInfo) => {
  await openSignedIn(page, '/', freshAccount(testInfo));
  await expectPlaying(page, 0);
  const like = item(page, 0).getByRole('button', { name: /^Like, / });
  const count = Number(/(\d+) like/.exec((await like.getAttribute('aria-label')) ?? '')?.[1]);
  await expect(like).toHaveAttribute('aria-pressed', 'false');

  await page.touchscreen.tap(150, 400);
  await page.touchscreen.tap(152, 402);
  const heart = item(page, 0).getByTestId('heart-burst');
  await expect(heart).toBeVisible();
  const box = (await heart.boundingBox())!;
  // Centred about where the taps landed; it drifts upwards as it fades.
  expect(Math.abs(box.x + box.width / 2 - 151)).toBeLessThan(10);
  expect(box.y + box.height / 2).toBeLessThan(410);
  await shot(page, testInfo, 'heart-burst');

  await expect(like).toHaveAttribute('aria-label', new RegExp(`, ${count + 1} likes$`));
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(heart).toHaveCount(0);
  await expectPlaying(page, 0);
  // Liked shows in the brand colour, not only by its filled shape.
  const colour = await like
    .getByTestId('icon-thumb-up')
    .evaluate((icon) => getComputedStyle(icon).color);
  expect(colour).toBe('rgb(245, 71, 193)');
  await shot(page, testInfo, 'liked-by-double-tap');

  // A second double tap keeps the like: it never takes one back.
  await page.touchscreen.tap(150, 400);
  await page.touchscreen.tap(150, 400);
  await expect(heart).toBeVisible();
  await expect(heart).toHaveCount(0);
  await expect(like).toHaveAttribute('aria-label', new RegExp(`, ${count + 1} likes$`));
});

test('while a video opens slowly its thumbnail shows with a spinner', async ({
  page,
}, testInfo) => {
  const feed = (await (await page.request.get('/v6/feeds/new')).json()) as {
    items: { data?: { source?: { id: string } } }[];
  };
  const sources = feed.items.flatMap((entry) => (entry.data?.source ? [entry.data.source.id] : []));
  // The second page's manifest is held, so it is still opening when swiped to.
  await addFault(page, {
    pathPrefix: `/${sources[1]}/manifest/`,
    mode: 'slow',
    delayMs: 6000,
  });
  await openSignedIn(page);
  await expectPlaying(page, 0);
  await swipe(page, 'up');
  await expect(item(page, 1).getByTestId('video-thumbnail')).toBeInViewport();
  await expect(item(page, 1).getByTestId('video-loading')).toBeInViewport();
  await shot(page, testInfo, 'opening-thumbnail');
  await expectPlaying(page, 1);
  await expect(item(page, 1).getByTestId('video-thumbnail')).toHaveCount(0);
});

test.describe('at desktop size', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the arrow keys page the feed as the wheel does', async ({ page }) => {
    await openSignedIn(page);
    await expectPlaying(page, 0);
    await page.keyboard.press('ArrowDown');
    await expectPlaying(page, 1);
    await page.keyboard.press('ArrowDown');
    await expectPlaying(page, 2);
    await page.keyboard.press('ArrowUp');
    await expectPlaying(page, 1);
  });
});
