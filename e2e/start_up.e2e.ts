/*
 * Checks what happens between the request for the index page and the first usable screen, for the
 * phone and TV front ends. Some tests compare the scripts that are preloaded with those requested;
 * others install a script through `addInitScript` that samples animation frames and leaves its
 * findings on `window`, to be read once the app shows. Those samples are compared with the
 * browser's resource timings, so the order of drawing and fetching can be asserted. The last group
 * covers the feed request that the page sends itself when a session is stored. Listeners, faults
 * and init scripts must be in place before navigation, or the earliest events are missed.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { clearFaults, holdFault } from './helpers/faults';
import { expectPhonePlaying } from './helpers/playing';
import { openSignedIn } from './helpers/stored_login';

test.describe('start-up picks the front end from the device profile', () => {
  for (const { query, shown, hidden } of [
    { query: '', shown: 'mobile-app', hidden: 'tv-app' },
    { query: '?device=tv', shown: 'tv-app', hidden: 'mobile-app' },
  ]) {
    test(`"/${query}" shows ${shown}`, async ({ page }, testInfo) => {
      await page.goto(`/${query}`);
      await expect(page.getByTestId(shown)).toBeVisible();
      // A count of 0 is stricter than hidden: the other front end must not be mounted at all.
      await expect(page.getByTestId(hidden)).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`${shown}.png`) });
    });
  }
});

test.describe('the index page fetches its own front end at once, never the other one', () => {
  // In each row, `own` parts must be preloaded exactly once, `later` parts must not be preloaded
  // but may be fetched afterwards, and `other` parts must be neither preloaded nor requested.
  // Names are matched by their beginning, since what follows differs from build to build.
  for (const { query, signedIn, shown, own, later, other } of [
    {
      query: '',
      signedIn: true,
      shown: 'mobile-app',
      own: ['mobile_front_end-', 'shaka-player.'],
      // The phone's navigation stack comes after its first frame.
      later: ['react_navigation_stack-'],
      other: ['tv_app-'],
    },
    {
      // The sign-in page plays no stream, so the player's engine is not fetched for it.
      query: '',
      signedIn: false,
      shown: 'login-root-page',
      own: ['mobile_front_end-'],
      later: ['react_navigation_stack-'],
      other: ['tv_app-', 'shaka-player.'],
    },
    {
      query: '?device=tv',
      signedIn: false,
      shown: 'tv-app',
      own: ['tv_app-', 'shaka-player.'],
      later: [],
      other: ['mobile_front_end-', 'react_navigation_stack-'],
    },
  ]) {
    test(`"/${query}"${signedIn ? ' signed in' : ''} preloads ${own.join(', ')}`, async ({
      page,
    }) => {
      const scripts: string[] = [];
      // Registered before the navigation, so scripts requested while the index page is still
      // loading are recorded as well.
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.endsWith('.js')) scripts.push(pathname.split('/').at(-1)!);
      });
      if (signedIn) await openSignedIn(page, `/${query}`);
      else await page.goto(`/${query}`);
      // The page asks for them once its first screen is drawn, which may come after its load.
      await expect(page.getByTestId(shown)).toBeVisible();
      const preloaded = await page
        .locator('link[rel="preload"][as="script"]')
        .evaluateAll((links) =>
          links.map((link) => new URL((link as HTMLLinkElement).href).pathname.split('/').at(-1)!),
        );
      // Exactly one match, so a part that is preloaded twice fails just as a missing one does.
      for (const part of own)
        expect(preloaded.filter((name) => name.startsWith(part))).toHaveLength(1);
      for (const part of later) expect(preloaded.some((name) => name.startsWith(part))).toBe(false);
      for (const part of other) {
        expect(preloaded.some((name) => name.startsWith(part))).toBe(false);
        // A look at the preload links alone would miss a part that the app loads by a normal
        // import, so the recorded requests are checked too.
        expect(scripts.some((name) => name.startsWith(part))).toBe(false);
      }
    });
  }
});

test("only the DASH engine's part asks to be compiled while it loads", async ({ page }) => {
  await page.goto('/?device=tv');
  await expect(page.getByTestId('tv-app')).toBeVisible();
  const parts = await page
    .locator('link[rel="preload"][as="script"]')
    .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
  // The TV page preloads two scripts, its front end and the engine. Fixing the number keeps the
  // loop below from passing over an empty list.
  expect(parts).toHaveLength(2);
  for (const part of parts) {
    const body = await (await page.request.get(part)).text();
    const isEngine = new URL(part).pathname.includes('/shaka-player.');
    // The marker has to be the very first text of the script. Putting the address in both arrays
    // makes a failure name the script concerned; for the front end's part the expected pair ends
    // in false.
    expect([part, body.startsWith('//# allFunctionsCalledOnLoad\n')]).toEqual([part, isEngine]);
  }
});

test('the tab is titled "Plumvine" on every route, and its icon is served', async ({ page }) => {
  const missing: string[] = [];
  // Collects addresses answered with 404 across both routes, so a missing icon, font or script
  // fails the last check by its address.
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('mobile-app')).toBeVisible();
  await expect(page).toHaveTitle('Plumvine');
  await page.goto('/dev');
  await expect(page.getByText('Developer Options')).toBeVisible();
  await expect(page).toHaveTitle('Plumvine');

  const icon = await page.locator('link[rel~="icon"]').getAttribute('href');
  expect(icon).not.toBeNull();
  const response = await page.request.get(icon!);
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toBe('image/x-icon');
  // An icon file: reserved zero, type 1, then at least one image.
  const header = (await response.body()).subarray(0, 6);
  // The numbers are two bytes each, low byte first: reserved 0, type 1, then the image count. A
  // file with three images starts 0, 0, 1, 0, 3, 0. The fixed 0 at the end limits the count to
  // 255, and the next check rules out a count of zero.
  expect([...header]).toEqual([0, 0, 1, 0, expect.any(Number), 0]);
  expect(header[4]).toBeGreaterThan(0);
  expect(missing).toEqual([]);
});

test.describe('the index page draws the first screen before any script', () => {
  for (const { query, front, dust } of [
    { query: '', front: 'mobile-app', dust: false },
    { query: '?device=tv', front: 'tv-app', dust: true },
  ]) {
    test(`"/${query}": drawn with the scripts refused, gone once ${front} shows`, async ({
      page,
    }) => {
      const scripts = (url: URL) => url.pathname.endsWith('.js');
      // With the scripts aborted, whatever is visible must come from the HTML and its styles.
      // Images are not matched by the filter, so the logo can still load.
      await page.route(scripts, (route) => route.abort());
      await page.goto(`/${query}`);
      const shell = page.locator('#startup-shell');
      await expect(shell.getByText('Welcome to Plumvine')).toBeVisible();
      await expect(shell.locator('img.logo')).toBeVisible();
      // With `visible: false` this passes when the picture is hidden as well as when it is absent,
      // so one line covers both front ends.
      await expect(shell.locator('img.dust')).toBeVisible({ visible: dust });
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        'rgb(0, 0, 0)',
      );

      // `unroute` finds the handler by the same matcher, which is why the function is kept in
      // `scripts`. The reload then starts the app normally, and the start-up screen must be
      // removed from the document, not just covered.
      await page.unroute(scripts);
      await page.reload();
      await expect(page.getByTestId(front)).toBeVisible();
      await expect(shell).toHaveCount(0);
    });
  }
});

test.describe('the start-up screen stays until the first page has drawn', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  for (const { name, signedIn, shown, first } of [
    { name: 'the landing page', signedIn: false, shown: 'login-root-page', first: null },
    // The feed's first drawing may be its placeholder page, until the first video arrives.
    { name: 'the feed', signedIn: true, shown: 'mobile-feed-item-0', first: 'placeholder-page' },
  ]) {
    test(`no frame between it and ${name} is empty, on a slow link too`, async ({ page }) => {
      // Each frame: is the start-up screen there, or the page's content with a box on screen?
      await page.addInitScript(
        ({ testIds }) => {
          // The array is put on `window` at once and filled in place, so the test can read it at
          // the end without any signal from the page. It holds the numbers of the empty frames,
          // counted from 1.
          const empty: number[] = [];
          (window as unknown as { emptyFrames: number[] }).emptyFrames = empty;
          let frame = 0;
          const look = () => {
            frame++;
            const shell = document.getElementById('startup-shell');
            // A page counts as drawn when its element exists and has a height. An element that is
            // mounted but still 0 high would look blank to the user.
            const drawn = testIds.map((id) => {
              const content = document.querySelector(`[data-testid="${id}"]`);
              return content !== null && content.getBoundingClientRect().height > 0;
            });
            // A frame is empty when the start-up screen is gone and none of the pages has a box.
            // If the screen is removed in frame 40 and the feed gets its height in frame 42, the
            // list becomes [40, 41].
            if (!shell && !drawn.includes(true)) empty.push(frame);
            // Watching ends when the first id, the final page, is drawn. A placeholder stops a
            // frame from counting as empty but does not end the watch, so the change from
            // placeholder to feed is covered too; `shown` must therefore stay first in `testIds`.
            if (!drawn[0]) requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { testIds: first ? [shown, first] : [shown] },
      );
      // A slow link: every part of the app after its first script takes a while to arrive.
      await page.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
        // The `index`, `__common` and `__expo-metro-runtime` scripts pass without delay. Another
        // script under that path, such as `mobile_front_end-`, waits 400 ms, which widens the gap
        // in which an empty frame could appear.
        if (!/\/(index|__common|__expo-metro-runtime)-/.test(route.request().url())) {
          await new Promise((resolve) => setTimeout(resolve, 400));
        }
        await route.continue();
      });
      if (signedIn) await openSignedIn(page);
      else await page.goto('/');
      await expect(page.getByTestId(shown)).toBeVisible({ timeout: 20_000 });
      const empty = await page.evaluate(
        () => (window as unknown as { emptyFrames: number[] }).emptyFrames,
      );
      expect(empty).toEqual([]);
      await expect(page.locator('#startup-shell')).toHaveCount(0);
    });
  }
});

test.describe("the first screen's frame comes before any of the app's scripts is asked for", () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  for (const { query, signedIn, front } of [
    { query: '', signedIn: false, front: 'login-root-page' },
    { query: '', signedIn: true, front: 'mobile-feed-item-0' },
    { query: '?device=tv', signedIn: false, front: 'tv-app' },
  ]) {
    test(`"/${query}"${signedIn ? ' signed in' : ''}`, async ({ page }) => {
      // The first frame drawn with the start-up screen in it, and whether its heading is on
      // screen in it, with nothing of the app's over it yet (the app's root is empty).
      await page.addInitScript(() => {
        // Runs once per frame until the heading exists, then records that frame and stops. A
        // heading that is outside the screen, or an app root that already has children, gives
        // `heading: false` instead of waiting for a better frame.
        const look = (time: number) => {
          const heading = document.querySelector('#startup-shell h1');
          if (heading === null) return requestAnimationFrame(look);
          const box = heading.getBoundingClientRect();
          (window as unknown as { firstFrame: unknown }).firstFrame = {
            time,
            heading:
              box.height > 0 &&
              box.top >= 0 &&
              box.bottom <= innerHeight &&
              document.getElementById('root')?.childElementCount === 0,
          };
        };
        requestAnimationFrame(look);
      });
      if (signedIn) await openSignedIn(page, `/${query}`);
      else await page.goto(`/${query}`);
      await expect(page.getByTestId(front)).toBeVisible();
      // The frame's time and the `startTime` of a resource are both counted in milliseconds from
      // the start of the same navigation, so they can be compared directly.
      const { firstFrame, scripts } = await page.evaluate(() => ({
        firstFrame: (window as unknown as { firstFrame: { time: number; heading: boolean } })
          .firstFrame,
        scripts: performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => ({ name: entry.name, start: entry.startTime })),
      }));
      expect(firstFrame.heading).toBe(true);
      // Makes sure there are scripts to compare; the loop below would pass on an empty list.
      expect(scripts.length).toBeGreaterThanOrEqual(3);
      for (const script of scripts) {
        // A frame at 120 ms passes with a script started at 135 ms and fails with one started at
        // 110 ms. The name stands in both arrays so that the failure message shows which script
        // came too early.
        expect([script.name, script.start > firstFrame.time]).toEqual([script.name, true]);
      }
    });
  }
});

test.describe("with a stored session the page asks for the feed's first page itself", () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  /** Every request for the feed's first page, in order, beside the first of the app's scripts. */
  function watchRequests(page: Page) {
    // The returned object is filled while the page runs, so callers read it after the step they
    // wait for. `firstScript` is an index into `order`, and -1 means that no script has been asked
    // for yet.
    const seen: { firstPages: Request[]; firstScript: number; order: Request[] } = {
      firstPages: [],
      firstScript: -1,
      order: [],
    };
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Requests with a `page` parameter are left out, so scrolling on in the feed does not raise
      // the count.
      if (url.pathname === '/v6/feeds/new' && !url.searchParams.has('page')) {
        seen.firstPages.push(request);
      }
      if (url.pathname.endsWith('.js') && seen.firstScript === -1) {
        // Taken before the push below, so the length is the index this script is about to get. For
        // the document, the feed and then a script, `firstScript` is 2 and the feed's index is 1.
        seen.firstScript = seen.order.length;
      }
      seen.order.push(request);
    });
    return seen;
  }

  test("the app takes its answer over, and the first video's thumbnail shows before the app's scripts are asked for", async ({
    page,
  }) => {
    // The first frame showing the start-up screen's picture, loaded and within the screen.
    await page.addInitScript(() => {
      const look = (time: number) => {
        const picture = document.querySelector<HTMLImageElement>('#startup-shell .first-picture');
        const box = picture?.getBoundingClientRect();
        // A picture that is not there yet, is still loading, has no width or ends below the screen
        // means another try in the next frame. On this 915 high screen a bottom edge at 915 is
        // accepted and one at 916 is not.
        if (!picture?.complete || !box || box.width === 0 || box.bottom > innerHeight) {
          requestAnimationFrame(look);
          return;
        }
        (window as unknown as { pictureFrame: unknown }).pictureFrame = {
          time,
          src: picture.src,
          // Nothing of the app is drawn over it yet: the app's root is still empty.
          uncovered: document.getElementById('root')?.childElementCount === 0,
        };
      };
      requestAnimationFrame(look);
    });
    const seen = watchRequests(page);
    const login = await openSignedIn(page);
    await expectPhonePlaying(page, 0);
    // Counted once the video plays: the feed got its data without a second request, so the app
    // used the answer to the one the page had sent.
    expect(seen.firstPages).toHaveLength(1);
    const [first] = seen.firstPages;
    // The page's own request must carry the stored session's token, since the app relies on that
    // answer for the signed-in user's feed.
    expect(first!.headers()['authorization']).toBe(`Token ${login.accessToken}`);
    // If no script had been seen, `firstScript` would be -1 and this would fail, so the comparison
    // cannot pass by default.
    expect(seen.order.indexOf(first!)).toBeLessThan(seen.firstScript);

    // The feed's first video is the page's first published one.
    const answer = (await (await first!.response())!.json()) as {
      items: { type: string; verb: string; data: { thumbnailUrl: string } }[];
    };
    // Entries of another type or verb may come before the first published video, so taking the
    // first item could name the wrong picture.
    const thumbnail = answer.items.find((item) => item.type === 'Video' && item.verb === 'publish')!
      .data.thumbnailUrl;
    const { pictureFrame, scriptStarts } = await page.evaluate(() => ({
      pictureFrame: (
        window as unknown as { pictureFrame: { time: number; src: string; uncovered: boolean } }
      ).pictureFrame,
      scriptStarts: performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => entry.startTime),
    }));
    expect(pictureFrame.uncovered).toBe(true);
    expect(pictureFrame.src).toBe(thumbnail);
    // The earliest script start is what counts. With the picture's frame at 180 ms and scripts at
    // 210 and 260 ms, the smallest, 210, is later and the check passes.
    expect(Math.min(...scriptStarts)).toBeGreaterThan(pictureFrame.time);
  });

  test('its failure is the feed failing: the failure page, and Retry asks again while it lasts', async ({
    page,
  }) => {
    // Held before the page opens, because the request goes out ahead of the app's scripts and a
    // later fault would miss it.
    await holdFault(page, { path: '/v6/feeds/new', mode: 'status', status: 500 });
    const seen = watchRequests(page);
    await openSignedIn(page);
    const failure = page.getByTestId('out-of-a-job-page');
    await expect(failure).toBeVisible();
    await expect(page.locator('#startup-shell')).toHaveCount(0);
    // Still one request: the app shows the failure of the page's own request and does not quietly
    // send another before the user presses Retry.
    expect(seen.firstPages).toHaveLength(1);
    await failure.getByRole('button', { name: 'Retry' }).click();
    // Polled because the click returns before the request is necessarily seen. The count of 2
    // shows that Retry sends a new request and does not reuse the failed answer.
    await expect.poll(() => seen.firstPages.length).toBe(2);
    await expect(failure.getByRole('button', { name: 'Retry' })).toBeEnabled();
    // The fault is lifted after Retry has become usable again, so the next press is the one that
    // brings the feed.
    await clearFaults(page);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expectPhonePlaying(page, 0);
  });
});
