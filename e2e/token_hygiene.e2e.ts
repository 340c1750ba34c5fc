import { expect, test, type Page } from '@playwright/test';

import { swipe } from './helpers/gestures';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

interface Tokens {
  accessToken: string;
  chatToken: string;
}

/** Everything a page keeps or shows where a token has no business, as text. */
async function visibleTraces(page: Page): Promise<Record<string, string>> {
  const stores = await page.evaluate(() => {
    const dump = (store: Storage) =>
      Array.from({ length: store.length }, (_, i) => {
        const key = store.key(i)!;
        return `${key}=${store.getItem(key)}`;
      }).join('\n');
    return {
      localStorage: dump(localStorage),
      sessionStorage: dump(sessionStorage),
      dom: document.documentElement.outerHTML,
      text: document.body.innerText,
    };
  });
  const cookies = await page.context().cookies();
  return { ...stores, cookies: JSON.stringify(cookies) };
}

test('after signing up, a like, the developer page and a reload, no token shows anywhere', async ({
  page,
}) => {
  const logged: string[] = [];
  const urls: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  page.on('pageerror', (error) => logged.push(String(error)));
  const authorizations: string[] = [];
  page.on('request', (request) => {
    urls.push(request.url());
    const authorization = request.headers()['authorization'];
    if (authorization) authorizations.push(authorization);
  });
  let tokens: Tokens | null = null;
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/api/v5/me/user' || !response.ok()) return;
    const login = (await response.json()) as { accessToken: string; user: { chatToken: string } };
    tokens = { accessToken: login.accessToken, chatToken: login.user.chatToken };
  });

  await page.goto('/');
  await page.getByTestId('login-root-sign-up').click();
  await page.getByTestId('login-email').fill(`hygiene-${Date.now()}@plumvine.test`);
  await page.getByTestId('login-password').fill('a long enough secret');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => tokens).not.toBeNull();

  // The second video: the like tests count the first one's likes, and run meanwhile.
  await swipe(page, 'up');
  await expect(page.getByTestId('mobile-feed-item-1')).toBeInViewport({ ratio: 0.99 });
  const like = page
    .getByTestId('mobile-feed-item-1')
    .getByRole('button')
    .filter({ has: page.locator('[data-testid^="icon-thumb-up"]') });
  const liked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v5/me/favorites');
  // A click: a tap right after the swipe helper's touches (which carry made-up times) is
  // not taken as a press here.
  await like.click();
  expect((await liked).ok()).toBe(true);

  // The developer page as the platform opens it while running, then as the launch route.
  await page.evaluate(() => {
    history.pushState(null, '', '/dev');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByTestId('dev-stored-data')).toBeVisible();
  await expect(page.getByTestId('dev-stored-data')).toContainText('pv.userProfile');
  const onDevPage = await visibleTraces(page);
  await page.reload();
  await expect(page.getByTestId('dev-stored-data')).toContainText('pv.userProfile');
  const afterReload = await visibleTraces(page);

  const { accessToken, chatToken } = tokens!;
  expect(chatToken.length).toBeGreaterThan(8);
  // The token looked for is the one the app sends, in the one place it belongs.
  expect(authorizations).toContain(`Token ${accessToken}`);
  const places = {
    ...Object.fromEntries(Object.entries(onDevPage).map(([k, v]) => [`dev page ${k}`, v])),
    ...Object.fromEntries(Object.entries(afterReload).map(([k, v]) => [`reloaded ${k}`, v])),
    console: logged.join('\n'),
    'request URLs': urls.join('\n'),
  };
  for (const [place, text] of Object.entries(places)) {
    for (const token of [accessToken, chatToken]) {
      for (const form of new Set([token, encodeURIComponent(token)])) {
        expect(text.includes(form), `a token in ${place}`).toBe(false);
      }
    }
  }
  // The listing did show the stored session, so the check looked where the tokens would be.
  expect(afterReload['localStorage']).toContain('pv.userProfile');
});
