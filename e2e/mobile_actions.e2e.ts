import { expect, test, type Locator, type Page, type Request } from '@playwright/test';

import { swipe, touchDrag } from './helpers/gestures';
import { openSignedIn } from './helpers/stored_login';
import { compactCount } from '../src/ui/compact_count';

const FAVOURITES = '/api/v5/me/favorites';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
// Likes change counts every user sees, so these run one after another.
test.describe.configure({ mode: 'default' });

/** The signed-in user of the running test: events are told apart by it. */
let userId: number;

/** The like button of the first feed page, and what it shows. */
function likeButton(page: Page): Locator {
  return page
    .getByTestId('mobile-feed-item-0')
    .getByRole('button')
    .filter({ has: page.locator('[data-testid^="icon-thumb-up"]') });
}

/** The short label under the icon, and whether the icon is the filled one. */
async function likeShown(button: Locator) {
  return {
    label: await button.getByTestId('icon-button-label').textContent(),
    filled: (await button.getByTestId('icon-thumb-up').count()) === 1,
  };
}

/** What a screen reader hears for a like button showing `count`. */
function spokenLike(count: number): string {
  const exact = `${count} ${count === 1 ? 'like' : 'likes'}`;
  const shown = compactCount(count);
  return `Like, ${shown === String(count) ? '' : `${shown}, `}${exact}`;
}

/** The exact count, as a screen reader hears it: the label under the icon is cut short. */
async function countOf(button: Locator): Promise<number> {
  const spoken = (await button.getAttribute('aria-label')) ?? '';
  const match = /^Like, (?:[\d.]+[KMB], )?(\d+) likes?$/.exec(spoken);
  if (!match) throw new Error(`not a like button's label: ${spoken}`);
  return Number(match[1]);
}

async function savedEvents(page: Page) {
  const response = await page.request.get('/_control/events?type=video_saved');
  const { events } = (await response.json()) as { events: Record<string, unknown>[] };
  return events.filter((event) => event['user_id'] === userId);
}

/** The share URLs of the videos in the first feed page, as the backend gives them. */
async function feedShareUrls(page: Page): Promise<string[]> {
  const feed = (await (await page.request.get('/v6/feeds/new')).json()) as {
    items: { data?: { shareUrl?: string } }[];
  };
  return feed.items.flatMap((item) => (item.data?.shareUrl ? [item.data.shareUrl] : []));
}

function watchFavourites(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === FAVOURITES) seen.push(request);
  });
  return seen;
}

test.beforeEach(async ({ page }, testInfo) => {
  // A fresh account each time, so no earlier like is already there.
  const email = `likes-${testInfo.testId}-${testInfo.retry}-${Date.now()}@plumvine.test`;
  userId = (await openSignedIn(page, '/', { email, name: 'Lee Kes' })).user.id;
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
});

test('a like shows at the tap, reaches the backend once and is kept there', async ({
  page,
}, testInfo) => {
  const favourites = watchFavourites(page);
  const button = likeButton(page);
  const before = await likeShown(button);
  expect(before.filled).toBe(false);
  const count = await countOf(button);

  await button.tap();
  await expect(button.getByTestId('icon-thumb-up')).toBeVisible();
  await expect(button).toHaveAttribute('aria-label', spokenLike(count + 1));
  await page.screenshot({ path: testInfo.outputPath('liked.png') });

  await expect.poll(async () => (await savedEvents(page)).length).toBe(1);
  expect((await savedEvents(page))[0]).toMatchObject({ type: 'video_saved', view_type: 6 });
  expect(favourites.map((r) => r.method())).toEqual(['POST']);

  // Two pages down the first page's view is gone; coming back builds a new view of the
  // same video, which shows what was published.
  await swipe(page, 'up');
  await expect(page.getByTestId('mobile-feed-item-1')).toBeInViewport({ ratio: 0.99 });
  await swipe(page, 'up');
  await expect(page.getByTestId('mobile-feed-item-0')).toHaveCount(0);
  await swipe(page, 'down');
  await swipe(page, 'down');
  const rebuilt = likeButton(page);
  await expect(rebuilt.getByTestId('icon-thumb-up')).toBeVisible();
  expect(await likeShown(rebuilt)).toEqual({ label: compactCount(count + 1), filled: true });

  // And the backend keeps it: a reload shows the same.
  await page.reload();
  const again = likeButton(page);
  await expect(again.getByTestId('icon-thumb-up')).toBeVisible();
  expect(await likeShown(again)).toEqual({ label: compactCount(count + 1), filled: true });
  await page.screenshot({ path: testInfo.outputPath('liked_after_reload.png') });
  expect(favourites.map((r) => r.method())).toEqual(['POST']);
});

test('an unlike reverts at once and sends no event', async ({ page }, testInfo) => {
  const button = likeButton(page);
  const count = await countOf(button);
  await button.tap();
  await expect(button).toHaveAttribute('aria-label', spokenLike(count + 1));
  await expect.poll(async () => (await savedEvents(page)).length).toBe(1);

  const favourites = watchFavourites(page);
  await button.tap();
  // Well inside the animation's time: an unlike does not wait for one.
  await expect(button.getByTestId('icon-thumb-up-off-alt')).toBeVisible({ timeout: 200 });
  expect(await likeShown(button)).toEqual({
    label: count === 0 ? 'Like' : compactCount(count),
    filled: false,
  });
  await page.screenshot({ path: testInfo.outputPath('unliked.png') });

  await expect.poll(() => favourites.map((r) => r.method())).toEqual(['DELETE']);
  await page.waitForTimeout(500);
  expect(await savedEvents(page)).toHaveLength(1);
});

test('share copies exactly the link where the browser has no share sheet', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
  test.skip(hasShareSheet, 'this browser has a share sheet of its own');

  await page.getByTestId('mobile-feed-item-0').getByRole('button', { name: 'Share' }).tap();
  await expect(page.getByText('Link copied')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('link_copied.png') });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Exactly one video's link, with nothing around it.
  expect(await feedShareUrls(page)).toContain(copied);
});

test('the profile sheet pauses the video; a short drag keeps it, a long one closes it', async ({
  page,
}, testInfo) => {
  const video = page.getByTestId('mobile-feed-item-0').locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  await page.getByTestId('mobile-feed-item-0').getByTestId('more-button').tap();
  const sheet = page.getByTestId('profile-sheet');
  await expect(sheet).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('profile_sheet.png') });

  const box = (await sheet.boundingBox())!;
  const top = { x: box.x + box.width / 2, y: box.y + 12 };
  await touchDrag(page, top, { x: top.x, y: top.y + 20 }, { steps: 10, stepMs: 30 });
  await expect(sheet).toBeVisible();

  await touchDrag(page, top, { x: top.x, y: top.y + box.height * 0.8 });
  await expect(sheet).toHaveCount(0);
  // The feed has the focus again and plays from the start.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
});

test('a large like count shows cut short under the icon, and whole to a screen reader', async ({
  page,
}) => {
  const button = likeButton(page);
  const count = await countOf(button);
  // The first video of the local backend's feed is a popular one.
  expect(count).toBeGreaterThanOrEqual(1_000);
  const label = button.getByTestId('icon-button-label');
  await expect(label).toHaveText(/^\d+(\.\d)?[KMB]$/);
  await expect(label).toHaveText(compactCount(count));
  await expect(button).toHaveAttribute('aria-label', spokenLike(count));
});

test('the like icon fills at the tap, while its grow-and-shrink still runs', async ({ page }) => {
  const button = likeButton(page);
  await expect(page.getByTestId('mobile-feed-item-0').locator('video')).toHaveCount(1);
  // The page's clock from here on moves only when told, so the animation's middle is seen
  // however busy the machine is.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await button.tap();
  // Half way through the icon's growing (150 ms).
  await page.clock.runFor(75);
  const icon = button.locator('[data-testid^="icon-thumb-up"]');
  await expect(icon).toHaveAttribute('data-testid', 'icon-thumb-up');
  const scale = await icon.evaluate(
    (glyph) => (glyph.parentElement as HTMLElement).style.transform,
  );
  expect(scale).toMatch(/^scale\(1\.\d+\)$/);
  await page.clock.runFor(1_000);
  await expect(icon.locator('..')).toHaveAttribute('style', /scale\(1\)/);
  await expect(icon).toHaveAttribute('data-testid', 'icon-thumb-up');
});

test('"Link copied" covers neither the caption nor any button of the video', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const item = page.getByTestId('mobile-feed-item-0');
  await item.getByRole('button', { name: 'Share' }).tap();
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toHaveText('Link copied');
  const overlaps = await item.evaluate(
    (root, barBox) => {
      const meet = (a: DOMRect) =>
        a.left < barBox.x + barBox.width &&
        barBox.x < a.right &&
        a.top < barBox.y + barBox.height &&
        barBox.y < a.bottom;
      const parts = [
        ...root.querySelectorAll('[data-testid^="video-info"], [role="button"], [role="switch"]'),
      ].filter((element) => element.getAttribute('data-testid') !== 'video-tap-area');
      return parts
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && meet(box);
        })
        .map(
          (element) => element.getAttribute('data-testid') ?? element.getAttribute('aria-label'),
        );
    },
    (await bar.boundingBox())!,
  );
  expect(overlaps).toEqual([]);
});
