/*
 * Drives the profile, tag and video pages opened from the feed, checking what they show while
 * loading, what they fetch, how failures recover and where Back leads. Tests record requests in a
 * live list and inject faults into matching answers, then compare the number and the order of
 * requests with what the screen shows. Animations are sampled inside the browser, frame by frame,
 * and the samples are read back afterwards. Recorders and faults must be set up before the action
 * they are to catch.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { addFault } from './helpers/faults';
import { touchDrag } from './helpers/gestures';
import { openSignedIn } from './helpers/stored_login';

// The drag coordinates further down rely on this size: x 206 is the middle of 412, and y 800 still
// lies on the screen.
test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const USERS = '/v6/users/';
const TAG_FEEDS = '/v6/feeds/tags/';

function feedItem(page: Page): Locator {
  return page.getByTestId('mobile-feed-item-0');
}

/**
 * `page` is null when the address has no page parameter, which is how a first page is recognised.
 * `done` says that the request ended, not that it succeeded.
 */
interface SeenRequest {
  path: string;
  page: string | null;
  done: boolean;
}

/** The requests whose path starts with `prefix`, as they go out, and whether they are done. */
function requestsTo(page: Page, prefix: string): SeenRequest[] {
  const seen: SeenRequest[] = [];
  // Keyed by the request object, so two requests for the same address stay apart and the right one
  // is marked done.
  const byRequest = new Map<object, SeenRequest>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith(prefix)) return;
    const entry = { path: url.pathname, page: url.searchParams.get('page'), done: false };
    byRequest.set(request, entry);
    // The list and the map hold the same entry object, so setting `done` through the map shows in
    // the list the caller already has.
    seen.push(entry);
  });
  const finish = (request: object) => {
    const entry = byRequest.get(request);
    if (entry) entry.done = true;
  };
  page.on('requestfinished', finish);
  // A failed request counts as done too; otherwise a wait for all answers would hang on one that
  // was cut off.
  page.on('requestfailed', finish);
  // Returned while still empty and filled as requests go out, so call this before the step whose
  // requests matter.
  return seen;
}

/** How far the grid's end lies below the visible part of its scrolling page. */
function gridEndBelowView(scroller: Locator): Promise<number> {
  // Positive while the end is still out of sight: a grid ending at 1400 in a page whose visible
  // part ends at 915 gives 485.
  return scroller.evaluate((element) => {
    const grid = element.querySelector('[data-testid="video-grid"]')!;
    return grid.getBoundingClientRect().bottom - element.getBoundingClientRect().bottom;
  });
}

/** The video element of `scope` plays and has moved past its start. */
async function expectPlaying(scope: Locator) {
  // Waiting for exactly one video comes first, because evaluate on a locator that matches several
  // elements throws.
  await expect(scope.locator('video')).toHaveCount(1, { timeout: 10_000 });
  await expect
    .poll(() =>
      scope.locator('video').evaluate((video: HTMLVideoElement) => {
        return !video.paused && video.currentTime > 0;
      }),
    )
    .toBe(true);
}

/** Every image in `scope` has arrived and decoded. */
async function expectImagesLoaded(scope: Locator) {
  // `complete` is also true for an image that failed, hence the check of its natural width. A
  // scope without images passes, as an empty list contains no false.
  await expect
    .poll(() =>
      scope.evaluate((root) =>
        [...root.querySelectorAll('img')].map((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .not.toContain(false);
}

function scrollTopOf(scope: Locator): Promise<number> {
  return scope.evaluate((element) => element.scrollTop);
}

/** Waits until a fling has run out: the offset holds over two animation frames. */
async function scrollAtRest(scope: Locator): Promise<number> {
  let offset = NaN;
  await expect
    .poll(() =>
      scope
        .evaluate(
          (element) =>
            new Promise<number[]>((resolve) => {
              // Compares the offset with the one two frames later: 620 then 640 is still moving
              // and is polled again, 640 twice is at rest.
              const first = element.scrollTop;
              requestAnimationFrame(() =>
                requestAnimationFrame(() => resolve([first, element.scrollTop])),
              );
            }),
        )
        .then(([a, b]) => {
          offset = b!;
          return a === b;
        }),
    )
    .toBe(true);
  return offset;
}

/** Signed in, from the first feed video's first tag to its page; `beforeTap` runs just before. */
async function openTagFromFeed(page: Page, beforeTap?: () => Promise<void>) {
  await openSignedIn(page);
  await expectPlaying(feedItem(page));
  const chip = feedItem(page).locator('[data-testid^="tag-chip-"]').first();
  // Read while the feed is still in front, so the caller can compare it with the tag page's
  // header.
  const tagName = (await chip.innerText()).trim();
  // Runs after the feed plays, so a fault added here leaves the sign-in and the feed's start alone
  // and meets the tag page's first request.
  await beforeTap?.();
  await chip.tap();
  return { tagPage: page.getByTestId('tag-page'), tagName };
}

/** Waits until the tag grid has stopped asking: every request answered, its end out of reach. */
async function tagGridSettled(tagPage: Locator, feeds: SeenRequest[]) {
  // A visible grid means that at least one request was recorded. Without this wait, `every` would
  // be true for the still empty list.
  await expect(tagPage.getByTestId('video-grid')).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(async () => feeds.every((r) => r.done) && (await gridEndBelowView(tagPage)) > 250)
    .toBe(true);
}

/** Finger drags upwards on the page until `done` holds. */
async function scrollDownUntil(page: Page, done: () => Promise<boolean>) {
  // `done` is asked before each drag, so nothing moves if it holds already. After 30 drags without
  // success the expectation fails instead of looping on.
  for (let i = 0; !(await done()); i++) {
    expect(i).toBeLessThan(30);
    await touchDrag(page, { x: 206, y: 800 }, { x: 206, y: 300 }, { steps: 8 });
  }
}

/**
 * Samples every animation frame once a video page exists: whether some picture is on it
 * (the flying image, the page's own thumbnail or the video), and where the flying image is.
 */
async function recordFrames(page: Page) {
  // The evaluate call returns once the first sample is scheduled, so sampling goes on while the
  // test taps.
  await page.evaluate(() => {
    const shown = (img: HTMLImageElement | null | undefined) =>
      !!img && img.complete && img.naturalWidth > 0;
    const box = (element: Element | null) => {
      if (!element) return null;
      // Copied into a plain object, since the values of a DOMRect are getters that would be lost
      // on the way back to the test.
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    };
    // Drawn see-through by itself or a box around it, up to `root`.
    const hiddenWithin = (element: Element, root: Element) => {
      // A computed opacity does not include that of the boxes around it: a video inside a box of
      // opacity 0 still reports 1. So the climb checks each box up to `root`, which is itself left
      // out.
      for (let at: Element | null = element; at && at !== root; at = at.parentElement) {
        if (getComputedStyle(at).opacity === '0') return true;
      }
      return false;
    };
    const frames: unknown[] = [];
    // Kept on window so that a later evaluate can read it; a full page load would lose it, and a
    // second recording replaces it.
    (window as unknown as { heroFrames: unknown[] }).heroFrames = frames;
    const sample = () => {
      const videoPage = document.querySelector('[data-testid="video-page"]');
      // Frames before the page exists are not stored and so do not use up the limit of 120. The
      // first entry is thus the page's first sampled frame.
      if (videoPage) {
        const flight = document.querySelector('[data-testid="hero-flight"]');
        const thumbnail = videoPage.querySelector('[data-testid="video-thumbnail"]');
        const video = videoPage.querySelector('video');
        frames.push({
          flight: box(flight),
          flying: shown(flight?.querySelector('img')),
          thumbnail:
            !!thumbnail &&
            getComputedStyle(thumbnail).opacity !== '0' &&
            shown(thumbnail.querySelector('img')),
          video: !!video && video.videoWidth > 0,
          videoShown: !!video && video.videoWidth > 0 && !hiddenWithin(video, videoPage),
        });
      }
      if (frames.length < 120) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

/**
 * The shape of the entries recordFrames pushes. They come back through a cast, so a field renamed
 * there is not noticed by the compiler and has to be changed here as well.
 */
interface Frame {
  flight: { x: number; y: number; width: number; height: number } | null;
  flying: boolean;
  thumbnail: boolean;
  video: boolean;
  /** The video's picture is drawn, not kept see-through. */
  videoShown: boolean;
}

test('a creator tap shows the profile header at once, then its grid; a video flies open and plays; its tag takes the place of both', async ({
  page,
}, testInfo) => {
  // Recorded from before sign-in, so a profile request made too early would also show in the count
  // below.
  const users = requestsTo(page, USERS);
  // The profile's answer is held, so what shows before it can be seen.
  await addFault(page, { pathPrefix: USERS, mode: 'slow', delayMs: 1500 });
  await openSignedIn(page);
  await expectPlaying(feedItem(page));
  const creator = feedItem(page).getByTestId('video-info-creator');
  const name = (await creator.innerText()).trim();

  await creator.tap();
  const profile = page.getByTestId('profile-page');
  await expect(profile.getByTestId('profile-header')).toContainText(name);
  await expect(profile.getByTestId('page-spinner')).toBeVisible();
  // The spinner and the missing grid are checked while the answer is held; with a fast answer this
  // state could pass unseen.
  await expect(profile.getByTestId('video-grid')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('profile-header.png') });
  await expect(profile.getByTestId('video-grid')).toBeVisible({ timeout: 10_000 });
  await expect(profile.getByTestId('page-spinner')).toHaveCount(0);
  expect(users).toHaveLength(1);
  await expectImagesLoaded(profile.getByTestId('profile-header'));
  await page.screenshot({ path: testInfo.outputPath('profile-grid.png') });

  const cell = profile.locator('[data-testid^="grid-thumbnail-"]').first();
  // The image has to be there before the tap, or frames without a picture could come from a slow
  // thumbnail and not from the transition.
  await expectImagesLoaded(cell);
  // Measured before the tap, since the flight's first box is compared with where the cell lay at
  // rest.
  const cellBox = (await cell.boundingBox())!;
  await recordFrames(page);
  await cell.tap();
  const videoPage = page.getByTestId('video-page');
  await expectPlaying(videoPage);
  const frames = await page.evaluate(
    () => (window as unknown as { heroFrames: Frame[] }).heroFrames,
  );
  // From the first frame of the page on, a picture is always there: never a bare black page.
  expect(frames.length).toBeGreaterThan(0);
  // Comparing the bare frames with an empty list, not just counting them, prints the offending
  // samples on failure.
  expect(frames.filter((f) => !(f.flying || f.thumbnail || f.video))).toEqual([]);
  // The grid's image lifts off exactly where the cell was and moves onto the page's thumbnail.
  const flights = frames.flatMap((f) => (f.flight ? [f.flight] : []));
  // One box could not show movement, so at least two samples of the flight are needed.
  expect(flights.length).toBeGreaterThan(1);
  for (const side of ['x', 'y', 'width', 'height'] as const) {
    // Up to two pixels of difference are allowed on each side: a cell at x 138 accepts a first box
    // at 139.5, but not one at 141.
    expect(Math.abs(flights[0]![side] - cellBox[side])).toBeLessThan(2);
  }
  // Compares with the cell's width, not the page's, because the last sample may fall shortly
  // before the flight lands.
  expect(flights.at(-1)!.width).toBeGreaterThan(cellBox.width);

  await videoPage.locator('[data-testid^="tag-chip-"]').first().tap();
  const tagPage = page.getByTestId('tag-page');
  await expect(tagPage.getByTestId('video-grid')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('video-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('tag-page.png') });
  // The tag page sits right on the feed: one Back returns there.
  await page.goBack();
  await expect(page.getByTestId('tag-page')).toHaveCount(0);
  await expectPlaying(feedItem(page));
});

test('profile, video, creator: back on the same profile, not fetched again', async ({ page }) => {
  const users = requestsTo(page, USERS);
  await openSignedIn(page);
  await feedItem(page).getByTestId('video-info-creator').tap();
  const profile = page.getByTestId('profile-page');
  await expect(profile.getByTestId('video-grid')).toBeVisible({ timeout: 10_000 });
  await profile.locator('[data-testid^="grid-thumbnail-"]').nth(1).tap();
  const videoPage = page.getByTestId('video-page');
  await expectPlaying(videoPage);

  await videoPage.getByTestId('video-info-creator').tap();
  await expect(page.getByTestId('video-page')).toHaveCount(0);
  await expect(profile.getByTestId('video-grid')).toBeVisible();
  // Still the one request from the first opening: the creator tap went back to the profile lying
  // below the video and did not load a new one.
  expect(users).toHaveLength(1);
  // Only the feed lies below.
  await page.goBack();
  await expectPlaying(feedItem(page));
});

test('the tag grid asks for its next page once as its end comes near; Back first returns to the top', async ({
  page,
}, testInfo) => {
  const feeds = requestsTo(page, TAG_FEEDS);
  const { tagPage, tagName } = await openTagFromFeed(page);
  await expect(tagPage.getByTestId('tag-header')).toContainText(tagName);
  await expect(tagPage.getByTestId('tag-header')).toContainText(/\d+ videos/);
  const cells = tagPage.locator('[data-testid^="grid-thumbnail-"]');
  // Pages are asked for while the grid's end lies within reach; then nothing moves.
  await tagGridSettled(tagPage, feeds);
  const asked = () => feeds.map((r) => r.page);
  const before = asked();
  expect(before[0]).toBeNull();
  // Holds for however many pages the grid loaded by itself: after [null, '2'] the next is '3'.
  const next = String(before.length + 1);
  const shownBefore = await cells.count();

  await scrollDownUntil(page, async () => asked().includes(next));
  await expect.poll(() => cells.count()).toBeGreaterThan(shownBefore);
  // Several drags may pass near the end while the page is on its way; they must not ask for it
  // again.
  expect(asked().filter((p) => p === next)).toHaveLength(1);
  // One distinct path shows that the pages belong to the same tag feed and differ in the page
  // parameter alone.
  expect(new Set(feeds.map((r) => r.path)).size).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('tag-scrolled.png') });

  // The fling must have ended first, or its remaining movement would mix with the return to the
  // top. The offset also has to be well away from 0 for that return to prove anything.
  expect(await scrollAtRest(tagPage)).toBeGreaterThanOrEqual(30);
  await page.goBack();
  await expect.poll(() => scrollTopOf(tagPage)).toBe(0);
  // Shows that the first Back was spent on scrolling; the second one leaves the page.
  await expect(tagPage).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('tag-page')).toHaveCount(0);
  await expectPlaying(feedItem(page));
});

test('a profile that fails to load shows its header and Retry; back works throughout', async ({
  page,
}) => {
  const users = requestsTo(page, USERS);
  // Three answers fail: the first page's fetch and its Retry, then a second page's fetch.
  await addFault(page, { pathPrefix: USERS, mode: 'status', status: 500, times: 3 });
  await openSignedIn(page);
  const creator = feedItem(page).getByTestId('video-info-creator');
  const name = (await creator.innerText()).trim();
  await creator.tap();
  const profile = page.getByTestId('profile-page');
  await expect(profile.getByTestId('load-failure')).toBeVisible();
  await expect(profile.getByTestId('profile-header')).toContainText(name);
  await expect(profile.getByTestId('page-spinner')).toHaveCount(0);

  await profile.getByTestId('load-failure-retry').tap();
  // The opening and its Retry make two requests, and both are answered with the fault.
  await expect.poll(() => users.length).toBe(2);
  await expect(profile.getByTestId('load-failure')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  await expectPlaying(feedItem(page));

  // After Back the profile is gone, so this tap builds a new one and sends the third request,
  // which uses up the last fault.
  await creator.tap();
  await expect(profile.getByTestId('load-failure')).toBeVisible();
  await profile.getByTestId('load-failure-retry').tap();
  await expect(profile.getByTestId('video-grid')).toBeVisible({ timeout: 10_000 });
  // Three failed requests and the one that brought the grid make four.
  expect(users).toHaveLength(4);
});

test("from a tag page, a video's creator and a video's own tag each take the place of video and tag page", async ({
  page,
}) => {
  const feeds = requestsTo(page, TAG_FEEDS);
  await openTagFromFeed(page);
  const openFirstVideo = async () => {
    const grid = page.getByTestId('tag-page').getByTestId('video-grid');
    await expect(grid).toBeVisible({ timeout: 10_000 });
    await grid.locator('[data-testid^="grid-thumbnail-"]').first().tap();
    await expectPlaying(page.getByTestId('video-page'));
  };
  await openFirstVideo();
  const tagPath = feeds[0]!.path;
  // The path is percent-encoded while the chip's test id is not: a path ending in `a%20b` gives
  // `tag-chip-a b`.
  const sameTag = `tag-chip-${decodeURIComponent(tagPath.slice(TAG_FEEDS.length))}`;

  // The same tag again: a fresh page that loads its feed anew.
  const firstPages = () => feeds.filter((r) => r.page === null).length;
  await page.getByTestId('video-page').getByTestId(sameTag).tap();
  await expect(page.getByTestId('video-page')).toHaveCount(0);
  // Exactly one tag page: the fresh one replaces the old one and does not lie on top of it.
  await expect(page.getByTestId('tag-page')).toHaveCount(1);
  // The list also holds later pages of the grid, so requests without a page parameter are counted:
  // one from the first opening, one from this tap.
  await expect.poll(firstPages).toBe(2);
  await openFirstVideo();

  await page.getByTestId('video-page').getByTestId('video-info-creator').tap();
  await expect(page.getByTestId('profile-page').getByTestId('video-grid')).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByTestId('tag-page')).toHaveCount(0);
  await expect(page.getByTestId('video-page')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  await expectPlaying(feedItem(page));
});

test('a tag feed whose first page fails offers Retry in place of the grid', async ({ page }) => {
  // Two faults cover the opening and the first Retry, so the second Retry is the one that brings
  // the grid.
  const { tagPage } = await openTagFromFeed(page, () =>
    addFault(page, { pathPrefix: TAG_FEEDS, mode: 'status', status: 500, times: 2 }),
  );
  await expect(tagPage.getByTestId('load-failure')).toBeVisible();
  await expect(tagPage.getByTestId('page-spinner')).toHaveCount(0);
  // The second failure must have arrived before the next press, or that press meets a retry
  // still under way.
  const secondFailure = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname.startsWith(TAG_FEEDS) && response.status() === 500,
  );
  // The wait for the response was set up before this tap and is awaited after it; set up later, it
  // could miss a quick answer.
  await tagPage.getByTestId('load-failure-retry').tap();
  await secondFailure;
  await expect(tagPage.getByTestId('load-failure')).toBeVisible();
  await expect(tagPage.getByTestId('load-failure-retry')).toBeEnabled();
  await tagPage.getByTestId('load-failure-retry').tap();
  await expect(tagPage.getByTestId('video-grid')).toBeVisible({ timeout: 10_000 });
  await expect(tagPage.getByTestId('load-failure')).toHaveCount(0);
});

test('leaving the video page while it still shows the thumbnail flies the image back to its cell', async ({
  page,
}) => {
  await openSignedIn(page);
  await feedItem(page).getByTestId('video-info-creator').tap();
  const profile = page.getByTestId('profile-page');
  // Not the feed's first video, whose stream the browser may hold already.
  const cell = profile.locator('[data-testid^="grid-thumbnail-"]').nth(2);
  await expectImagesLoaded(cell);
  const cellBox = (await cell.boundingBox())!;
  // The video is held back, so its page keeps showing the thumbnail.
  const thumbnailUrl = new URL((await cell.locator('img').getAttribute('src'))!);
  // The path starts with a slash, so splitting `/abc/thumb.jpg` gives an empty piece first and the
  // id `abc` at index 1.
  const sourceId = thumbnailUrl.pathname.split('/')[1]!;
  await addFault(page, { path: `/${sourceId}/manifest/video.mpd`, mode: 'slow', delayMs: 8000 });
  await cell.tap();
  const thumbnail = page.getByTestId('video-page').getByTestId('video-thumbnail');
  await expect(thumbnail).toBeVisible();
  // The opening flight must be over before the thumbnail is measured and the return is recorded,
  // or its boxes would end up among those of the return.
  await expect(page.getByTestId('hero-flight')).toHaveCount(0);
  const pageBox = (await thumbnail.boundingBox())!;

  await page.evaluate(() => {
    const boxes: unknown[] = [];
    (window as unknown as { returnFlight: unknown[] }).returnFlight = boxes;
    const sample = () => {
      const flight = document.querySelector('[data-testid="hero-flight"]');
      if (flight) {
        const { x, y, width, height } = flight.getBoundingClientRect();
        boxes.push({ x, y, width, height });
      }
      // Frames without a flight add nothing to the list, so sampling simply waits until Back
      // starts one and then keeps up to 60 boxes.
      if (boxes.length < 60) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.goBack();
  await expect(page.getByTestId('video-page')).toHaveCount(0);
  // Waits until the flying image is gone, so that the last box read below is from the end of the
  // flight.
  await expect(page.getByTestId('hero-flight')).toHaveCount(0);
  const boxes = await page.evaluate(
    () => (window as unknown as { returnFlight: Frame['flight'][] }).returnFlight,
  );
  expect(boxes.length).toBeGreaterThan(1);
  const first = boxes[0]!;
  const last = boxes.at(-1)!;
  // It starts on the page's thumbnail and ends nearer the cell than it began.
  expect(Math.abs(first.width - pageBox.width)).toBeLessThan(pageBox.width * 0.1);
  // Compares distances from the cell's width, so the final frame need not be caught. With a cell
  // 137 wide, going from 412 to 150 shrinks the distance from 275 to 13.
  expect(Math.abs(last.width - cellBox.width)).toBeLessThan(Math.abs(first.width - cellBox.width));
  await expect(cell).toBeVisible();
});

test('"View profile" opens the own profile in place of the sheet', async ({ page }) => {
  const login = await openSignedIn(page);
  await expectPlaying(feedItem(page));
  await feedItem(page).getByTestId('more-button').tap();
  await page.getByTestId('profile-sheet').getByText('View profile', { exact: true }).tap();
  const profile = page.getByTestId('profile-page');
  // The name comes from the login itself, which tells the user's own profile from that of the
  // video's creator.
  await expect(profile.getByTestId('profile-header')).toContainText(String(login.user['name']));
  await expect(profile.getByTestId('video-grid')).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-sheet')).toHaveCount(0);
  await expectPlaying(feedItem(page));
});

test('a later tag page that fails shows Retry below the grid and is not asked again on its own', async ({
  page,
}) => {
  const feeds = requestsTo(page, TAG_FEEDS);
  const { tagPage } = await openTagFromFeed(page);
  // The grid must have stopped asking before the fault is added, or one of its own early requests
  // could use up a failure. It also makes `next` below the right number.
  await tagGridSettled(tagPage, feeds);
  const next = String(feeds.length + 1);
  const askedForNext = () => feeds.filter((r) => r.page === next).length;
  await addFault(page, { pathPrefix: TAG_FEEDS, mode: 'status', status: 500, times: 2 });

  await scrollDownUntil(page, async () => askedForNext() > 0);
  const failure = tagPage.getByTestId('load-failure');
  await expect(failure).toBeVisible();
  await scrollAtRest(tagPage);
  // Checked after the fling has run out near the grid's end, where a grid that retried by itself
  // would have asked again.
  expect(askedForNext()).toBe(1);

  const cells = tagPage.locator('[data-testid^="grid-thumbnail-"]');
  const shown = await cells.count();
  await failure.getByTestId('load-failure-retry').tap();
  await expect.poll(askedForNext).toBe(2);
  await expect(failure).toBeVisible();
  await failure.getByTestId('load-failure-retry').tap();
  await expect.poll(() => cells.count()).toBeGreaterThan(shown);
  await expect(failure).toHaveCount(0);
  // One request from scrolling and two from Retry; the two faults fell on the first two, so the
  // third brought the cells.
  expect(askedForNext()).toBe(3);
});

/** Resolves after `count` animation frames: layout measured on one shows by the next. */
function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        // Counts down one frame at a time: for 2 it waits two frames and then resolves, for 0 it
        // resolves at once.
        const next = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1));
        next(n);
      }),
    count,
  );
}

test('the tag grid asks for more only as the user scrolls near its end, not as pages arrive or on return from a video', async ({
  page,
}) => {
  const feeds = requestsTo(page, TAG_FEEDS);
  const { tagPage } = await openTagFromFeed(page);
  await expect(tagPage.getByTestId('video-grid')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => feeds.every((r) => r.done)).toBe(true);
  // Proving that no request follows needs some time to pass; twenty frames let layout settle and
  // give an unwanted request the chance to go out.
  await frames(page, 20);
  // The first page reaches past the screen: nothing more until the user scrolls.
  expect(await gridEndBelowView(tagPage)).toBeGreaterThan(0);
  expect(feeds.map((r) => r.page)).toEqual([null]);

  await tagPage.locator('[data-testid^="grid-thumbnail-"]').first().tap();
  await expect(page.getByTestId('video-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('video-page')).toHaveCount(0);
  await frames(page, 20);
  // Leaving for a video and coming back shows the grid again, which must not count as reaching its
  // end.
  expect(feeds.map((r) => r.page)).toEqual([null]);

  // Scrolling is what asks.
  await scrollDownUntil(page, async () => feeds.length > 1);
  // The whole list is compared, so a skipped page, a repeated one or two at once would fail.
  expect(feeds.map((r) => r.page)).toEqual([null, '2']);
});

test("a tag grid's Retry shows that it works, and a second press does not wait on a hung request", async ({
  page,
}) => {
  const feeds = requestsTo(page, TAG_FEEDS);
  const { tagPage } = await openTagFromFeed(page, () =>
    addFault(page, { pathPrefix: TAG_FEEDS, mode: 'status', status: 500 }),
  );
  const failure = tagPage.getByTestId('load-failure');
  await expect(failure).toBeVisible();
  await addFault(page, { pathPrefix: TAG_FEEDS, mode: 'hang' });
  await failure.getByTestId('load-failure-retry').tap();
  await expect(failure.getByTestId('load-failure-progress')).toBeVisible();
  // The recorder adds a request as it goes out, so the hung retry counts here although it gets no
  // answer.
  await expect.poll(() => feeds.length).toBe(2);

  await failure.getByTestId('load-failure-retry').tap();
  // Asked again at once, while the first retry still hangs (far inside its time limit).
  await expect.poll(() => feeds.length, { timeout: 5_000 }).toBe(3);
  // Index 1 is the first retry. That it is still open proves the third request was sent beside it,
  // not after it had timed out.
  expect(feeds[1]!.done).toBe(false);
  await expect(tagPage.getByTestId('video-grid')).toBeVisible({ timeout: 5_000 });
  await expect(failure).toHaveCount(0);
});

test('a video opened from a grid shows the flying image, then its own picture, never one under the other or back again', async ({
  page,
}) => {
  await openSignedIn(page);
  await expectPlaying(feedItem(page));
  await feedItem(page).getByTestId('video-info-creator').tap();
  const profile = page.getByTestId('profile-page');
  const cell = profile.locator('[data-testid^="grid-thumbnail-"]').first();
  await expectImagesLoaded(cell);
  // Opened and left once, so the second opening finds its stream at hand and opens fast.
  await cell.tap();
  await expectPlaying(page.getByTestId('video-page'));
  await page.goBack();
  await expect(page.getByTestId('video-page')).toHaveCount(0);
  // The page and the returning image must both be gone before recording, or samples of the first
  // visit would mix with the second opening.
  await expect(page.getByTestId('hero-flight')).toHaveCount(0);

  await recordFrames(page);
  await cell.tap();
  await expectPlaying(page.getByTestId('video-page'));
  await expect(page.getByTestId('hero-flight')).toHaveCount(0);
  const frames = await page.evaluate(
    () => (window as unknown as { heroFrames: Frame[] }).heroFrames,
  );
  // Gives each frame one label, with the flight first. A thumbnail that is still drawn counts as
  // `image` even if the video is ready beneath it, so `video` means that the video's picture
  // stands alone.
  const shown = frames.map((f) =>
    f.flight
      ? f.videoShown
        ? 'flight over video'
        : 'flight'
      : f.thumbnail
        ? 'image'
        : f.videoShown
          ? 'video'
          : 'nothing',
  );
  // One change of picture: images, then the video for good.
  const firstVideo = shown.indexOf('video');
  // Fails both when no frame shows the video (-1) and when the very first one does (0), as then no
  // image came before it.
  expect(firstVideo).toBeGreaterThan(0);
  // Flight, image, video, video passes; flight, video, image fails, since the picture went back
  // after the video had shown.
  expect(shown.slice(firstVideo).filter((s) => s !== 'video')).toEqual([]);
  expect(shown.filter((s) => s === 'flight over video')).toEqual([]);
});
