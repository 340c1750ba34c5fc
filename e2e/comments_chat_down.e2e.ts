import { expect, type Page } from '@playwright/test';

import { PHONE, commentButtonIn, post, row, signIn, test } from './helpers/comments';
import { clearFaults, holdFault } from './helpers/faults';
import { expectPhonePlaying } from './helpers/playing';

test.use(PHONE);

const CONNECT_PATH = '/chat/connect';

/** The comments page of the first video says chat is down; its Retry brings the list once back. */
async function expectChatDownThenBack(page: Page) {
  await commentButtonIn(page.getByTestId('mobile-feed-item-0')).tap();
  const down = page.getByTestId('comments-chat-down');
  // The first attempt has its time limit; then the page says so, not a spinner for ever.
  await expect(down).toHaveText(/Comments are unavailable right now\./, { timeout: 20_000 });
  const retry = page.getByTestId('comments-chat-down-retry');
  // While the fault lasts, Retry tries and the message comes back with its Retry.
  await retry.tap();
  await expect(page.getByTestId('comments-loading')).toBeVisible();
  await expect(retry).toBeEnabled({ timeout: 20_000 });

  await clearFaults(page);
  await retry.tap();
  await expect(page.getByTestId('comments-list')).toBeVisible();
  const word = `back${Date.now()}`;
  await post(page, word);
  await expect(row(page, word).getByTestId('comment-status')).toHaveText('now');
}

test('with the chat handshake hanging, sign-in opens a playing feed at once and the comments say chat is down', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await holdFault(page, { path: CONNECT_PATH, mode: 'hang' });
  await page.getByTestId('login-root-log-in').tap();
  await page.getByTestId('login-email').fill('marta@plumvine.test');
  await page.getByTestId('login-password').fill('plumvine-dev');
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible({ timeout: 3_000 });
  await expectPhonePlaying(page, 0);
  await expectChatDownThenBack(page);
});

for (const [what, fault] of [
  ['hangs', { mode: 'hang' }],
  ['is refused', { mode: 'status', status: 503 }],
] as const) {
  test(`with a stored login and the chat handshake that ${what}, the feed plays and the comments offer Retry`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.goto('/_control/faults');
    await holdFault(page, { path: CONNECT_PATH, ...fault });
    await signIn(page);
    await expectPhonePlaying(page, 0);
    await expectChatDownThenBack(page);
  });
}
