/*
 * Drives the TV layout through the arrow keys and Select, then checks which page is drawn at the
 * left edge and what its video element reports. Most tests start with openFeed, which gets past
 * the intro, and read the outcome back through videoOf, pageOnScreen and placeholderOnScreen.
 * Those helpers query the DOM afresh on every call, so a move or a playback change is awaited by
 * polling them. Tests that hold or fail a feed request set up the route before the first
 * navigation.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { startFromIntro } from './helpers/tv_intro';

// Faults are set per page with page.route rather than on the shared backend, so browser tests
// running at the same time keep their feed.

interface VideoState {
  currentTime: number;
  /**
   * In seconds; NaN until the element has loaded its metadata.
   */
  duration: number;
  paused: boolean;
}

/**
 * Gives a snapshot, not a live handle: call it again for each new reading. Null means that the
 * feed item is not in the DOM or holds no video.
 */
async function videoOf(page: Page, index: number): Promise<VideoState | null> {
  return page.evaluate((i) => {
    const video = document.querySelector<HTMLVideoElement>(
      `[data-testid="tv-feed-item-${i}"] video`,
    );
    if (!video) return null;
    return { currentTime: video.currentTime, duration: video.duration, paused: video.paused };
  }, index);
}

/** The index of the page that lies on screen, read from where the pages are drawn. */
async function pageOnScreen(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    for (const item of document.querySelectorAll('[data-testid^="tv-feed-item-"]')) {
      const box = item.getBoundingClientRect();
      // A page counts only when its left edge is within 2 px of the viewport's, so in the middle
      // of a move the result can be null. The index is the last part of the test id:
      // "tv-feed-item-12" gives 12.
      if (Math.abs(box.left) < 2) return Number(item.getAttribute('data-testid')!.split('-').pop());
    }
    return null;
  });
}

/**
 * Several placeholders can be in the DOM at once, so being present is not enough: one has to lie
 * at the left edge, by the same 2 px rule as in pageOnScreen.
 */
async function placeholderOnScreen(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="placeholder-page"]')].some(
      (element) => Math.abs(element.getBoundingClientRect().left) < 2,
    ),
  );
}

/** The intro, once: Enter (Select) opens the feed. */
async function openFeed(page: Page) {
  // Needs a context where the intro has not been passed yet; once it has, a fresh load goes
  // straight to the feed and the next expectation would fail.
  await page.goto('/?device=tv');
  await expect(page.getByTestId('intro-page')).toBeVisible();
  await startFromIntro(page);
  await expect(page.getByTestId('tv-feed-item-0')).toBeVisible();
}

async function expectPlaying(page: Page, index: number) {
  // A missing video reads as 0, so this poll also waits for the element to appear. One time above
  // 0.3 could belong to a stalled video, so a second poll wants a later one: after a first reading
  // of 0.35, only more than 0.35 passes.
  await expect
    .poll(async () => (await videoOf(page, index))?.currentTime ?? 0)
    .toBeGreaterThan(0.3);
  const first = (await videoOf(page, index))!;
  await expect
    .poll(async () => (await videoOf(page, index))!.currentTime)
    .toBeGreaterThan(first.currentTime);
  expect((await videoOf(page, index))!.paused).toBe(false);
}

async function shoot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test.describe('TV front end', () => {
  test('first start shows the intro; Select stores it and a reload goes straight to the feed', async ({
    page,
  }, testInfo) => {
    await page.goto('/?device=tv');
    await expect(page.getByText('Welcome!')).toBeVisible();
    await expect(page.getByText('Start watching')).toBeVisible();
    await shoot(page, testInfo, 'intro');

    await startFromIntro(page);
    await expect(page.getByTestId('tv-feed-view')).toBeVisible();
    await expect(page.getByTestId('intro-page')).toHaveCount(0);
    await shoot(page, testInfo, 'feed');

    await page.reload();
    await expect(page.getByTestId('tv-feed-item-0')).toBeVisible();
    await expect(page.getByTestId('intro-page')).toHaveCount(0);
  });

  test('the first video plays by itself; Right plays the next from its start; Left on the first page is swallowed', async ({
    page,
  }, testInfo) => {
    await openFeed(page);
    await expectPlaying(page, 0);
    await page.evaluate(() => {
      // Added after the app's own listener, so it sees the app's verdict.
      window.addEventListener('keydown', (event) => {
        // Each key press overwrites this value, so it has to be read before the next press.
        (window as unknown as { lastPrevented: boolean }).lastPrevented = event.defaultPrevented;
      });
    });
    const prevented = () =>
      page.evaluate(() => (window as unknown as { lastPrevented: boolean }).lastPrevented);

    await page.keyboard.press('ArrowLeft');
    expect(await prevented()).toBe(true);
    // The first page is on screen already, so a poll for 0 would pass at once. The fixed wait
    // gives a wrong move time to show.
    await page.waitForTimeout(600);
    expect(await pageOnScreen(page)).toBe(0);

    await page.keyboard.press('ArrowRight');
    expect(await prevented()).toBe(true);
    await expect.poll(() => pageOnScreen(page)).toBe(1);
    await expectPlaying(page, 1);
    // It started from the beginning, and the one left behind stopped and rewound.
    expect((await videoOf(page, 1))!.currentTime).toBeLessThan(3);
    // The pause is polled, but the position after it is read just once, so the rewind must be in
    // place by the time the pause is visible.
    await expect.poll(async () => (await videoOf(page, 0))!.paused).toBe(true);
    expect((await videoOf(page, 0))!.currentTime).toBe(0);
    await shoot(page, testInfo, 'second-video');

    // Up and Down are the browser's.
    await page.keyboard.press('ArrowDown');
    expect(await prevented()).toBe(false);
  });

  test('a video that ends moves the feed on by exactly one page', async ({ page }, testInfo) => {
    await openFeed(page);
    await expectPlaying(page, 0);
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>(
        '[data-testid="tv-feed-item-0"] video',
      )!;
      // Seeks near the end and lets the video finish by itself; a 10-second clip would jump to
      // 9.5. The duration is known here because expectPlaying has already seen the video run.
      video.currentTime = video.duration - 0.5;
    });
    await expect.poll(() => pageOnScreen(page), { timeout: 10_000 }).toBe(1);
    await expectPlaying(page, 1);
    // Still there well after the move would have gone on twice.
    await page.waitForTimeout(1_500);
    expect(await pageOnScreen(page)).toBe(1);
    await shoot(page, testInfo, 'after-end');
  });

  test('the next video starts before the one on screen ends, and is moving as the move to it begins', async ({
    page,
  }) => {
    await openFeed(page);
    await expectPlaying(page, 0);
    // The script below looks up both videos at once and takes them to exist, so the second must be
    // mounted first.
    await expect(page.locator('[data-testid="tv-feed-item-1"] video')).toHaveCount(1);
    await page.evaluate(() => {
      const [old, next] = [0, 1].map((i) =>
        document.querySelector<HTMLVideoElement>(`[data-testid="tv-feed-item-${i}"] video`)!,
      ) as [HTMLVideoElement, HTMLVideoElement];
      // NaN stands for "not happened": every comparison with it is false, so an event that never
      // fires fails the checks at the end.
      const seen = { nextPlay: NaN, oldEnded: NaN, nextMoving: NaN };
      (window as unknown as { handOver: typeof seen }).handOver = seen;
      next.addEventListener('play', () => (seen.nextPlay = performance.now()), { once: true });
      old.addEventListener('ended', () => (seen.oldEnded = performance.now()), { once: true });
      // The first frame it presents from here may be the one it rests on; moving is the next.
      let first: number | null = null;
      // A frame callback fires once, so it registers itself again until a later frame arrives.
      // With media times 0, 0 and 0.04, the first sets the baseline, the second is passed over and
      // the third is recorded as moving.
      const onFrame = (_now: number, metadata: VideoFrameCallbackMetadata) => {
        if (first !== null && metadata.mediaTime > first) {
          seen.nextMoving = performance.now();
          return;
        }
        first ??= metadata.mediaTime;
        next.requestVideoFrameCallback(onFrame);
      };
      next.requestVideoFrameCallback(onFrame);
      // Comes after all the listeners are attached, so neither the early start nor the end can be
      // missed.
      old.currentTime = old.duration - 1;
    });
    await expect.poll(() => pageOnScreen(page), { timeout: 10_000 }).toBe(1);
    await expectPlaying(page, 1);
    const seen = await page.evaluate(
      () =>
        (
          window as unknown as {
            handOver: { nextPlay: number; oldEnded: number; nextMoving: number };
          }
        ).handOver,
    );
    expect(seen.nextPlay).toBeLessThan(seen.oldEnded);
    expect(seen.nextMoving).toBeGreaterThan(seen.nextPlay);
    // It plays on from near its start.
    expect((await videoOf(page, 1))!.currentTime).toBeLessThan(3);
  });

  test('Right past the loaded videos shows placeholders and loads the next page', async ({
    page,
  }, testInfo) => {
    const feedRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v6/feeds/new') feedRequests.push(request.url());
    });
    // The promise's executor runs synchronously, so the real resolve function has replaced this
    // empty one before the route is registered.
    let releaseNext: () => void = () => undefined;
    const nextHeld = new Promise<void>((resolve) => (releaseNext = resolve));
    await page.route(/\/v6\/feeds\/new\?.*page=2/, async (route) => {
      await nextHeld;
      await route.continue();
    });
    await openFeed(page);
    // Counts the raw items, which is an upper bound on the pages shown. With 10 items the last
    // possible index is 9, so the tenth press at the latest lands on a placeholder. This request
    // carries no page=2 and is neither held nor counted below.
    const loaded = await page.evaluate(async () => {
      const response = await fetch('/v6/feeds/new');
      const json = (await response.json()) as { items: unknown[] };
      return json.items.length;
    });
    // Past every video of the first page, whatever the reader dropped; each press once the
    // move before it has settled, so the loop counts the pages it passes.
    for (let next = 1; next <= loaded && !(await placeholderOnScreen(page)); next++) {
      await page.keyboard.press('ArrowRight');
      await expect
        .poll(async () => (await placeholderOnScreen(page)) || (await pageOnScreen(page)) === next)
        .toBe(true);
    }
    await expect.poll(() => placeholderOnScreen(page)).toBe(true);
    // Several presses near the end, with the answer still held back, must not ask for the same
    // page again.
    expect(feedRequests.filter((url) => url.includes('page=2'))).toHaveLength(1);
    await shoot(page, testInfo, 'placeholder');

    releaseNext();
    // The index is read from the screen rather than computed, because it depends on how many items
    // the reader dropped.
    await expect.poll(() => pageOnScreen(page)).not.toBeNull();
    await expectPlaying(page, (await pageOnScreen(page))!);
  });

  test('a failing feed shows the failure page with its Retry, and opens no tab', async ({
    page,
    context,
  }) => {
    // Answered within the test, before the first load, so the feed has no earlier videos to fall
    // back on.
    await page.route(/\/v6\/feeds\/new/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    await page.goto('/?device=tv');
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await startFromIntro(page);
    await expect(page.getByTestId('out-of-a-job-page')).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByTestId('tv-feed-view')).toHaveCount(0);
    expect(context.pages()).toHaveLength(1);
  });
});

test.describe('at 1920 by 1080', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('the feed is laid out as on a TV: 960 units across, twice the size in pixels', async ({
    page,
  }, testInfo) => {
    await openFeed(page);
    const info = page.getByTestId('tv-feed-item-0');
    const sizes = await info.evaluate((root) => {
      // A missing element gives 0, which fails the size checks below instead of throwing inside
      // the page.
      const heightOf = (selector: string) =>
        root.querySelector(selector)?.getBoundingClientRect().height ?? 0;
      const fontOf = (selector: string) => {
        const element = root.querySelector(selector);
        if (!element) return 0;
        // The drawn size: the layout's font size times the scale on the way to the screen.
        return (
          (element.getBoundingClientRect().height / (element as HTMLElement).offsetHeight) *
          parseFloat(getComputedStyle(element).fontSize)
        );
      };
      return {
        title: heightOf('[data-testid="video-info-title"]'),
        titleFont: fontOf('[data-testid="video-info-title"]'),
        page: root.getBoundingClientRect().width,
      };
    });
    expect(sizes.title).toBeGreaterThanOrEqual(28);
    // A precision of 0 digits allows a difference of less than 0.5 px, which leaves room for
    // rounding in the measured ratio.
    expect(sizes.titleFont).toBeCloseTo(32, 0);
    expect(sizes.page).toBeCloseTo(1920, 0);
    await shoot(page, testInfo, 'tv-1080p');
  });
});
