/*
 * Opens the server's chooser page in a real popup and checks what it posts back to the page that
 * opened it. openChooser records the messages on the opening page, the test acts in the popup, and
 * messagesAfterPopupClosed hands back the record. After a choice, the token from the message is
 * sent to the provider's v5 endpoint, whose reply must name the chosen account. The remaining
 * tests cover cancelling, an answer address on another origin, and an e-mail address the chooser
 * refuses.
 */
import { expect, test, type Page } from '@playwright/test';

import { clickClosing } from './helpers/click_closing';

declare global {
  interface Window {
    /**
     * Emptied by openChooser just before it opens the popup, then filled in order of arrival.
     */
    identityMessages: { origin: string; fromPopup: boolean; data: unknown }[];
    identityPopup: Window | null;
  }
}

type Provider = 'google' | 'facebook';

const GOOGLE_CLIENT_ID = '100000000000-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
// Outside input that would run if the page spliced it into its script.
const HOSTILE_STATE = '</script><script>window.pwned = 1</script>"\'';

/**
 * `origin` names the address the chooser is asked to answer. URLSearchParams escapes the quotes
 * and angle brackets of the default state, so they reach the server as part of one query value.
 */
function authorizeUrl(provider: Provider, origin: string, state = HOSTILE_STATE): string {
  const query = new URLSearchParams(
    provider === 'google'
      ? { client_id: GOOGLE_CLIENT_ID, scope: 'email', state, origin }
      : { app_id: 'plumvine-local', scope: 'public_profile,email', state, origin },
  );
  return `/_identity/${provider}/authorize?${query.toString()}`;
}

/** Opens the chooser from a page on the server's origin, the way the web adapters do. */
async function openChooser(page: Page, url: string): Promise<Page> {
  await page.goto('/legal/terms-of-service/');
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((target) => {
      window.identityMessages = [];
      // The listener is in place before the popup opens, so an early answer is not lost. It
      // compares against `identityPopup` only when a message arrives, by which time the assignment
      // below has run.
      window.addEventListener('message', (event) => {
        window.identityMessages.push({
          origin: event.origin,
          fromPopup: event.source === window.identityPopup,
          data: event.data,
        });
      });
      window.identityPopup = window.open(target, 'plumvine-identity', 'width=420,height=640');
    }, url),
  ]);
  await popup.waitForLoadState();
  return popup;
}

/** Every message received so far; a message posted here after the popup's would queue behind it. */
async function messagesAfterPopupClosed(page: Page) {
  return page.evaluate(
    () =>
      new Promise<Window['identityMessages']>((resolve) => {
        const marker = 'identity-test-marker';
        const onMessage = (event: MessageEvent) => {
          if (event.data !== marker) return;
          window.removeEventListener('message', onMessage);
          // The listener from openChooser was added first and has recorded the marker as well, so
          // it is filtered out here. Without openChooser there would be no list to read.
          resolve(window.identityMessages.filter((m) => m.data !== marker));
        };
        window.addEventListener('message', onMessage);
        window.postMessage(marker, window.location.origin);
      }),
  );
}

/**
 * The member names differ by provider and by direction. A Google token arrives as `idToken` and is
 * sent on as `idToken`; a Facebook token arrives as `accessToken` and is sent on as
 * `facebookToken`.
 */
const CHOICES: {
  provider: Provider;
  how: string;
  choose: (popup: Page) => Promise<void>;
  tokenMember: 'idToken' | 'accessToken';
  endpoint: string;
  bodyMember: string;
  expected: { email: string; name: string };
}[] = [
  {
    provider: 'google',
    how: 'a seeded account',
    choose: (popup) => popup.getByTestId('identity-account-marta@plumvine.test').click(),
    tokenMember: 'idToken',
    endpoint: '/api/v5/me/google-sessions',
    bodyMember: 'idToken',
    expected: { email: 'marta@plumvine.test', name: 'Marta Kowalczyk' },
  },
  {
    provider: 'facebook',
    how: 'another account',
    choose: async (popup) => {
      await popup.getByTestId('identity-other-email').fill('fiona.e2e@example.test');
      // The markup in the name has to come back from the endpoint as the same plain characters.
      await popup.getByTestId('identity-other-name').fill('Fiona <b>E2E</b>');
      await popup.getByTestId('identity-other-submit').click();
    },
    tokenMember: 'accessToken',
    endpoint: '/api/v5/me/facebook-sessions',
    bodyMember: 'facebookToken',
    expected: { email: 'fiona.e2e@example.test', name: 'Fiona <b>E2E</b>' },
  },
];

for (const c of CHOICES) {
  test(`${c.provider}: choosing ${c.how} posts a token the v5 endpoint accepts`, async ({
    page,
    request,
    baseURL,
  }) => {
    const popup = await openChooser(page, authorizeUrl(c.provider, baseURL!));
    // The default state would set `window.pwned` if the page ran it as script. The same state must
    // still come back unchanged in the message below.
    expect(await popup.evaluate(() => 'pwned' in window)).toBe(false);
    // Choosing an account makes the popup close itself, so the wait for that begins before the
    // choice.
    const closed = popup.waitForEvent('close');
    await c.choose(popup);
    await closed;

    const messages = await messagesAfterPopupClosed(page);
    // Comparing the whole list also proves that exactly one message came. The token differs from
    // run to run, so only its type is checked here; the endpoint judges its content.
    expect(messages).toEqual([
      {
        origin: baseURL,
        fromPopup: true,
        data: {
          source: 'plumvine-identity',
          provider: c.provider,
          state: HOSTILE_STATE,
          [c.tokenMember]: expect.any(String),
        },
      },
    ]);
    const token = (messages[0]!.data as Record<string, string>)[c.tokenMember];
    const reply = await request.post(c.endpoint, { data: { [c.bodyMember]: token } });
    expect(reply.status()).toBe(200);
    const { user } = (await reply.json()) as { user: { email: string; name: string } };
    expect({ email: user.email, name: user.name }).toEqual(c.expected);
  });

  test(`${c.provider}: cancel posts "cancelled" and closes the popup`, async ({
    page,
    baseURL,
  }) => {
    const popup = await openChooser(page, authorizeUrl(c.provider, baseURL!, 'state-7'));
    await clickClosing(popup, 'identity-cancel');
    expect(await messagesAfterPopupClosed(page)).toEqual([
      {
        origin: baseURL,
        fromPopup: true,
        data: {
          source: 'plumvine-identity',
          provider: c.provider,
          state: 'state-7',
          cancelled: true,
        },
      },
    ]);
  });
}

for (const [what, elsewhere] of [
  ['another site', () => 'http://app.example'],
  // Another spelling of this server is another origin too.
  ['another name of this server', (base: string) => base.replace('127.0.0.1', 'localhost')],
] as const) {
  test(`a chooser asked to answer ${what} offers no account and posts nothing`, async ({
    page,
    baseURL,
  }) => {
    const popup = await openChooser(page, authorizeUrl('google', elsewhere(baseURL!)));
    await expect(popup.getByRole('heading')).toHaveText('This sign-in request is not valid');
    await expect(popup.locator('button')).toHaveCount(0);
    expect(await messagesAfterPopupClosed(page)).toEqual([]);
  });
}

test('a refused token request is shown in the popup, which stays open', async ({
  page,
  baseURL,
}) => {
  const popup = await openChooser(page, authorizeUrl('google', baseURL!));
  await popup.getByTestId('identity-other-email').fill('someone@localhost');
  await popup.getByTestId('identity-other-submit').click();
  await expect(popup.locator('#identity-status')).toHaveText('Please enter a valid email address.');
  expect(popup.isClosed()).toBe(false);
  // After the refusal the user can still back out from the same window.
  await expect(popup.getByTestId('identity-cancel')).toBeEnabled();
});
