import { expect, test, type Page, type Request } from '@playwright/test';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { catalogue } from '../devserver/catalogue/catalogue';
import { clearFaults, holdFault } from './helpers/faults';
import { manifestPath, shownSourceIds } from './helpers/feed';
import { swipe, touchDrag } from './helpers/gestures';
import { expectPhonePlaying, expectPlayingIn, videoIn } from './helpers/playing';
import { openSignedIn } from './helpers/stored_login';
import { startFromIntro } from './helpers/tv_intro';

// Every fault here stays on until the test clears it: a failure must leave a way forward while
// it lasts, not only once it has passed.

const FEED = '/v6/feeds/new';

/** The app never opens a tab of its own: the only page of the test's context is its own. */
test.afterEach(async ({ context }) => {
  expect(context.pages()).toHaveLength(1);
});

/** The path of a video's picture segment `n` (one second each, numbered from 1). */
function videoSegmentPath(sourceId: string, n: number): string {
  return manifestPath(sourceId).replace(
    'video.mpd',
    `chunk-stream0-${String(n).padStart(5, '0')}.m4s`,
  );
}

/** How many one-second picture segments the clip behind `sourceId` has. */
function segmentCount(sourceId: string): number {
  const clip = catalogue().videos.find((video) => video.sourceId === sourceId)!.clip;
  const folder = path.join(__dirname, '..', 'devserver', 'media', clip, 'manifest');
  return readdirSync(folder).filter((name) => name.startsWith('chunk-stream0-')).length;
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  const failure = (page: Page, index: number) =>
    page.getByTestId(`mobile-feed-item-${index}`).getByTestId('video-failure');

  async function expectFailureShown(page: Page, index: number, timeout = 15_000) {
    await expect(failure(page, index)).toBeVisible({ timeout });
    await expect(
      failure(page, index).getByText('This video can’t be played right now.'),
    ).toBeVisible();
    await expect(failure(page, index).getByRole('button', { name: 'Retry' })).toBeEnabled();
    const item = page.getByTestId(`mobile-feed-item-${index}`);
    await expect(item.getByTestId('video-loading')).toHaveCount(0);
  }

  for (const { label, fault } of [
    { label: 'whose manifest is missing', fault: (id: string) => manifestPath(id) },
    {
      label: 'whose last segment never comes',
      fault: (id: string) => videoSegmentPath(id, segmentCount(id)),
    },
  ]) {
    test(`a first video ${label} says so with Retry; the feed swipes on, and Retry plays it once it can`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const [first] = await shownSourceIds(page);
      await holdFault(page, { path: fault(first!), mode: 'status', status: 404 });
      await openSignedIn(page);
      await expectFailureShown(page, 0, 40_000);
      // A Retry while the fault lasts ends on the message again.
      await failure(page, 0).getByRole('button', { name: 'Retry' }).click();
      await expectFailureShown(page, 0, 40_000);

      await swipe(page, 'up');
      await expectPhonePlaying(page, 1);
      await swipe(page, 'down');
      await expectFailureShown(page, 0, 40_000);
      // At rest before the next press: a press while the pager still moves would catch it.
      await expect
        .poll(async () => (await page.getByTestId('mobile-feed-item-0').boundingBox())?.y)
        .toBe(0);

      await clearFaults(page);
      await failure(page, 0).getByRole('button', { name: 'Retry' }).click();
      await expectPhonePlaying(page, 0);
      await expect(failure(page, 0)).toHaveCount(0);
    });
  }

  test('a segment in the middle that never comes is skipped: the video plays on past it', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const [first] = await shownSourceIds(page);
    // The picture from 1 s to 2 s.
    await holdFault(page, { path: videoSegmentPath(first!, 2), mode: 'status', status: 404 });
    await openSignedIn(page);
    // The picture after the hole arrives, which only a skip asks for (the sound alone may run
    // on a little past a hole in the picture).
    const bufferedAfterHole = () =>
      page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>(
          '[data-testid="mobile-feed-item-0"] video',
        );
        const ranges = video?.buffered;
        if (!ranges) return false;
        for (let i = 0; i < ranges.length; i++) {
          if (ranges.start(i) <= 2.5 && ranges.end(i) > 2.5) return true;
        }
        return false;
      });
    await expect.poll(bufferedAfterHole, { timeout: 40_000 }).toBe(true);
    await expect
      .poll(async () => (await videoIn(page, 'mobile-feed-item-0'))?.time ?? 0)
      .toBeGreaterThan(2.2);
    await expectPlayingIn(page, 'mobile-feed-item-0');
    await expect(failure(page, 0)).toHaveCount(0);
  });

  test('a looping video skips a missing segment again at once on every later pass', async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const [first] = await shownSourceIds(page);
    const hole = videoSegmentPath(first!, 2);
    await holdFault(page, { path: hole, mode: 'status', status: 404 });
    await openSignedIn(page);
    await expectPlayingIn(page, 'mobile-feed-item-0');
    // A pass counts once the position is past the hole (1 s to 2 s) and back at the start.
    await page.evaluate(() => {
      const scope = window as unknown as { passes: number };
      scope.passes = 0;
      let pastHole = false;
      setInterval(() => {
        const video = document.querySelector<HTMLVideoElement>(
          '[data-testid="mobile-feed-item-0"] video',
        );
        const time = video?.currentTime ?? 0;
        if (time > 2.2) pastHole = true;
        if (pastHole && time < 0.9) {
          pastHole = false;
          scope.passes++;
        }
      }, 50);
    });
    const passes = () => page.evaluate(() => (window as unknown as { passes: number }).passes);
    await expect.poll(passes, { timeout: 40_000 }).toBeGreaterThanOrEqual(1);
    // From now on each request for the segment hangs, so the engine gives up on it only after
    // its four attempts' time limits, over 40 s: a pass that waited for that would take so long.
    await holdFault(page, { path: hole, mode: 'hang' });
    const before = await passes();
    await expect.poll(passes, { timeout: 100_000 }).toBeGreaterThanOrEqual(before + 4);
    await expect(failure(page, 0)).toHaveCount(0);
    await expectPlayingIn(page, 'mobile-feed-item-0');
  });

  test('a pull-to-refresh that fails keeps the videos and says so with Retry; Retry refreshes once it can', async ({
    page,
  }) => {
    await openSignedIn(page);
    await expectPhonePlaying(page, 0);
    await page.evaluate(() =>
      document.querySelectorAll('video').forEach((video) => video.setAttribute('data-old', '')),
    );
    const old = page.locator('video[data-old]');
    const shownBefore = await old.count();
    await holdFault(page, { path: FEED, mode: 'status', status: 503, message: 'busy' });

    const snack = page.getByTestId('refresh-failed');
    await touchDrag(page, { x: 206, y: 200 }, { x: 206, y: 600 }, { steps: 16, stepMs: 20 });
    await expect(snack.getByText('The feed could not be refreshed.')).toBeVisible();
    await expect(page.getByTestId('out-of-a-job-page')).toHaveCount(0);
    await expect(page.getByTestId('feed-refresh-indicator')).toHaveCount(0);
    expect(await old.count()).toBe(shownBefore);
    await expectPhonePlaying(page, 0);
    // Swiping still works on the kept feed.
    await swipe(page, 'up');
    await expectPhonePlaying(page, 1);
    await swipe(page, 'down');
    await expectPhonePlaying(page, 0);

    // A Retry while the fault lasts says so again; once it is gone, the new feed comes.
    await snack.getByRole('button', { name: 'Retry' }).click();
    await expect(snack).toBeVisible();
    await clearFaults(page);
    await snack.getByRole('button', { name: 'Retry' }).click();
    await expect(old).toHaveCount(0, { timeout: 15_000 });
    await expectPhonePlaying(page, 0);
  });
});

test.describe('on a TV', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('with a token the backend does not know, each feed read is one request after the first', async ({
    page,
  }) => {
    const reads: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/v6/feeds/')) reads.push(request);
    });
    await page.addInitScript(() => localStorage.setItem('loadShortFeedPages', 'true'));
    await openSignedIn(
      page,
      '/?device=tv',
      {},
      { accessToken: 'a-token-this-backend-never-issued' },
    );
    await startFromIntro(page);
    await expectPlayingIn(page, 'tv-feed-item-0');
    // Short pages: the second page is asked for as soon as the first is shown.
    const pageOf = (request: Request) => {
      const url = new URL(request.url());
      url.searchParams.delete('cache_bust');
      return url.toString();
    };
    await expect.poll(() => new Set(reads.map(pageOf)).size).toBeGreaterThanOrEqual(2);
    const withToken = await Promise.all(
      reads.map(async (request) => (await request.allHeaders())['authorization'] !== undefined),
    );
    // Refused once, and asked again without it; every later read goes without it at once.
    expect(withToken.filter(Boolean)).toHaveLength(1);
    expect(reads).toHaveLength(new Set(reads.map(pageOf)).size + 1);
  });
});
