/*
 * Opens video links of the form `/v/<publicId>` in a signed-in phone-sized browser and checks what
 * is shown, what plays and where leaving leads. The tests take their videos from the live
 * `/v6/feeds/new` answer, so ids and titles are not fixed here, and the finder for an unknown
 * video is the one that returns a constant. Two tables generate tests: pages opened on top of a
 * linked video, and links that cannot be shown. A link that cannot be shown gets no Retry, while a
 * failed fetch does, so the two failures are checked by separate tests.
 */
import { expect, test, type Page } from '@playwright/test';

import { clearFaults, holdFault } from './helpers/faults';
import { openSignedIn } from './helpers/stored_login';

// Applies to the whole file. The tests call `tap()`, which Playwright refuses in a context without
// `hasTouch`.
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
  // Entries without data or with an empty title are dropped before counting, so index 4 is the
  // fifth titled video. With entries [no data, A, B, untitled, C, D, E] the list is [A, B, C, D,
  // E] and the result is E. A feed with fewer than five gives undefined, and the test then fails
  // on its first property read.
  const videos = feed.items.flatMap((entry) => (entry.data?.title ? [entry.data] : []));
  return videos[4]!;
}

/**
 * Reads both values in one evaluation inside the page, so they belong to the same moment. The
 * locator is strict: it waits for a video element and throws when there are two, which is why the
 * tests first expect a count of 1.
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
  // Just the path is kept, so the link opens on the server under test whatever host `shareUrl`
  // names.
  const path = new URL(video.shareUrl).pathname;
  expect(path).toBe(`/v/${video.publicId}`);

  await openSignedIn(page, path);
  const shown = page.getByTestId('video-page');
  await expect(shown.getByTestId('video-info-title')).toHaveText(video.title);
  await expect(shown.locator('video')).toHaveCount(1, { timeout: 10_000 });
  // A position past half a second shows that playback moves, which a merely present video element
  // would not. It is polled because loading takes time; `paused` is then read once.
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

    await shown.locator(target).first().tap();
    await expect(page.getByTestId(opens)).toBeVisible();
    // The video element is still found while the other page is on top: the linked page stays
    // mounted beneath it and has to pause. Going back must therefore resume the same page, not
    // open a new one.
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

interface WireVideo {
  publicId: string;
  source?: { type?: string };
}

/** The first video of the "new" feed that `pick` chooses, looking through its pages. */
async function findVideo(page: Page, pick: (video: WireVideo) => boolean): Promise<string> {
  // Follows `nextPageUrl` from page to page until a match or until an answer carries none. The cap
  // of 40 pages ends the search in a feed that keeps offering another; both ways out without a
  // match reach the throw, so a missing sample fails by name.
  let url: string | undefined = '/v6/feeds/new';
  for (let pages = 0; url && pages < 40; pages++) {
    const feed = (await (await page.request.get(url)).json()) as {
      items: { data?: WireVideo }[];
      nextPageUrl?: string;
    };
    const found = feed.items.find((entry) => entry.data && pick(entry.data));
    if (found) return found.data!.publicId;
    url = feed.nextPageUrl;
  }
  throw new Error('no such video in the feed');
}

const NOT_SHOWN = [
  { what: 'an unknown video', find: async () => 'no-such-video' },
  {
    what: 'a video from another source',
    // The check for undefined leaves videos with no source to the next case. A source that has no
    // `type` does match here, since undefined differs from 'cf'.
    find: (page: Page) => findVideo(page, (v) => v.source !== undefined && v.source.type !== 'cf'),
  },
  { what: 'a video with no source', find: (page: Page) => findVideo(page, (v) => !v.source) },
];

for (const { what, find } of NOT_SHOWN) {
  test(`a link to ${what} says it is not available, with no Retry and a way to the feed`, async ({
    page,
  }, testInfo) => {
    // The finder runs inside the test, because it needs the `page` fixture, which does not exist
    // while the table is being read.
    await openSignedIn(page, `/v/${await find(page)}`);
    await expect(page.getByText('This video is not available.')).toBeVisible();
    await expect(page.getByText('Check your internet connection', { exact: false })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('unavailable.png') });

    await page.getByRole('button', { name: 'Go to the feed' }).tap();
    await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
  });
}

test('a link whose video cannot be fetched offers Retry, which shows it once the network is back', async ({
  page,
}) => {
  const video = await linkedVideo(page);
  // The fault covers the single video's own path, so the feed stays reachable. It is set before
  // the page opens, so that the first fetch already meets it.
  await holdFault(page, { path: `/v6/videos/${video.publicId}`, mode: 'status', status: 503 });
  await openSignedIn(page, `/v/${video.publicId}`);
  await expect(page.getByText('Check your internet connection', { exact: false })).toBeVisible();
  await page.getByTestId('error-page-retry').tap();
  // Still failing: the failure comes back, and the Retry with it.
  await expect(page.getByTestId('error-page-retry')).toBeEnabled();
  await clearFaults(page);
  await page.getByTestId('error-page-retry').tap();
  await expect(page.getByTestId('video-page').getByTestId('video-info-title')).toHaveText(
    video.title,
  );
});

test('once the linked video is left, the address names the page on screen; a reload stays there', async ({
  page,
}) => {
  const video = await linkedVideo(page);
  await openSignedIn(page, `/v/${video.publicId}`);
  await expect(page.getByTestId('video-page').getByTestId('video-info-title')).toHaveText(
    video.title,
  );
  await page.getByTestId('video-page-back').tap();
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
  // Polled, since the address may change after the feed is visible. Reloading while it still named
  // the video would open the video again and fail the checks below.
  await expect.poll(() => new URL(page.url()).pathname).not.toBe(`/v/${video.publicId}`);
  await page.reload();
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
  await expect(page.getByTestId('video-page')).toHaveCount(0);
});

test('a malformed address gets the app, not an error in JSON', async ({ page }) => {
  // The last escape, `%A`, has one hex digit where two are needed, so percent-decoding this path
  // fails.
  await openSignedIn(page, '/v/%E0%A4%A');
  await expect(page.getByTestId('mobile-app')).toBeVisible();
  await expect(page.getByText('"error"', { exact: false })).toHaveCount(0);
});
