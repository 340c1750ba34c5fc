/*
 * Tests the web app against the local backend: sign-up under two host names, the accounts file on
 * disk, and a login that outlives a server restart. signUp goes through the app's form and ends in
 * expectFeed, which wants the first feed item visible and the landing page gone. The first tests
 * use the run's own server. The restart group starts its servers through `start`, one after the
 * other, on a temporary folder that both share.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startDevServer, type DevServer } from '../devserver/server';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

const WEB_ROOT = path.join(__dirname, '..', 'dist', 'web');

/** Signs up a new account through the app's own form, from the landing page at `origin`. */
async function signUp(page: Page, origin: string, testInfo: TestInfo): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('login-root-sign-up').click();
  // Worker, retry and clock together give each attempt a new address, so a retry does not meet an
  // account that the failed attempt already made.
  await page
    .getByTestId('login-email')
    .fill(`local-${testInfo.workerIndex}-${testInfo.retry}-${Date.now()}@plumvine.test`);
  await page.getByTestId('login-password').fill('long-password-1');
  await page.getByTestId('login-submit').click();
  await expectFeed(page);
}

async function expectFeed(page: Page): Promise<void> {
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-root-page')).toHaveCount(0);
}

for (const name of ['127.0.0.1', 'localhost']) {
  test(`the app served as ${name} signs up and shows the feed, all from that origin`, async ({
    page,
    baseURL,
  }, testInfo) => {
    const origin = baseURL!.replace('127.0.0.1', name);
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).origin !== origin) elsewhere.push(request.url());
    });
    await signUp(page, origin, testInfo);
    await expect(page.locator('video').first()).toHaveJSProperty('paused', false);
    expect(elsewhere).toEqual([]);
  });
}

test("the run's server keeps its accounts in the run's own data folder", async ({ page }) => {
  const email = `run-folder-${Date.now()}@plumvine.test`;
  const response = await page.request.post('/api/v5/me/user', {
    data: { email, password: 'long-password-1' },
  });
  expect(response.status()).toBe(200);
  // The variable has to be set for the test process too, as the accounts file is read straight
  // from disk here.
  const folder = process.env.E2E_DATA_DIR!;
  expect(folder.startsWith(tmpdir())).toBe(true);
  expect(await readFile(path.join(folder, 'accounts.json'), 'utf8')).toContain(email);
});

test.describe('a backend restart', () => {
  let folder: string;
  let server: DevServer | null = null;
  test.beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'pv-e2e-restart-'));
  });
  test.afterEach(async () => {
    // `server` is the instance started last, so a test that fails halfway still has it closed.
    // Closing comes before the folder it works in is removed.
    await server?.close();
    server = null;
    await rm(folder, { recursive: true, force: true });
  });

  const start = async (port: number) => {
    server = await startDevServer({ host: '127.0.0.1', port, webRoot: WEB_ROOT, dataDir: folder });
    return server;
  };

  test('keeps a signed-in browser signed in, and its token still likes', async ({
    page,
  }, testInfo) => {
    // Port 0 lets the system pick a free port. The second start must ask for that same number,
    // because the browser keeps its stored login per origin, and the port is part of the origin.
    const first = await start(0);
    await signUp(page, first.origin, testInfo);
    await first.close();
    // Another instance on the same port and data folder, as a developer's restart leaves it.
    const second = await start(Number(new URL(first.origin).port));
    await page.reload();
    await expectFeed(page);

    const liked = page.waitForResponse(
      (r) => r.url().endsWith('/api/v5/me/favorites') && r.request().method() === 'POST',
    );
    await page
      .getByTestId('mobile-feed-item-0')
      .getByRole('button')
      .filter({ has: page.locator('[data-testid^="icon-thumb-up"]') })
      .tap();
    expect((await liked).status()).toBe(200);
    const { publicId } = (await (await liked).json()) as { publicId: string };
    const userId = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('pv.userId') ?? 'null'),
    );
    // Read from the second instance's own state, so it was the restarted server that recorded the
    // like under the stored user id.
    expect(second.state.likes.isLiked(publicId, userId as number)).toBe(true);
  });
});
