/*
 * Makes backend answers, the player code or the browser's store fail, and checks that the phone
 * and TV apps stay usable and recover. Most tests put a fault on a path, drive the app into it,
 * check what the user sees, then clear the fault and press Retry. A fault must be in place before
 * the request it is meant for, so it is set before the page opens, or after the first two feed
 * pages are in when only later pages should fail. Feed positions count from 0, so with short pages
 * 0 to 5 are loaded and 6 is the first video that needs another page.
 */
import { expect, test, type Page } from '@playwright/test';

import { clearFaults, holdFault } from './helpers/faults';
import { manifestPath, shownSourceIds } from './helpers/feed';
import { swipe } from './helpers/gestures';
import { expectPhonePlaying, expectPlayingIn, tvPageOnScreen } from './helpers/playing';
import { openSignedIn } from './helpers/stored_login';
import { startFromIntro } from './helpers/tv_intro';

// Every fault here stays on until the test clears it: a failure must leave a way forward while
// it lasts, not only once it has passed.

const FEED = '/v6/feeds/new';
/**
 * For the tests that go through the login form; the others start from a stored login.
 */
const SEED_EMAIL = 'marta@plumvine.test';
const SEED_PASSWORD = 'plumvine-dev';
/** The app's time limit on backend requests, and some slack for the page to follow. */
const AFTER_API_LIMIT_MS = 15_000 + 10_000;

/** The app never opens a tab of its own: the only page of the test's context is its own. */
test.afterEach(async ({ context }) => {
  // Runs after each test in the file, so a link or a Retry that opened a new tab would fail
  // whichever test caused it.
  expect(context.pages()).toHaveLength(1);
});

async function expectFailurePage(page: Page, timeout = 10_000) {
  // This id belongs to the failure that replaces the whole feed. A failed later page shows the
  // same heading inside the pager without this id, which is why the tests for that case look for
  // the text instead.
  const failure = page.getByTestId('out-of-a-job-page');
  await expect(failure).toBeVisible({ timeout });
  await expect(failure.getByText('Something went wrong')).toBeVisible();
  await expect(failure.getByText('Check your internet connection and try again')).toBeVisible();
  await expect(failure.getByRole('button', { name: 'Retry' })).toBeEnabled();
}

function likeButton(page: Page) {
  // Matched by the start of the icon's id, so the same locator finds the button both before and
  // after the icon changes with a like.
  return page
    .getByTestId('mobile-feed-item-0')
    .getByRole('button')
    .filter({ has: page.locator('[data-testid^="icon-thumb-up"]') });
}

async function submitEmail(page: Page, email: string, password: string) {
  await page.getByTestId('login-root-log-in').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Signed in, with the developer switch for short pages (three videos each) on, so the end of
 * what is loaded comes after a few swipes; once the first video plays, pages one and two are in.
 */
async function openShortPages(page: Page) {
  // Local storage belongs to the site's origin, so a page of the app must be open before the
  // switch can be set; the reload then starts the app with it on.
  await openSignedIn(page);
  await page.evaluate(() => localStorage.setItem('loadShortFeedPages', 'true'));
  await page.reload();
  await expectPhonePlaying(page, 0);
  // The reload made a new document, so requests from before it are not counted. Waiting for both
  // pages matters to the callers: a fault set earlier could hit the second page and leave only
  // three videos.
  await expect.poll(() => feedRequestsMade(page)).toBe(2);
}

/**
 * Short pages, then every later page failing: swipes through the five videos loaded and once
 * more, onto the failure page. The page's own clock is installed first, so that the loader's
 * own retry after its wait can be held (`retryWithTimeHeld`).
 */
async function swipeToFailurePage(page: Page) {
  await openShortPages(page);
  await page.clock.install();
  // Set only now, with videos 0 to 5 already loaded, so the fault meets the request for the third
  // page and nothing earlier.
  await holdFault(page, { path: FEED, mode: 'status', status: 503 });
  // Waiting for each video to play makes every swipe start from a settled page; the swipe after
  // the loop leaves video 5 for the failure.
  for (let index = 1; index <= 5; index++) {
    await swipe(page, 'up');
    await expectPhonePlaying(page, index);
  }
  await swipe(page, 'up');
}

/**
 * With time held, the loader's own retry cannot go out once the fault is gone and bring the
 * page before the press; a retry sent earlier fails, and the press then asks again.
 */
async function retryWithTimeHeld(page: Page) {
  // The clock can only be paused at a moment still to come. The page's time runs on between
  // reading it and pausing, and the extra second keeps the target ahead of it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Cleared only after time stands still. In the other order a timer could fire in between and
  // load the page without the press.
  await clearFaults(page);
  await page.getByRole('button', { name: 'Retry' }).click();
  // Time must run again, or whatever the app does by timer after the press would stay stuck.
  await page.clock.resume();
}

/** How many feed pages this document has asked for. */
function feedRequestsMade(page: Page): Promise<number> {
  // Read from the browser's own resource timings, which start empty with each document. An entry
  // appears when its request has ended, not when it is sent, so callers poll for the number they
  // expect.
  return page.evaluate(
    (feed) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === feed).length,
    FEED,
  );
}

test.describe('on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('while the player code cannot be fetched the phone feed stays; once it comes, a video plays', async ({
    page,
  }) => {
    // Matches on the file name alone: the last part of the path must start with the player's name
    // and end in .js, with anything in between, such as a build hash.
    const engine = (url: URL) => /\/shaka-player[^/]*\.js$/.test(url.pathname);
    // In place before the app opens, so that the very first fetch of the player fails too.
    await page.route(engine, (route) => route.abort());
    await openSignedIn(page);
    await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('placeholder-page')).toHaveCount(0);
    await swipe(page, 'up');
    await expect(page.getByTestId('mobile-feed-item-1')).toBeVisible();
    // Each opening fetches the code anew, so the fault passing is all it takes; the videos
    // beside the one shown may have failed meanwhile, so the test moves on past them.
    await page.unroute(engine);
    await swipe(page, 'up');
    await swipe(page, 'up');
    // One swipe under the fault and two after it make position 3.
    await expectPhonePlaying(page, 3);
  });

  for (const fault of [
    { mode: 'status', status: 500, message: 'down' },
    { mode: 'status', status: 503, message: 'busy' },
    { mode: 'malformed' },
  ]) {
    test(`a feed answering ${fault.status ?? fault.mode} shows the failure page; Retry brings the feed back`, async ({
      page,
    }) => {
      // The malformed case has no status, and its title falls back to the mode for the same
      // reason.
      await holdFault(page, { path: FEED, ...fault });
      await openSignedIn(page);
      await expectFailurePage(page);
      // A Retry while the fault lasts fails again and leaves the page as it was.
      await page.getByRole('button', { name: 'Retry' }).click();
      await expectFailurePage(page);

      await clearFaults(page);
      await page.getByRole('button', { name: 'Retry' }).click();
      await expectPhonePlaying(page, 0);
    });
  }

  test('the landing page with a failing feed shows the failure page; Retry brings it back', async ({
    page,
  }) => {
    // No one is signed in here: the landing page needs the feed as well, so it gives way to the
    // same failure page and Retry must bring back the login button, not a playing video.
    await holdFault(page, { path: FEED, mode: 'status', status: 500 });
    await page.goto('/');
    await expectFailurePage(page);
    await clearFaults(page);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('login-root-log-in')).toBeVisible();
  });

  test('a first video that will not open leaves the feed usable, and an e-mail login completes', async ({
    page,
  }) => {
    // The ids are read first, because the fault has to name the manifest of whichever video the
    // feed puts first.
    const [first] = await shownSourceIds(page);
    await holdFault(page, { path: manifestPath(first!), mode: 'status', status: 404 });
    await page.goto('/');
    await submitEmail(page, SEED_EMAIL, SEED_PASSWORD);
    await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible({ timeout: 20_000 });
    // The login must finish although the first video cannot play; a loading screen that waited for
    // playback would still be here.
    await expect(page.getByTestId('login-loading')).toHaveCount(0);
    await expect(page.getByTestId('placeholder-page')).toHaveCount(0);
    await swipe(page, 'up');
    await expectPhonePlaying(page, 1);
  });

  test('a failed later page keeps the feed; past its end, Retry brings the next video', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await swipeToFailurePage(page);
    // The failure stands in for page 6 (and its neighbour); the first one is on screen.
    await expect(page.getByText('Something went wrong').first()).toBeInViewport();
    // The whole-feed failure page must stay away, since it would take the six loaded videos with
    // it.
    await expect(page.getByTestId('out-of-a-job-page')).toHaveCount(0);
    // The videos before it are still there, just above.
    await expect
      .poll(async () => (await page.getByTestId('mobile-feed-item-5').boundingBox())?.y)
      .toBe(-915);
    // The video just above keeps its element, so swiping back has something to play.
    await expect(page.getByTestId('mobile-feed-item-5').locator('video')).toHaveCount(1);
    await retryWithTimeHeld(page);
    // Position 6 is the first video of the third page, so nothing was skipped or repeated in the
    // numbering.
    await expectPhonePlaying(page, 6);
  });

  test('the failure page is one page: swipes past it go nowhere, and Retry goes on with the next video', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await swipeToFailurePage(page);
    const failure = page.getByText('Something went wrong');
    await expect(failure).toBeInViewport();
    // Repeated, because a pager that added a page for each failed request would let the user go
    // further with every swipe.
    for (let extra = 0; extra < 3; extra++) {
      await swipe(page, 'up');
      // Still the one failure page on screen, right under the last video.
      await expect(failure).toHaveCount(1);
      await expect(failure).toBeInViewport();
      await expect
        .poll(async () => (await page.getByTestId('mobile-feed-item-5').boundingBox())?.y)
        .toBe(-915);
    }
    await retryWithTimeHeld(page);
    await expectPhonePlaying(page, 6);
  });

  test('a page failing while a finger holds the pager leaves the feed under the finger', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openShortPages(page);
    for (let index = 1; index <= 2; index++) {
      await swipe(page, 'up');
      await expectPhonePlaying(page, index);
    }
    // Coming to rest on page 3 builds page 4, which asks for the next page; that request
    // hangs until the app gives up on it, and the finger is down by then.
    await holdFault(page, { path: FEED, mode: 'hang' });
    // Typed by its url method alone, so one predicate serves both the request wait and the failure
    // event.
    const isFeed = (request: { url(): string }) => new URL(request.url()).pathname === FEED;
    // Both waits are set up before the swipe that causes the request; started afterwards, they
    // could miss it. The time allowed for the failure, 25 seconds, also runs from here.
    const asked = page.waitForRequest(isFeed);
    const failed = page.waitForEvent('requestfailed', {
      predicate: isFeed,
      timeout: AFTER_API_LIMIT_MS,
    });
    await swipe(page, 'up');
    await expectPhonePlaying(page, 3);
    await asked;
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const cdp = await page.context().newCDPSession(page);
    // Sent through the browser's debugging protocol so that the finger can stay down while the
    // test waits for something else. A touch end carries no points, hence the empty list when y is
    // left out.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 206, y }],
      });
    await touch('touchStart', 800);
    // Sixteen moves, from 760 to 160. With the start at 800 the finger has gone 640 of the 915
    // pixels, well past half a page, and then rests there.
    for (let y = 760; y >= 150; y -= 40) await touch('touchMove', y);
    // The finger is still down at this point. Lifting it before the request fails would no longer
    // test a pager that changes in mid-drag.
    await failed;
    await touch('touchEnd');
    await cdp.detach();
    expect(errors).toEqual([]);
    await expect(page.getByTestId('vertical-pager')).toBeVisible();
    // Video 4 was loaded with the first two pages, so the drag ends on it although the request for
    // more has failed.
    await expectPhonePlaying(page, 4);
  });

  test('with analytics posts hanging, ten swipes each play', async ({ page }) => {
    test.setTimeout(120_000);
    // These requests stay unanswered for the whole test, so they pile up with each video; playback
    // must not wait for them or run short of connections.
    await holdFault(page, { path: '/events', mode: 'hang' });
    await openSignedIn(page);
    await expectPhonePlaying(page, 0);
    for (let index = 1; index <= 10; index++) {
      await swipe(page, 'up');
      await expectPhonePlaying(page, index);
    }
  });

  test('a session the backend does not know ends: landing page, a word why, and a new login plays', async ({
    page,
  }) => {
    // The stored login looks complete to the app, and only the backend's answer can show that the
    // token is unknown.
    await openSignedIn(page, '/', {}, { accessToken: 'a-token-this-backend-never-issued' });
    await expect(page.getByTestId('login-root-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('snack-bar')).toHaveText('Please log in again.');
    await submitEmail(page, SEED_EMAIL, SEED_PASSWORD);
    await expectPhonePlaying(page, 0, 20_000);
  });

  test('a feed that never answers ends on the failure page after the time limit', async ({
    page,
  }) => {
    // The wait for the failure page alone may take 25 seconds, and playback after Retry comes on
    // top.
    test.setTimeout(60_000);
    await holdFault(page, { path: FEED, mode: 'hang' });
    await openSignedIn(page);
    await expectFailurePage(page, AFTER_API_LIMIT_MS);
    await clearFaults(page);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expectPhonePlaying(page, 0);
  });

  test('a sign-in that never answers brings the form back with the failure text', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await holdFault(page, { path: '/api/v5/me/sessions', mode: 'hang' });
    await page.goto('/');
    await submitEmail(page, SEED_EMAIL, SEED_PASSWORD);
    // Seen first, so the form found at the end is one that came back and not one that never left.
    await expect(page.getByTestId('login-loading')).toBeVisible();
    await expect(page.getByTestId('snack-bar')).toHaveText('Network error.', {
      timeout: AFTER_API_LIMIT_MS,
    });
    await expect(page.getByTestId('login-email')).toBeVisible();
  });

  test('a like the backend fails is taken back, and a snack bar says so', async ({ page }) => {
    await holdFault(page, { path: '/api/v5/me/favorites', mode: 'status', status: 500 });
    // A fresh account has liked nothing, so the press below is a like and not the removal of one.
    await openSignedIn(page, '/', { email: `refused-${Date.now()}@plumvine.test`, name: 'Ray F' });
    await expectPhonePlaying(page, 0);
    const like = likeButton(page);
    // The whole label is kept and compared at the end, so anything in it that the press changed
    // must be restored along with the icon.
    const before = await like.getAttribute('aria-label');
    await like.click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Your like could not be saved.');
    await expect(like.getByTestId('icon-thumb-up-off-alt')).toHaveCount(1);
    await expect(like).toHaveAttribute('aria-label', before!);
  });

  test('a like refused for the session (401) ends it: landing page and a word why', async ({
    page,
  }) => {
    // Unlike the 500 above, which costs only the like, a 401 says the session itself is no longer
    // accepted, and the app has to leave the feed.
    await holdFault(page, { path: '/api/v5/me/favorites', mode: 'status', status: 401 });
    await openSignedIn(page);
    await expectPhonePlaying(page, 0);
    await likeButton(page).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('Please log in again.');
    await expect(page.getByTestId('login-root-page')).toBeVisible();
  });

  const NOT_SENT = 'The instructions could not be sent. Please try again.';
  // Only 429 has a message of its own, as waiting helps there. The other three share one text,
  // including the hanging request, which reaches it only when the app's time limit runs out.
  for (const [label, fault, message] of [
    ['a refusal', { mode: 'status', status: 400 }, NOT_SENT],
    [
      'too many requests',
      { mode: 'status', status: 429 },
      'Too many requests. Please try again later.',
    ],
    ['a server failure', { mode: 'status', status: 500 }, NOT_SENT],
    ['no answer at all', { mode: 'hang' }, NOT_SENT],
  ] as const) {
    test(`a reset request meeting ${label} never reads as sent, and keeps the address`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await holdFault(page, { path: '/api/v5/me/password-request', ...fault });
      await page.goto('/');
      await page.getByTestId('login-root-log-in').click();
      await page.getByTestId('login-email').fill('someone@plumvine.test');
      await page.getByTestId('login-forgot-password').click();
      await page.getByTestId('forgot-password-send').click();
      await expect(page.getByTestId('snack-bar')).toHaveText(message, {
        timeout: AFTER_API_LIMIT_MS,
      });
      // Checked after the message has appeared, when the request is settled; earlier, the absence
      // would prove nothing.
      await expect(page.getByTestId('forgot-password-sent')).toHaveCount(0);
      await expect(page.getByTestId('forgot-password-send')).toBeVisible();
      // More than one element may carry this id while the reset page is open; the last in the
      // document is the one checked.
      await expect(page.getByTestId('login-email').last()).toHaveValue('someone@plumvine.test');
    });
  }
});

/** Makes the browser's IndexedDB refuse to open, as a broken store would, until told. */
async function breakStore(page: Page) {
  // An init script runs in each new document before the app's own code, so the first attempt to
  // open the store already meets the replacement.
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (
      this: IDBFactory,
      ...args: Parameters<IDBFactory['open']>
    ) {
      // The flag is read at each call, so mending the store takes effect in the running page and
      // Retry can succeed without a reload.
      if (sessionStorage.getItem('store-mended') !== 'yes') {
        throw new DOMException('The store is out of order', 'UnknownError');
      }
      // Passes on the factory it was called on; the browser's own method throws when called
      // without it.
      return open.apply(this, args);
    };
  });
}

// The same failure on both starts; the query chooses the TV app, and the viewport is set in the
// test because it differs by row.
for (const [device, query, viewport] of [
  ['phone', '/', { width: 412, height: 915 }],
  ['TV', '/?device=tv', { width: 1920, height: 1080 }],
] as const) {
  test(`on a ${device}, a start-up that fails shows its failure line; Retry starts the app`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await breakStore(page);
    await page.goto(query);
    const line = page.getByTestId('startup-failure-line');
    await expect(line).toHaveText('The store is out of order');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(line).toHaveText('The store is out of order');

    // Nothing is reloaded here: Retry itself must run the start-up again from the beginning.
    await page.evaluate(() => sessionStorage.setItem('store-mended', 'yes'));
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId(device === 'TV' ? 'tv-app' : 'mobile-app')).toBeVisible();
    // A start-up failure has to be handled by the app; one that also escaped as an uncaught error
    // would be listed here.
    expect(errors).toEqual([]);
  });
}

test.describe('on a TV', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  // The feed is asked for on the way in, so a test that wants the first request to fail holds its
  // fault before calling this.
  async function startWatching(page: Page) {
    await page.goto('/?device=tv');
    await startFromIntro(page);
  }

  test('a failing feed shows the failure page; Select on Retry brings the feed', async ({
    page,
  }) => {
    await holdFault(page, { path: FEED, mode: 'status', status: 500 });
    await startWatching(page);
    await expectFailurePage(page);
    await clearFaults(page);
    // No arrow key comes first, so Retry must already hold the focus when the failure page
    // appears.
    await page.keyboard.press('Enter');
    await expectPlayingIn(page, 'tv-feed-item-0');
  });

  test('a feed that never answers ends on the failure page after the time limit', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await holdFault(page, { path: FEED, mode: 'hang' });
    await startWatching(page);
    await expectFailurePage(page, AFTER_API_LIMIT_MS);
  });

  for (const fault of [{ mode: 'status', status: 404 }, { mode: 'hang' }]) {
    test(`a first video whose manifest ${fault.mode === 'hang' ? 'never comes' : 'is missing'} is moved past within 10 s`, async ({
      page,
    }) => {
      const [first] = await shownSourceIds(page);
      await holdFault(page, { path: manifestPath(first!), ...fault });
      // In contrast to the phone, nobody presses anything here: the TV has to go on to the next
      // video by itself.
      await startWatching(page);
      // Ten seconds is less than the app's 15-second request limit, so a manifest that hangs must
      // be given up sooner than that.
      await expect.poll(() => tvPageOnScreen(page), { timeout: 10_000 }).toBe(1);
      await expectPlayingIn(page, 'tv-feed-item-1');
    });
  }

  test('the failure page is one page: Right past it goes nowhere, and Retry goes on with the next video', async ({
    page,
  }) => {
    await page.goto('/?device=tv');
    // The same steps as for short pages on the phone, with the intro passed again because the
    // reload starts the app over.
    await page.evaluate(() => localStorage.setItem('loadShortFeedPages', 'true'));
    await page.reload();
    await startFromIntro(page);
    await expectPlayingIn(page, 'tv-feed-item-0');
    await expect.poll(() => feedRequestsMade(page)).toBe(2);
    // Installed before the fault, so that the loader's wait after a failure runs on the clock that
    // is paused later.
    await page.clock.install();
    await holdFault(page, { path: FEED, mode: 'status', status: 503 });
    for (let index = 1; index <= 5; index++) {
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => tvPageOnScreen(page)).toBe(index);
    }
    await page.keyboard.press('ArrowRight');
    const failure = page.getByText('Something went wrong');
    await expect(failure.first()).toBeInViewport();
    // Pressed without pauses, as a viewer holding on to the key might do; the count below shows
    // that no further failure pages were added.
    for (let extra = 0; extra < 3; extra++) await page.keyboard.press('ArrowRight');
    await expect(failure).toHaveCount(1);
    await expect(failure).toBeInViewport();
    // The phone's sequence of holding time, clearing the fault, pressing and letting time go on,
    // but with the remote's Select in place of a click.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await clearFaults(page);
    await page.keyboard.press('Enter');
    await page.clock.resume();
    await expect.poll(() => tvPageOnScreen(page)).toBe(6);
    await expectPlayingIn(page, 'tv-feed-item-6');
  });

  test('a failed later page keeps the feed playing', async ({ page }) => {
    await page.goto('/?device=tv');
    await page.evaluate(() => localStorage.setItem('loadShortFeedPages', 'true'));
    await page.reload();
    await startFromIntro(page);
    await expectPlayingIn(page, 'tv-feed-item-0');
    await expect.poll(() => feedRequestsMade(page)).toBe(2);
    await holdFault(page, { path: FEED, mode: 'status', status: 503 });
    // Each loaded video must play while the request for more is failing, and not merely come on
    // screen.
    for (let index = 1; index <= 5; index++) {
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => tvPageOnScreen(page)).toBe(index);
      await expectPlayingIn(page, `tv-feed-item-${index}`);
    }
    // Still on video 5 here: the failure has not taken over the feed before its end is reached.
    await expect(page.getByTestId('out-of-a-job-page')).toHaveCount(0);
    await page.keyboard.press('ArrowRight');
    // The failure stands in for page 6 (and its neighbour); the first one is on screen.
    await expect(page.getByText('Something went wrong').first()).toBeInViewport();
    await clearFaults(page);
    await page.keyboard.press('Enter');
    await expect.poll(() => tvPageOnScreen(page)).toBe(6);
    await expectPlayingIn(page, 'tv-feed-item-6');
  });
});
