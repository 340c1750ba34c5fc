import { expect, type Locator, type Page } from '@playwright/test';

import {
  commentButtonIn,
  dragListUp,
  listScroll,
  post,
  restingScroll,
  row,
  signIn,
  PHONE,
  test,
  videoPastTheSeeded,
} from './helpers/comments';
import { wheelSpin } from './helpers/gestures';

test.use(PHONE);

const PAGE = 20;
// A row is the picture (32) and its padding (20) at the least.
const MIN_ROW_HEIGHT = 52;

/** The row's centre lies on screen and shows that row. */
async function onScreen(page: Page, target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const box = await target.boundingBox();
  if (box === null || box.y < -1 || box.y + box.height > 916) return false;
  return target.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
}

/** The page requests of one channel: its watch and each older page. */
function countPageRequests(page: Page, channelId: string): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/chat/channels/livestream/${channelId}/query`) {
      seen.count++;
    }
  });
  return seen;
}

test('a long channel loads two pages at most, then more only as a finger scrolls towards the end', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const video = await videoPastTheSeeded(page);
  const seeded = await page.request.post('/_control/chat/comments', {
    data: { channel: video.chatChannelId, count: 400 },
  });
  expect(seeded.status()).toBe(201);
  const pages = countPageRequests(page, video.chatChannelId);
  await signIn(page, 'Scrolling Sam', undefined, `/v/${video.publicId}`);
  await commentButtonIn(page.getByTestId('video-page')).tap();
  await expect(page.getByTestId('comments-list')).toBeVisible();
  await expect(page.getByTestId('comment').first()).toBeVisible();
  await page.waitForLoadState('networkidle');

  // The list is bounded by the screen and holds more than it shows.
  const start = await listScroll(page);
  expect(start.bottom).toBeLessThanOrEqual(915);
  expect(start.content).toBeGreaterThan(start.height);
  expect(pages.count).toBeLessThanOrEqual(2);

  let last = start.top;
  for (let drag = 0; drag < 6; drag++) {
    await dragListUp(page);
    await expect.poll(async () => (await listScroll(page)).top).toBeGreaterThan(last);
    await page.waitForLoadState('networkidle');
    const now = await listScroll(page);
    last = now.top;
    // Older pages only for what came near: each page is at least 20 rows this tall.
    const reached = now.top + now.height;
    expect(pages.count).toBeLessThanOrEqual(2 + Math.ceil(reached / (PAGE * MIN_ROW_HEIGHT)));
  }
  expect(pages.count).toBeGreaterThan(1);

  // The wheel moves it back up.
  const box = (await page.getByTestId('comments-list').boundingBox())!;
  const before = await restingScroll(page);
  await wheelSpin(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, [-300, -300]);
  await expect.poll(async () => (await listScroll(page)).top).toBeLessThan(before);
});

test('dragging to the end loads older comments until the first one, each once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  const item = page.getByTestId('mobile-feed-item-0');
  await commentButtonIn(item).tap();
  await expect(page.getByTestId('comment').first()).toBeVisible();
  const first = page.getByTestId('comment').filter({ hasText: '(#1)' });
  await expect(first).toHaveCount(0);
  // 65 comments in pages of 20: a few drags, each one moving the list, until the finger has
  // brought the first comment on screen.
  for (let drag = 0; drag < 30 && !(await onScreen(page, first)); drag++) {
    const before = await restingScroll(page);
    const { content } = await listScroll(page);
    await dragListUp(page, 600);
    // It moved, or it stood at its end and the older page came in to go on with.
    await expect
      .poll(async () => {
        const now = await listScroll(page);
        return (await onScreen(page, first)) || now.top > before || now.content > content;
      })
      .toBe(true);
  }
  await expect.poll(async () => onScreen(page, first)).toBe(true);
  // The oldest pages, each comment once: a page boundary lies between #5 and #6.
  for (let n = 1; n <= 8; n++) {
    await expect(page.getByTestId('comment-text').filter({ hasText: `(#${n})` })).toHaveCount(1);
  }
});

test('after a post the list eases back to its top, where the new comment is', async ({ page }) => {
  // A channel of this test's own, so nobody else's comment comes on top meanwhile.
  const video = await videoPastTheSeeded(page, 1);
  await page.request.post('/_control/chat/comments', {
    data: { channel: video.chatChannelId, count: 60 },
  });
  await signIn(page, 'Topper Tess', undefined, `/v/${video.publicId}`);
  await commentButtonIn(page.getByTestId('video-page')).tap();
  await expect(page.getByTestId('comment').first()).toBeVisible();
  await dragListUp(page, 600);
  await expect.poll(async () => (await listScroll(page)).top).toBeGreaterThan(300);

  const word = `ontop${Date.now()}`;
  await post(page, word);
  await expect(row(page, word)).toBeVisible();
  await expect.poll(async () => (await listScroll(page)).top).toBe(0);
  // What lies under the first row's place on screen is the new comment.
  const box = (await page.getByTestId('comments-list').boundingBox())!;
  const under = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="comment"]')?.textContent,
    { x: box.x + box.width / 2, y: box.y + 30 },
  );
  expect(under).toContain(word);
});
