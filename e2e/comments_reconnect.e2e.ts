/*
 * Opens the comments of 40 feed videos in turn on one phone, has the test backend cut that
 * browser's socket, and checks that a comment posted afterwards still appears. The loop ends with
 * the last video's comments open, and the later post goes to that same channel. The post must wait
 * until the client has read its channels again, because only then does its arrival say anything
 * about the new connection.
 */
import { expect } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import {
  COMMENTS_PATH,
  PHONE,
  commentButtonIn,
  row,
  shownChannelIds,
  signIn,
  test,
} from './helpers/comments';
import { swipe } from './helpers/gestures';

test.use(PHONE);

const VIDEOS = 40;

test('after the comments of 40 videos and a dropped socket, a comment by someone else still arrives live', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  // This browser's sockets, and only they, are dropped.
  const scope = randomUUID();
  // Set before signing in, so the cookie is already there when the app connects; the drop request
  // below names the same value.
  await page
    .context()
    .addCookies([{ name: 'pv-fault-scope', value: scope, url: testInfo.project.use.baseURL! }]);
  const channels = await shownChannelIds(page, VIDEOS);
  expect(channels).toHaveLength(VIDEOS);
  await signIn(page);
  for (let index = 0; index < VIDEOS; index++) {
    const item = page.getByTestId(`mobile-feed-item-${index}`);
    await expect.poll(async () => (await item.boundingBox())?.y).toBe(0);
    // Chromium takes a tap soon after a swipe as the end of its fling, as a finger meets it:
    // tapped again then.
    await expect(async () => {
      // A repeated attempt taps only while the comments are closed, so a slow opening is not
      // tapped twice.
      if ((await page.getByTestId('comments-page').count()) === 0) {
        await commentButtonIn(item).tap();
      }
      await expect(page.getByTestId('comments-page')).toBeVisible({ timeout: 1_500 });
    }).toPass();
    await expect(
      page.getByTestId('comments-list').or(page.getByTestId('comments-empty')),
    ).toBeVisible();
    if (index === VIDEOS - 1) break;
    await page.getByTestId('comments-back').tap();
    await expect(page.getByTestId('comments-page')).toHaveCount(0);
    await swipe(page, 'up');
  }

  const dropped = await page.request.post('/_control/chat/drop-connections', {
    data: { scope },
  });
  // Exactly one: zero would mean that nothing was cut and the rest proved nothing.
  expect(((await dropped.json()) as { dropped: number }).dropped).toBe(1);
  // The client comes back on its own and reads the open channel again.
  await page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/chat/channels' && r.status() === 200,
    { timeout: 30_000 },
  );

  const other = await (
    await page.request.post('/_control/sessions', {
      data: { email: `other-${randomUUID()}@plumvine.test`, name: 'Otto Other' },
    })
  ).json();
  const text = `live${Date.now()}`;
  // Index 39, the channel whose comments are still open.
  const placed = await page.request.post(
    `${COMMENTS_PATH}${encodeURIComponent(`livestream:${channels[VIDEOS - 1]}`)}`,
    {
      headers: { authorization: `Token ${other.accessToken}` },
      data: { id: randomUUID(), text },
    },
  );
  expect(placed.status()).toBe(200);
  await expect(row(page, text)).toBeVisible();
});
