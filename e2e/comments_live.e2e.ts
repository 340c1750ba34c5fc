import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import { swipe } from './helpers/gestures';
import { expectPhonePlaying } from './helpers/playing';
import { openSignedIn } from './helpers/stored_login';

const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
test.use(PHONE);

/** Within this of the service taking a change, the other person's open page shows it. */
const LIVE_MS = 1000;

interface Person {
  readonly page: Page;
  /** Page errors, console errors and 404 answers the person's browser met. */
  readonly faults: string[];
}

/** A phone of its own (a browser context) with a fresh account signed in and the feed shown. */
async function person(browser: Browser, baseURL: string | undefined, name: string) {
  const context = await browser.newContext({ ...PHONE, baseURL });
  const page = await context.newPage();
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()}`);
  });
  page.on('response', (response) => {
    if (response.status() === 404) faults.push(`404: ${new URL(response.url()).pathname}`);
  });
  await openSignedIn(page, '/', { email: `live-${randomUUID()}@plumvine.test`, name });
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
  return { page, faults } satisfies Person;
}

/** The feed's second video, one swipe up: the tests beside this one comment on the first. */
const VIDEO = 1;

function commentButton(page: Page): Locator {
  return page
    .getByTestId(`mobile-feed-item-${VIDEO}`)
    .getByRole('button')
    .filter({ has: page.getByTestId('icon-comment-outline') });
}

/** Swipes to the video and opens its comments; the count its button showed. */
async function openComments({ page }: Person): Promise<number> {
  await swipe(page, 'up');
  await expect(page.getByTestId(`mobile-feed-item-${VIDEO}`)).toBeInViewport({ ratio: 0.99 });
  await expectPhonePlaying(page, VIDEO);
  const label = await commentButton(page).getByTestId('icon-button-label').textContent();
  // A click: a tap right after the swipe helper's touches (which carry made-up times) is not
  // taken as a press here.
  await commentButton(page).click();
  await expect(page.getByTestId('comments-list')).toBeVisible();
  await expect(page.getByTestId('comment').first()).toBeVisible();
  return label === 'Comment' ? 0 : Number(label);
}

/** The title and the rows listed tell the same count (a short channel: every row is loaded). */
async function expectCount({ page }: Person, count: number) {
  await expect(page.getByTestId('comments-title')).toHaveText(
    `${count} Comment${count === 1 ? '' : 's'}`,
  );
  await expect(page.getByTestId('comment')).toHaveCount(count);
}

function row(page: Page, text: string): Locator {
  return page.getByTestId('comment').filter({
    has: page.getByTestId('comment-text').getByText(text, { exact: true }),
  });
}

test('two people on the same comments see each other’s comment and like within a second; counts match the rows', async ({
  browser,
}, testInfo) => {
  const baseURL = testInfo.project.use.baseURL;
  const a = await person(browser, baseURL, 'Alma Live');
  const b = await person(browser, baseURL, 'Bruno Live');
  try {
    const count = await openComments(a);
    expect(await openComments(b)).toBe(count);
    await expectCount(a, count);
    await expectCount(b, count);

    const word = `live${Date.now()}`;
    const placed = a.page.waitForResponse(
      (r) => r.url().includes('/api/v5/auth/comments/') && r.request().method() === 'POST',
    );
    await a.page.getByTestId('comment-input').fill(word);
    await a.page.getByTestId('comment-input').press('Enter');
    expect((await placed).status()).toBe(200);
    const seen = row(b.page, word);
    await expect(seen).toBeInViewport({ timeout: LIVE_MS });
    await expect(seen).toHaveCount(1);
    // Someone else's comment: B may like it, and no like count shows yet.
    await expect(seen.getByTestId('comment-likes')).toHaveCount(0);

    const mine = row(a.page, word);
    await expect(mine.getByTestId('comment-status')).toHaveText('now');
    const liked = a.page.waitForResponse(
      (r) => r.url().includes('/reaction') && r.request().method() === 'POST',
    );
    await mine.getByTestId('icon-thumb-up-off-alt').tap();
    expect((await liked).status()).toBe(200);
    await expect(seen.getByTestId('comment-likes')).toHaveText('1 like', { timeout: LIVE_MS });
    // A's like is not B's own: B's button still offers to like it.
    await expect(seen.getByTestId('icon-thumb-up-off-alt')).toBeVisible();

    await testInfo.attach('b.png', { body: await b.page.screenshot(), contentType: 'image/png' });
    await expectCount(a, count + 1);

    // A fresh read of the feed counts the new comment, as the page lists it.
    await b.page.getByTestId('comments-back').tap();
    await b.page.reload();
    await expect(b.page.getByTestId('mobile-feed-item-0')).toBeVisible();
    expect(await openComments(b)).toBe(count + 1);
    await expectCount(b, count + 1);
    expect({ a: a.faults, b: b.faults }).toEqual({ a: [], b: [] });
  } finally {
    await a.page.context().close();
    await b.page.context().close();
  }
});
