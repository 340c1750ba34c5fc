/*
 * Drives the comments page of the first feed video: posting, moderation, likes, failed sends, kept
 * drafts and loss of the chat connection. signIn comes first where a test reads events, since it
 * sets the userId they are filtered by. openComments returns the count read off the feed's button,
 * from which a test works out the title and label it expects later. Faults are put in place before
 * the step that should meet them. Posted texts carry the current time, so row can find a test's
 * own comment among others in the same channel.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import {
  COMMENTS_PATH,
  commentButtonIn,
  post,
  row,
  signIn as signInAs,
  PHONE,
  test,
  title,
} from './helpers/comments';
import { addFault } from './helpers/faults';
import { expectPhonePlaying } from './helpers/playing';

test.use(PHONE);

/** The signed-in user of the running test: events are told apart by it. */
let userId: number;

/**
 * Hides the helper of the same name to add two things: it records the user for events, and it
 * waits for the first feed item, so the caller can tap its comment button straight away.
 */
async function signIn(page: Page, name = 'Cora Mentor', email?: string) {
  const login = await signInAs(page, name, email);
  userId = login.user.id;
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
  return login;
}

function commentButton(page: Page): Locator {
  return commentButtonIn(page.getByTestId('mobile-feed-item-0'));
}

/**
 * The button shows the word 'Comment' instead of a zero, so that label counts as 0 and '12' as 12.
 * A label with any other letters in it would give NaN and fail the comparisons built on it.
 */
function countOf(label: string | null): number {
  return label === 'Comment' ? 0 : Number(label);
}

/**
 * The count is read before the tap, while the feed is still on screen, so it is the number from
 * before anything the test posts. It waits for the list as well as the page; a test in which the
 * list is late or never comes taps commentButton itself.
 */
async function openComments(page: Page) {
  const count = countOf(await commentButton(page).getByTestId('icon-button-label').textContent());
  await commentButton(page).tap();
  await expect(page.getByTestId('comments-page')).toBeVisible();
  await expect(page.getByTestId('comments-list')).toBeVisible();
  return count;
}

/** The chat channel of the first video the feed shows. */
async function firstChannelId(page: Page): Promise<string> {
  const feed = (await (await page.request.get('/v6/feeds/new')).json()) as {
    items: { type?: string; data?: { chatChannelId?: string } }[];
  };
  // Feed items without a chat channel are dropped, so the first id left belongs to the first item
  // that has one. The `!` after the index only quiets the type checker: a feed with no channel at
  // all yields undefined.
  const ids = feed.items.flatMap((item) =>
    item.data?.chatChannelId ? [item.data.chatChannelId] : [],
  );
  return ids[0]!;
}

/**
 * The endpoint filters by type only, so events of tests running side by side come back too and are
 * sorted out here by user_id. Before signIn has run, userId is unset and does not stand for this
 * test's user.
 */
async function events(page: Page, type: string) {
  const response = await page.request.get(`/_control/events?type=${type}`);
  const { events: all } = (await response.json()) as { events: Record<string, unknown>[] };
  return all.filter((event) => event['user_id'] === userId);
}

test('a posted comment shows as sending, then with its age; the counts rise at once', async ({
  page,
}) => {
  await signIn(page);
  // Slow enough to see the sending state; the counts must not wait for the backend.
  await addFault(page, { pathPrefix: COMMENTS_PATH, mode: 'slow', delayMs: 1500 });
  const count = await openComments(page);
  await expect(page.getByTestId('comments-title')).toHaveText(title(count));
  // Remembered before posting, as the mark the new comment must end up above.
  const formerTop = await page.getByTestId('comment-text').first().textContent();

  const word = `hello${Date.now()}`;
  // The spaces around the word are deliberate: the order check below looks for an array entry
  // equal to the bare word, so it passes only if the comment is shown trimmed.
  await post(page, `  ${word} `);
  const mine = row(page, word);
  await expect(mine.getByTestId('comment-status')).toHaveText('Sending...');
  await expect(page.getByTestId('comments-title')).toHaveText(title(count + 1));
  await expect(page.getByTestId('comment-input')).toHaveValue('');
  await expect(mine.getByTestId('comment-status')).toHaveText('now');
  await expect(mine).toHaveCount(1);
  // The newest comment is at the top, right under the field: above every comment shown before
  // it (tests side by side may post to the same channel meanwhile, above it in turn).
  await expect
    .poll(async () => {
      // With texts [other, word, formerTop] the indexes are 1 and 2, which passes. The first
      // condition is needed because a missing word gives -1, which would otherwise count as being
      // above everything.
      const texts = await page.getByTestId('comment-text').allTextContents();
      return texts.indexOf(word) >= 0 && texts.indexOf(word) < texts.indexOf(formerTop ?? '');
    })
    .toBe(true);

  // The event may reach the log after the comment shows as sent, so its arrival is polled for.
  // Once there is exactly one, the next read can look at its content without waiting.
  await expect.poll(async () => (await events(page, 'comment_posted')).length).toBe(1);
  expect((await events(page, 'comment_posted'))[0]).toMatchObject({
    originated_from: 'video_page',
  });

  await page.getByTestId('comments-back').tap();
  await expect(commentButton(page).getByTestId('icon-button-label')).toHaveText(String(count + 1));
  await expect(commentButton(page)).toHaveAttribute(
    'aria-label',
    `Comments, ${count + 1} ${count + 1 === 1 ? 'comment' : 'comments'}`,
  );

  // A reload reads the channel again: the comment is stored, once.
  await page.reload();
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
  await openComments(page);
  await expect(row(page, word)).toHaveCount(1);
  // The reload takes time, so the age may have moved on from 'now' to something like '1m'.
  await expect(row(page, word).getByTestId('comment-status')).toHaveText(/^(now|\d+m)$/);
});

test('comments awaiting moderation are shown to their author only, marked', async ({
  page,
}, testInfo) => {
  // The seeded viewer wrote the newest-but-two comment of the first video, still pending;
  // the one before it, by someone else, is pending too.
  await signIn(page, 'Vera Viewer', 'viewer@plumvine.test');
  await openComments(page);
  const own = page.getByTestId('comment').filter({ hasText: '(#63)' });
  await expect(own.getByTestId('comment-status')).toHaveText('Pending approval');
  // A pending comment offers no button at all, neither like nor retry.
  await expect(own.getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId('comment').filter({ hasText: '(#62)' })).toHaveCount(1);
  // Checked after #62 has been found: by then the list is drawn, so a count of 0 means the other
  // author's pending comment is held back and not merely still loading.
  await expect(page.getByTestId('comment').filter({ hasText: '(#61)' })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('comments.png') });
});

test('text typed while the comments still load is kept, and sent once they are there', async ({
  page,
}) => {
  await signIn(page);
  const channelId = await firstChannelId(page);
  await addFault(page, {
    path: `/chat/channels/livestream/${channelId}/query`,
    mode: 'slow',
    // Within the client's own 3 s limit.
    delayMs: 2000,
  });
  // Tapped directly because openComments would wait for the list, and this test needs the two
  // seconds before it appears.
  await commentButton(page).tap();
  await expect(page.getByTestId('comments-loading')).toBeVisible();
  const word = `early${Date.now()}`;
  const input = page.getByTestId('comment-input');
  await input.fill(word);
  // Enter during loading must neither send the text nor clear the field. The value is checked now
  // and again once the list is there, and only the second Enter sends it.
  await input.press('Enter');
  await expect(input).toHaveValue(word);
  await expect(page.getByTestId('comments-list')).toBeVisible();
  await expect(input).toHaveValue(word);
  await input.press('Enter');
  await expect(row(page, word).getByTestId('comment-status')).toHaveText('now');
  await expect(input).toHaveValue('');
});

test('the ages of the comments move on while the page stays open', async ({ page }) => {
  // Installed before signIn loads the app, so the page's timers and dates run on the controllable
  // clock from the start. Date.now() in the test itself runs in Node and keeps real time.
  await page.clock.install();
  await signIn(page);
  await openComments(page);
  const word = `aging${Date.now()}`;
  await post(page, word);
  const status = row(page, word).getByTestId('comment-status');
  await expect(status).toHaveText('now');
  // Nothing else on its way that would draw the list again.
  await page.waitForLoadState('networkidle');
  // Two minutes and one second: 121 s is just past the second full minute, so the age must read
  // '2m' without a reload or a new comment.
  await page.clock.fastForward('02:01');
  await expect(status).toHaveText('2m');
});

test('the field grows with its text up to four lines, then scrolls, and shrinks back', async ({
  page,
}) => {
  await signIn(page);
  await openComments(page);
  const input = page.getByTestId('comment-input');
  const height = async () => (await input.boundingBox())!.height;
  await input.fill('one line');
  const one = await height();
  // The height of one text line in pixels, 22.4. Three lines should add two of them to the
  // single-line height (44.8), and eight lines only three (67.2), because the field stops growing
  // at four. Precision 0 in toBeCloseTo allows a difference of less than half a pixel.
  const line = 14 * 1.6;
  await input.fill('one\ntwo\nthree');
  await expect.poll(height).toBeCloseTo(one + 2 * line, 0);
  await input.fill(Array.from({ length: 8 }, (_, n) => `line ${n}`).join('\n'));
  await expect.poll(height).toBeCloseTo(one + 3 * line, 0);
  // The rest is reached by scrolling the field.
  expect(await input.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  await input.fill('');
  await expect.poll(height).toBeCloseTo(one, 0);
});

test('a send button at the end of the field shows while there is text, and sends it', async ({
  page,
}) => {
  await signIn(page);
  await openComments(page);
  const input = page.getByTestId('comment-input');
  const send = page.getByRole('button', { name: 'Send' });
  await expect(send).toHaveCount(0);
  // Spaces alone do not count as text, so the button must stay away.
  await input.fill('   ');
  await expect(send).toHaveCount(0);
  const word = `button${Date.now()}`;
  await input.fill(word);
  // Its picture drawn, at the field's end, on screen and not covered.
  await expect
    .poll(() =>
      send.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);
  const field = (await input.boundingBox())!;
  const box = (await send.boundingBox())!;
  // The button starts where the field ends; the 1 px allows for rounding in the two boxes.
  expect(box.x).toBeGreaterThanOrEqual(field.x + field.width - 1);
  expect(box.x + box.width).toBeLessThanOrEqual(412);
  // elementFromPoint returns the topmost element at the button's centre. That may be the picture
  // inside the button, so contains is used: it is true for the button itself and for anything
  // within it, and false if something else lies on top.
  expect(
    await send.evaluate((button, { x, y }) => button.contains(document.elementFromPoint(x, y)), {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    }),
  ).toBe(true);
  await send.tap();
  await expect(row(page, word).getByTestId('comment-status')).toHaveText('now');
  await expect(input).toHaveValue('');
  await expect(send).toHaveCount(0);
});

test('a comment can be liked (after the animation) and unliked', async ({ page }) => {
  await signIn(page);
  await openComments(page);
  const word = `likeable${Date.now()}`;
  await post(page, word);
  const mine = row(page, word);
  await expect(mine.getByTestId('comment-status')).toHaveText('now');

  // Every button of the page has a name a screen reader can say.
  for (const button of await page.getByTestId('comments-page').getByRole('button').all()) {
    await expect(button).toHaveAccessibleName(/\w/);
  }
  // A screen reader hears whose comment it likes, and whether it is liked.
  const like = mine.getByRole('button', { name: 'Like comment by Cora Mentor' });
  // The accessible name stays the same when the comment is liked and only aria-pressed changes, so
  // this one locator still finds the button after the tap. The name in it is signIn's default,
  // Cora Mentor.
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await like.tap();
  await expect(mine.getByTestId('icon-thumb-up')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(mine.getByTestId('comment-likes')).toHaveText('1 like');
  await expect.poll(async () => (await events(page, 'comment_liked')).length).toBe(1);
  const [liked] = await events(page, 'comment_liked');
  expect(liked).toMatchObject({ comment_author_id: userId, originated_from: 'community_feed' });
  expect(typeof liked!['comment_id']).toBe('string');

  // The filled icon is the liked state, so tapping it takes the like back. At zero likes the
  // counter is gone altogether, not shown as '0 likes'.
  await mine.getByTestId('icon-thumb-up').tap();
  await expect(mine.getByTestId('icon-thumb-up-off-alt')).toBeVisible();
  await expect(mine.getByTestId('comment-likes')).toHaveCount(0);
  // Kept at the service: a fresh page shows the same.
  await page.reload();
  await openComments(page);
  await expect(row(page, word).getByTestId('icon-thumb-up-off-alt')).toBeVisible();
  // Still the one event from the first tap: neither the unlike nor the reload may report another
  // like.
  expect(await events(page, 'comment_liked')).toHaveLength(1);
});

test('a like the chat service refuses is taken back and reported nowhere', async ({ page }) => {
  await signIn(page);
  await openComments(page);
  const word = `unliked${Date.now()}`;
  await post(page, word);
  const mine = row(page, word);
  await expect(mine.getByTestId('comment-status')).toHaveText('now');
  // Placed only after the comment has been sent. The high number of times keeps a repeated attempt
  // from getting through and making the like succeed after all.
  await addFault(page, { pathPrefix: '/chat/messages/', mode: 'status', status: 500, times: 100 });
  // Listening starts before the tap, since the answer could otherwise arrive unnoticed. Waiting
  // for it matters too: the icon also looks unliked before the tap has had any effect, so the
  // checks only mean something after the refusal.
  const refused = page.waitForResponse((r) => r.url().includes('/reaction') && r.status() === 500);
  await mine.getByTestId('icon-thumb-up-off-alt').tap();
  await refused;
  await expect(mine.getByTestId('icon-thumb-up-off-alt')).toBeVisible();
  await expect(mine.getByTestId('comment-likes')).toHaveCount(0);
  expect(await events(page, 'comment_liked')).toEqual([]);
});

test('a comment the backend cannot take now shows as failed, the field works again, retry delivers', async ({
  page,
}) => {
  await signIn(page);
  // Failed twice: the first send and the first retry.
  await addFault(page, { pathPrefix: COMMENTS_PATH, mode: 'status', status: 503, times: 2 });
  const count = await openComments(page);
  const word = `unlucky${Date.now()}`;
  await post(page, word);
  const mine = row(page, word);
  await expect(mine.getByTestId('comment-status')).toHaveText('Failed to send');
  await expect(page.getByTestId('comment-input')).toBeEditable();
  // It may yet go through: the raised count stays.
  await expect(page.getByTestId('comments-title')).toHaveText(title(count + 1));

  await mine.getByTestId('comment-retry').tap();
  await expect(mine.getByTestId('comment-status')).toHaveText('Failed to send');
  // Both faults are used up by now, so this attempt reaches the backend. The row is found by the
  // same word throughout, and the count of 1 after it shows that retrying reuses the row instead
  // of adding one.
  await mine.getByTestId('comment-retry').tap();
  await expect(mine.getByTestId('comment-status')).toHaveText('now');
  await expect(mine).toHaveCount(1);
});

test('a comment the backend refuses shows as failed with no Retry, and the count falls back', async ({
  page,
}) => {
  await signIn(page);
  await addFault(page, {
    pathPrefix: COMMENTS_PATH,
    mode: 'status',
    status: 422,
    message: 'Not allowed',
  });
  const count = await openComments(page);
  const word = `refused${Date.now()}`;
  await post(page, word);
  const mine = row(page, word);
  await expect(mine.getByTestId('comment-status')).toHaveText('Failed to send');
  // Unlike a 503, a 422 is final: the comment will never be stored, so the raised count is taken
  // back. With 5 comments before, the title ends at 5 here but stays at 6 after a 503.
  await expect(page.getByTestId('comments-title')).toHaveText(title(count));
  await expect(mine.getByTestId('comment-retry')).toHaveCount(0);
  await expect(page.getByTestId('comment-input')).toBeEditable();
  await page.getByTestId('comments-back').tap();
  // The reverse of countOf: zero is shown as the word 'Comment'.
  await expect(commentButton(page).getByTestId('icon-button-label')).toHaveText(
    count === 0 ? 'Comment' : String(count),
  );
});

test('a comment met by a refused session waits in the field for the same user after signing in again', async ({
  page,
}) => {
  // A fixed e-mail address instead of the default user, because the sign-in form further down must
  // lead back to the same account for the draft to be offered again.
  await signIn(page, 'Marta', 'marta@plumvine.test');
  await openComments(page);
  await addFault(page, { pathPrefix: COMMENTS_PATH, mode: 'status', status: 401 });
  const word = `again${Date.now()}`;
  await post(page, word);
  // The session is over: the sign-in pages, then a new sign-in.
  await page.getByTestId('login-root-log-in').tap();
  await page.getByTestId('login-email').fill('marta@plumvine.test');
  await page.getByTestId('login-password').fill('plumvine-dev');
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
  await openComments(page);
  const input = page.getByTestId('comment-input');
  // The draft is only put back into the field, not sent by itself; it takes the Enter that follows
  // to post it.
  await expect(input).toHaveValue(word);
  await input.press('Enter');
  await expect(row(page, word).getByTestId('comment-status')).toHaveText('now');
});

test('text with markup, emoji and right-to-left script is stored and shown as typed', async ({
  page,
}, testInfo) => {
  await signIn(page);
  await openComments(page);
  // The fixed part is about 60 characters long, so after padding to 1200 and the cut at 1000 the
  // comment ends in a run of more than 900 x's. That is the long word the width check at the end
  // relies on.
  const typed = `<b>bold</b> <img src=x onerror=alert(1)> שלום 😀 ${Date.now()} `;
  const text = typed.padEnd(1200, 'x');
  await page.getByTestId('comment-input').fill(text);
  // The field keeps the first 1000 characters. slice counts UTF-16 units, so the emoji takes up
  // two of them.
  await expect(page.getByTestId('comment-input')).toHaveValue(text.slice(0, 1000));
  await page.getByTestId('comment-input').press('Enter');
  const mine = row(page, text.slice(0, 1000).trim());
  await expect(mine.getByTestId('comment-status')).toHaveText('now');
  // No bold element and no image may exist: the tags have to appear as plain characters instead of
  // becoming part of the page.
  await expect(page.locator('b', { hasText: 'bold' })).toHaveCount(0);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  // A long word wraps inside the row.
  const box = await mine.getByTestId('comment-text').boundingBox();
  expect(box!.x + box!.width).toBeLessThanOrEqual(412);
  await page.screenshot({ path: testInfo.outputPath('typed.png') });
});

test('a dropped web socket reconnects and a comment posted around it shows once', async ({
  page,
}) => {
  await signIn(page);
  await openComments(page);
  const scope = (await page.context().cookies()).find((c) => c.name === 'pv-fault-scope');
  // Scoped to this browser's sockets, so tests side by side keep theirs.
  const dropScope = scope?.value ?? randomUUID();
  if (scope === undefined) {
    await page
      .context()
      .addCookies([{ name: 'pv-fault-scope', value: dropScope, url: new URL(page.url()).origin }]);
    // Reconnect with the cookie set, so the socket belongs to this scope.
    await page.reload();
    await openComments(page);
  }
  // Set up before the sockets are dropped so the request cannot slip by, but awaited only after
  // the first comment is posted. The requests of the earlier openComments are already past and do
  // not satisfy it.
  const reconnected = page.waitForRequest((r) => r.url().includes('/chat/channels'));
  // The first attempt to come back is refused, so the gap lasts a moment.
  await addFault(page, { path: '/chat/connect', mode: 'status', status: 503 });
  const dropped = await page.request.post('/_control/chat/drop-connections', {
    data: { scope: dropScope },
  });
  // At least one socket must really have been closed; with a wrong scope nothing would drop, and
  // the rest would pass without any reconnect.
  expect(((await dropped.json()) as { dropped: number }).dropped).toBeGreaterThan(0);
  // Someone else comments while this browser has no socket.
  const other = await (
    await page.request.post('/_control/sessions', {
      data: { email: `other-${randomUUID()}@plumvine.test`, name: 'Otto Other' },
    })
  ).json();
  const missed = `missed${Date.now()}`;
  const channelId = await firstChannelId(page);
  // Posted over HTTP with Otto's own token, so the page's app takes no part in it. The channel id
  // is encoded because it contains a colon: `livestream:abc` becomes `livestream%3Aabc` in the
  // path.
  const placed = await page.request.post(
    `${COMMENTS_PATH}${encodeURIComponent(`livestream:${channelId}`)}`,
    {
      headers: { authorization: `Token ${other.accessToken}` },
      data: { id: randomUUID(), text: missed },
    },
  );
  expect(placed.status()).toBe(200);
  const first = `around${Date.now()}`;
  await post(page, first);
  await expect(row(page, first).getByTestId('comment-status')).toHaveText('now');
  // The reconnect reads the watched channel again; nothing is doubled by it.
  await reconnected;
  const second = `after${Date.now()}`;
  await post(page, second);
  await expect(row(page, second).getByTestId('comment-status')).toHaveText('now');
  // The counts are taken after the second comment is through, when the list has been read again.
  // One of each shows that the reread merged with the rows already there, and that the comment
  // missed during the gap was filled in.
  await expect(row(page, first)).toHaveCount(1);
  await expect(row(page, second)).toHaveCount(1);
  await expect(row(page, missed)).toHaveCount(1);
});

test('a channel that does not answer shows the error page, whose retry loads it', async ({
  page,
}) => {
  await signIn(page);
  // Two hanging answers cover the first opening and the first retry; the second retry gets a
  // normal one.
  await addFault(page, { pathPrefix: '/chat/channels/livestream/', mode: 'hang', times: 2 });
  await commentButton(page).tap();
  const retry = page.getByTestId('error-page-retry');
  // The longer timeout leaves room for the client to give up on a request that never answers
  // before it shows the error page.
  await expect(retry).toBeVisible({ timeout: 20_000 });
  await retry.tap();
  await expect(retry).toBeVisible({ timeout: 20_000 });
  await retry.tap();
  await expect(page.getByTestId('comments-list')).toBeVisible();
  // The retry replaced the failed page: Back returns to the video.
  await page.getByTestId('comments-back').tap();
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
  await expect(page.getByTestId('comments-page')).toHaveCount(0);
});

test('without a chat connection the feed plays on and the comments page says so', async ({
  page,
}) => {
  // Every token request fails: the chat connection cannot be made at all.
  await page.goto('/_control/faults');
  // In place before signIn, so that start-up already meets it, and with far more repeats than the
  // test can use up, so that Retry fails as well.
  await addFault(page, { path: '/api/v5/me/init', mode: 'status', status: 503, times: 1000 });
  await signIn(page);
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
  await commentButton(page).tap();
  const retry = page.getByTestId('comments-chat-down-retry');
  await expect(page.getByTestId('comments-chat-down')).toContainText(
    'Comments are unavailable right now.',
  );
  await retry.tap();
  // After the failed attempt the button must be usable again, so the user is not left without a
  // way to try once more.
  await expect(retry).toBeEnabled();
  await page.getByTestId('comments-back').tap();
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
});

test('start-up without a stored login asks neither for a chat token nor the chat service', async ({
  page,
}) => {
  const chatRequests: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname === '/api/v5/me/init' || pathname.startsWith('/chat/'))
      chatRequests.push(pathname);
  });
  // Web sockets are not reported by the request event, so they need a listener of their own. Both
  // are attached before goto so that nothing from start-up is missed.
  page.on('websocket', (socket) => chatRequests.push(new URL(socket.url()).pathname));
  // The landing page's own feed probe comes after start-up, wrapper included.
  const probe = page.waitForResponse((r) => new URL(r.url()).pathname === '/v6/feeds/new');
  await page.goto('/');
  await expect(page.getByText('Welcome to Plumvine')).toBeVisible();
  // An empty list proves little right after goto. Waiting for the feed probe gives start-up the
  // time in which a chat request would have gone out.
  await probe;
  expect(chatRequests).toEqual([]);
});

/** The part of the web build that holds the chat client library. */
const CHAT_CODE = (url: URL) => /\/chat_code-[^/]*\.js$/.test(url.pathname);

test('the chat code is fetched only once a video has moved past its first frame', async ({
  page,
}) => {
  // Notes the first video's state at the moment the app adds the chat code's script.
  await page.addInitScript(() => {
    // This function runs inside the page and cannot reach the test's variables. The result is
    // therefore left on window, to be read back with evaluate, and the pattern of CHAT_CODE is
    // written out again below.
    const seen = window as unknown as { atChatCode?: Record<string, unknown> };
    new MutationObserver((_, observer) => {
      const script = [...document.scripts].find((s) => /\/chat_code-[^/]*\.js$/.test(s.src));
      if (script === undefined) return;
      // Stops at the first sight of the script, so the snapshot is taken once and later changes to
      // the page cannot overwrite it.
      observer.disconnect();
      const video = document.querySelector<HTMLVideoElement>(
        '[data-testid="mobile-feed-item-0"] video',
      );
      // Without a video this records playing false and zeros, which fails the checks below instead
      // of throwing inside the page.
      seen.atChatCode = {
        playing: video !== null && !video.paused,
        frames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
        time: video?.currentTime ?? 0,
      };
    }).observe(document, { childList: true, subtree: true });
  });
  // Registered before signIn, because the script may already be fetched by the time signIn
  // returns.
  const fetched = page.waitForResponse((response) => CHAT_CODE(new URL(response.url())));
  await signIn(page);
  await fetched;
  const atChatCode = await page.evaluate(
    () => (window as unknown as { atChatCode?: Record<string, number> }).atChatCode,
  );
  expect(atChatCode).toMatchObject({ playing: true });
  expect(atChatCode!['frames']).toBeGreaterThan(0);
  expect(atChatCode!['time']).toBeGreaterThan(0);
  // Fetched ahead, so the first opening finds the client there and connected.
  await openComments(page);
});

test('while the chat code cannot be fetched the comments page offers Retry; once it comes, comments post', async ({
  page,
}) => {
  let refused = 0;
  await page.route(CHAT_CODE, (route) => {
    refused++;
    return route.abort();
  });
  await signIn(page);
  // The feed has to play even though the chat code never arrived.
  await expectPhonePlaying(page, 0);
  await commentButton(page).tap();
  const retry = page.getByTestId('comments-chat-down-retry');
  await expect(retry).toBeVisible();
  await expect(page.getByTestId('comments-loading')).toHaveCount(0);
  // Each Retry while the fault lasts fetches anew, fails again and leaves the way forward.
  for (let round = 0; round < 2; round++) {
    const before = refused;
    await retry.tap();
    // Exactly one more than before the tap: Retry must go to the network again, not reuse the
    // earlier failure, and must not fetch twice.
    await expect.poll(() => refused).toBe(before + 1);
    await expect(retry).toBeVisible();
    await expect(retry).toBeEnabled();
  }

  // unroute finds the handler by the matcher it was registered with, so it has to be given the
  // same CHAT_CODE function. The Retry after it works in the open page, with no reload.
  await page.unroute(CHAT_CODE);
  await retry.tap();
  await expect(page.getByTestId('comments-list')).toBeVisible();
  const word = `arrived${Date.now()}`;
  await post(page, word);
  await expect(row(page, word).getByTestId('comment-status')).toHaveText('now');
});
