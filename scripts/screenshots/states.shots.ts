/*
 * Each test here brings the app to one state, on a phone-sized touch screen or a TV-sized one, and
 * ends by handing save a picture name and what it found on screen. Two kinds of wait are mixed: an
 * expect that runs out fails the test, while a probe through shows only answers false and ends up
 * as "no" in the notes. The probes sit in save's arguments, so they finish before the picture is
 * taken and also give the screen time to settle. Sign-in or page loading comes first, then
 * phonePlaying where a running video is the starting point, then the gesture.
 */
import { chromium, expect, test, type Locator, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { addFault } from '../../e2e/helpers/faults';
import { swipe } from '../../e2e/helpers/gestures';
import { openSignedIn } from '../../e2e/helpers/stored_login';

// Runs against whichever version of the app the tree holds, so a state that version lacks is
// noted in notes.txt beside the PNGs instead of failing the run.

const OUT = process.env.SHOTS_DIR!;
// Runs when the module loads, before any test writes there; with recursive an existing folder is
// no error. Nothing here empties notes.txt, so another run into the same folder adds its lines
// below the old ones.
mkdirSync(OUT, { recursive: true });
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
const TV = { viewport: { width: 1920, height: 1080 } };

/**
 * Strings are noted as they are and booleans as yes or no, giving a line such as
 * "phone-double-tap.png  heart burst: yes".
 */
async function save(page: Page, name: string, seen: Record<string, boolean | string>) {
  await page.screenshot({ path: path.join(OUT, `${name}.png`) });
  const found = Object.entries(seen).map(
    ([what, shown]) => `${what}: ${typeof shown === 'string' ? shown : shown ? 'yes' : 'no'}`,
  );
  appendFileSync(path.join(OUT, 'notes.txt'), `${name}.png  ${found.join(', ')}\n`);
}

/** Whether `locator` shows within a few seconds (false where this version has no such thing). */
async function shows(locator: Locator, timeout = 5_000): Promise<boolean> {
  // Taking the first match keeps several matches from raising Playwright's strict-mode error. Any
  // rejection, not just a timeout, becomes false.
  return locator
    .first()
    .waitFor({ state: 'visible', timeout })
    .then(
      () => true,
      () => false,
    );
}

function phoneItem(page: Page, index: number): Locator {
  return page.getByTestId(`mobile-feed-item-${index}`);
}

/** Page `index` of the phone feed lies on screen and its video's time moves on. */
async function phonePlaying(page: Page, index: number) {
  const item = phoneItem(page, index);
  await expect(item.locator('video')).toHaveCount(1, { timeout: 20_000 });
  // An item not laid out yet has no box, which gives undefined and keeps the poll going until the
  // page rests exactly at the top.
  await expect.poll(async () => (await item.boundingBox())?.y).toBe(0);
  await expect
    .poll(() => item.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
}

async function feedVideos(page: Page) {
  // Entries without data or with an empty title are left out, so a position in the answer counts
  // titled videos only.
  const feed = (await (await page.request.get('/v6/feeds/new')).json()) as {
    items: { data?: { publicId: string; title?: string; source?: { id: string } } }[];
  };
  return feed.items.flatMap((entry) => (entry.data?.title ? [entry.data] : []));
}

test.describe('phone', () => {
  test.use(PHONE);

  test('feed playing muted where the browser refuses sound', async ({ baseURL }) => {
    // The autoplay policy is a launch argument, so this test needs a browser of its own. The
    // filter drops any policy already in the list, leaving just the one added here.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...CHROMIUM_ARGS.filter((arg) => !arg.startsWith('--autoplay-policy')),
        '--autoplay-policy=user-gesture-required',
      ],
    });
    try {
      // The phone settings given to test.use reach only the fixture's context, so they are
      // repeated for this one.
      const context = await browser.newContext({ baseURL, ...PHONE });
      await openSignedIn(await context.newPage());
      // A tab with no gesture yet, as a new visit; the first play is seen from its analytics
      // event, as acting in the page would count as a gesture.
      const page = await context.newPage();
      // Listening starts before the page is opened, because waitForRequest sees only later
      // requests and the event could go out before goto returns.
      const played = page.waitForRequest(
        (request) =>
          new URL(request.url()).pathname === '/events' &&
          (request.postData() ?? '').includes('video_playing'),
        { timeout: 20_000 },
      );
      await page.goto('/');
      await played;
      await phonePlaying(page, 0);
      const muted = await phoneItem(page, 0)
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.muted);
      await save(page, 'phone-feed-muted-start', {
        'video muted': muted,
        '"Tap for sound"': await shows(page.getByText('Tap for sound')),
      });
    } finally {
      await browser.close();
    }
  });

  test('double tap', async ({ page }) => {
    await openSignedIn(page, '/', { email: `shots-${Date.now()}@plumvine.test` });
    await phonePlaying(page, 0);
    await page.touchscreen.tap(150, 400);
    await page.touchscreen.tap(152, 402);
    const heart = await shows(phoneItem(page, 0).getByTestId('heart-burst'), 1_000);
    await save(page, 'phone-double-tap', { 'heart burst': heart });
  });

  test('a slow manifest', async ({ page }) => {
    const videos = await feedVideos(page);
    // The fault has to be in place before the app opens, or a manifest fetched early would escape
    // the delay.
    await addFault(page, {
      pathPrefix: `/${videos[1]!.source!.id}/manifest/`,
      mode: 'slow',
      delayMs: 8000,
    });
    await openSignedIn(page);
    await phonePlaying(page, 0);
    await swipe(page, 'up');
    // Only the position is awaited: phonePlaying would also want the video's time to move, which
    // it can't while the manifest is held back.
    await expect.poll(async () => (await phoneItem(page, 1).boundingBox())?.y).toBe(0);
    await save(page, 'phone-opening-slowly', {
      thumbnail: await shows(phoneItem(page, 1).getByTestId('video-thumbnail'), 2_000),
      spinner: await shows(phoneItem(page, 1).getByTestId('video-loading'), 2_000),
    });
  });

  test('paused', async ({ page }) => {
    await openSignedIn(page);
    await phonePlaying(page, 0);
    await page.touchscreen.tap(206, 450);
    const video = phoneItem(page, 0).locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Past the play symbol's flash (250 + 300 + 150 ms), to show what stays on screen.
    const icon = phoneItem(page, 0).getByTestId('play-pause-icon');
    // If the symbol has not faded within 5 s, the catch lets the test go on to its picture.
    await expect
      .poll(() => icon.evaluate((node) => Number(getComputedStyle(node).opacity)), {
        timeout: 5_000,
      })
      .toBe(0)
      .catch(() => undefined);
    await save(page, 'phone-paused', {
      'play symbol kept': await shows(phoneItem(page, 0).getByTestId('paused-marker'), 1_000),
    });
  });

  test('pull to refresh, finger held', async ({ page }) => {
    await openSignedIn(page);
    await phonePlaying(page, 0);
    // Playwright's touchscreen only taps, so the finger is driven through the DevTools protocol,
    // which can press, move and stay down.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x: 206, y }],
      });
    await touch('touchStart', 200);
    // 22 moves of 10 px take the finger from 200 to 420, and it stays there until the picture is
    // taken.
    for (let y = 210; y <= 420; y += 10) await touch('touchMove', y);
    const indicator = page.getByTestId('feed-refresh-indicator');
    // The answer is ignored; this only gives the indicator up to 2 s to appear.
    await shows(indicator, 2_000);
    await save(page, 'phone-pull-to-refresh', {
      'progress drawn': await shows(page.getByTestId('feed-refresh-progress'), 1_000),
    });
    await touch('touchEnd');
    await cdp.detach();
  });

  test('shared video link', async ({ page }) => {
    const videos = await feedVideos(page);
    const linked = videos[4]!;
    await openSignedIn(page, `/v/${linked.publicId}`);
    const videoPage = page.getByTestId('video-page');
    const opened = await shows(videoPage.getByText(linked.title!), 15_000);
    // Once the title has shown, a missing video fails the test. Otherwise any video on the page
    // will do, and the note says "no".
    if (opened) await expect(videoPage.locator('video')).toHaveCount(1, { timeout: 20_000 });
    else await shows(page.locator('video'), 10_000);
    await save(page, 'phone-shared-video', { 'the linked video': opened });
  });

  test('sign-up form', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-root-sign-up').tap();
    await page.getByTestId('login-email').fill('new.viewer@plumvine.test');
    await page.getByTestId('login-password').fill('short');
    const toggle = page.getByTestId('login-show-password');
    const hasToggle = await shows(toggle, 2_000);
    // Tapped only when found, as a tap on a missing element would wait until the test timed out.
    if (hasToggle) await toggle.tap();
    await save(page, 'phone-sign-up-form', {
      'show-password switch': hasToggle,
      '8-character rule': await shows(page.getByTestId('login-password-rule'), 1_000),
    });
  });
});

test.describe('TV', () => {
  test.use(TV);

  test('TV feed', async ({ page }) => {
    await page.goto('/?device=tv');
    const start = page.getByTestId('intro-start');
    await expect(start).toBeVisible({ timeout: 20_000 });
    // Enter reaches the button only once it has the focus; pressed until the intro goes.
    await expect(async () => {
      // The check keeps a repeated round from sending Enter to the feed once the intro has gone.
      if (await start.isVisible()) await page.keyboard.press('Enter');
      await expect(start).toHaveCount(0, { timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    const item = page.getByTestId('tv-feed-item-0');
    await expect(item.locator('video')).toHaveCount(1, { timeout: 20_000 });
    await expect
      .poll(() => item.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0.3);
    // The title by its text: older versions name no element for it.
    let height = 0;
    // Tries the feed's titles in turn, half a second each, until one shows inside the first item.
    // If none does, the height stays 0 and is noted as "not found".
    for (const video of await feedVideos(page)) {
      const title = item.getByText(video.title!, { exact: true });
      if (await shows(title, 500)) {
        height = (await title.first().boundingBox())?.height ?? 0;
        break;
      }
    }
    await save(page, 'tv-feed-1920x1080', {
      "title's height": height ? `${height} px` : 'not found',
    });
  });
});
