/*
 * Drives the app's way in from a signed-out start at phone size: the landing page, e-mail log-in
 * and sign-up, the two identity providers, password reset and a failing feed. The tests open the
 * landing page or a form, submit, and then expect either the feed or a snack bar text with the
 * form still usable. Accounts live on the shared backend while browser state is fresh per test, so
 * new addresses carry a timestamp. Faults are set before the request they should hit, and
 * listeners for popups and responses start before the click that causes them.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { clickClosing } from './helpers/click_closing';
import { addFault } from './helpers/faults';

// Tests here run one after another in one worker, even under a fully parallel configuration;
// unlike in serial mode, a failure does not skip the rest.
test.describe.configure({ mode: 'default' });

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/**
 * The backend must already hold this account: log-in needs the password to match, sign-up needs
 * the address taken, and the provider chooser must offer it.
 */
const SEED_EMAIL = 'marta@plumvine.test';
const SEED_PASSWORD = 'plumvine-dev';

/**
 * Each run of non-word characters becomes one hyphen, so 'feed after sign-up' is saved as
 * feed-after-sign-up.png. Names must differ within a test, or the later picture overwrites the
 * earlier file.
 */
async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name.replace(/\W+/g, '-')}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** A fresh browser profile on the landing page. */
async function openLanding(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-root-page')).toBeVisible();
}

async function openForm(page: Page, which: 'log-in' | 'sign-up'): Promise<void> {
  await openLanding(page);
  await page.getByTestId(`login-root-${which}`).click();
  await expect(page.getByTestId('login-email')).toBeVisible();
}

async function submitEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * A count of zero demands that the landing page has left the document; one merely hidden under the
 * feed would fail.
 */
async function expectFeed(page: Page): Promise<void> {
  await expect(page.getByTestId('vertical-pager')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('login-root-page')).toHaveCount(0);
}

function snackBar(page: Page) {
  return page.getByTestId('snack-bar');
}

test('a fresh start shows the landing page over the playing intro video', async ({
  page,
}, testInfo) => {
  await openLanding(page);
  await expect(page.getByText('Welcome to Plumvine')).toBeVisible();
  // Digit groups and then a dotted suffix: 1.4.0.web passes, and so does 1.4.0, since the suffix
  // may be digits, but a lone 1 does not.
  await expect(page.getByTestId('login-version')).toHaveText(/^\d+(\.\d+)*\.\w+$/);
  // The H.264 rendition, as this browser has no H.265 decoder.
  const intro = page.locator('video').first();
  await expect
    .poll(() => intro.evaluate((video: HTMLVideoElement) => video.currentTime))
    .toBeGreaterThan(0.2);
  expect(await intro.evaluate((video: HTMLVideoElement) => [video.muted, video.loop])).toEqual([
    true,
    true,
  ]);
  expect(await intro.getAttribute('src')).toMatch(/intro-h264/);
  await expect(page.getByTestId('login-root-sign-up')).toBeFocused();
  await shot(page, testInfo, 'landing');
});

test('sign-up lands on the feed alone; Back leaves the app; a reload opens the feed', async ({
  page,
}, testInfo) => {
  await openLanding(page);
  // A handle stays tied to this very element after it leaves the document, whereas a locator would
  // search again and find nothing to read at the end.
  const intro = await page.locator('video[src*="intro-"]').elementHandle();
  await page.getByTestId('login-root-sign-up').click();
  await expect(page.getByTestId('login-legal')).toBeVisible();
  await shot(page, testInfo, 'sign-up');
  await submitEmail(
    page,
    `new-${Date.now()}-${testInfo.workerIndex}@plumvine.test`,
    'long-password-1',
  );
  await expectFeed(page);
  await shot(page, testInfo, 'feed after sign-up');
  // The landing page went with the flow, and its intro player was released with it.
  expect(await intro!.evaluate((video: HTMLVideoElement) => [video.paused, video.src])).toEqual([
    true,
    '',
  ]);

  await page.reload();
  await expectFeed(page);

  // The reload added no history entry, so one step back must leave the app's address; an entry
  // pushed during sign-up would keep it there.
  await page.goBack();
  await expect.poll(() => page.url()).not.toContain('127.0.0.1');
});

test('log-in shows the backend text for a wrong password and reaches the feed with the right one', async ({
  page,
}, testInfo) => {
  await openForm(page, 'log-in');
  await submitEmail(page, SEED_EMAIL, 'wrong-password');
  await expect(snackBar(page)).toHaveText('Incorrect email or password.');
  await shot(page, testInfo, 'wrong password');
  // Filling replaces what the fields held, so the form left by the refusal is submitted again as
  // it stands.
  await submitEmail(page, SEED_EMAIL, SEED_PASSWORD);
  await expectFeed(page);
});

test('sign-up with a taken e-mail shows the backend text and keeps the form', async ({ page }) => {
  await openForm(page, 'sign-up');
  // The first sign-up test succeeds with this same password, which leaves the address as the
  // reason for refusal.
  await submitEmail(page, SEED_EMAIL, 'long-password-1');
  await expect(snackBar(page)).toHaveText('This email is already registered.');
  await expect(page.getByTestId('login-email')).toHaveValue(SEED_EMAIL);
});

const PROVIDERS = [
  { name: 'Google', button: 'login-google', cancelled: 'Google login failed.' },
  { name: 'Facebook', button: 'login-facebook', cancelled: 'Login cancelled.' },
] as const;

for (const provider of PROVIDERS) {
  test(`${provider.name} through the stand-in: cancel, then choose an account`, async ({
    page,
  }, testInfo) => {
    await openForm(page, 'log-in');

    // The wait starts before the click, as a popup opened earlier than its listener would be
    // missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByTestId(provider.button).click(),
    ]);
    await clickClosing(chooser, 'identity-cancel');
    await expect(snackBar(page)).toHaveText(provider.cancelled);

    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByTestId(provider.button).click(),
    ]);
    await expect(page.getByTestId('login-loading')).toBeVisible();
    await shot(popup, testInfo, `${provider.name} chooser`);
    await clickClosing(popup, `identity-account-${SEED_EMAIL}`);
    await expectFeed(page);
  });
}

test('closing the chooser window counts as backing out', async ({ page }) => {
  await openForm(page, 'sign-up');
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('login-google').click(),
  ]);
  // No cancel button is pressed here, so the app has to notice the closed window itself, and it
  // shows the same text as a Google cancel.
  await popup.close();
  await expect(snackBar(page)).toHaveText('Google login failed.');
  await expect(page.getByTestId('login-email')).toBeVisible();
});

test('"Forgot password?" carries the typed e-mail and confirms once the request went through', async ({
  page,
  request,
}, testInfo) => {
  // The address begins with a space, and both the field and the backend's list are compared
  // exactly, so trimming it on the way would fail the test.
  const email = ` reset-${Date.now()}@plumvine.test`;
  await openForm(page, 'log-in');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-forgot-password').click();
  // The log-in form may still be in the document with a field of the same test id; the last match
  // is the one on the page opened later.
  const field = page.getByTestId('login-email').last();
  await expect(page.getByTestId('forgot-password-send')).toBeVisible();
  await expect(field).toHaveValue(email);
  // Answered late: until the answer the page says it is sending, never that it has sent.
  await addFault(page, { path: '/api/v5/me/password-request', mode: 'slow', delayMs: 3000 });
  // Left pending on purpose: the checks for the sending state must run within the three-second
  // delay, before this is awaited.
  const answered = page.waitForResponse((r) => r.url().includes('password-request'));
  await page.getByTestId('forgot-password-send').click();
  await expect(page.getByTestId('forgot-password-send')).toHaveText('Sending…');
  await expect(page.getByTestId('forgot-password-sent')).toHaveCount(0);
  await answered;
  await expect(page.getByTestId('forgot-password-sent')).toBeVisible();
  await expect
    .poll(async () => {
      const seen = (await (await request.get('/_control/password-requests')).json()) as {
        requests: { email: string }[];
      };
      return seen.requests.map((entry) => entry.email);
    })
    .toContain(email);
  await shot(page, testInfo, 'reset sent');
});

test('with the feed failing, the landing page gives way to the failure page, opening no tab', async ({
  page,
  context,
}) => {
  await addFault(page, { path: '/v6/feeds/new', mode: 'status', status: 500 });
  await page.goto('/');
  await expect(page.getByTestId('out-of-a-job-page')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeEnabled();
  await expect(page.getByTestId('login-root-page')).toHaveCount(0);
  expect(context.pages()).toHaveLength(1);
});
