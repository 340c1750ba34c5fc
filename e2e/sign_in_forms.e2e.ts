/*
 * Exercises the signed-out pages on a 390 by 844 touch screen: the landing page's layout, log-in,
 * sign-up and the way to the password reset form. Most tests go through `openForm`, then act on
 * fields by test id and read the outcome from the snack bar, the password rule or the arrival of
 * `vertical-pager`. They talk to a real backend, so accounts that get created use a fresh e-mail
 * for each run. One test also sends log-ins from Node itself, beside the browser, to use up the
 * allowed guesses.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomInt, randomUUID } from 'node:crypto';
import { request } from 'node:http';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * `which` completes the test id of the landing page's button. Both forms contain `login-email`, so
 * waiting for that field serves either one, and the form is ready for typing on return.
 */
async function openForm(page: Page, which: 'log-in' | 'sign-up'): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-root-page')).toBeVisible();
  await page.getByTestId(`login-root-${which}`).click();
  await expect(page.getByTestId('login-email')).toBeVisible();
}

function snackBar(page: Page) {
  return page.getByTestId('snack-bar');
}

test('the landing page fits 390 units: one-line title, buttons above the bottom edge', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'Welcome to Plumvine' });
  await expect(title).toBeVisible();
  // `boundingBox()` gives null for an element that is not visible, so the visibility check has to
  // come first.
  const box = (await title.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  // One line: no taller than one and a half times its font size.
  const fontSize = await title.evaluate((element) =>
    parseFloat(getComputedStyle(element).fontSize),
  );
  // With a 30 px font the limit is 45 px; a second line at a line height of 1.2 would make the box
  // 72 px tall.
  expect(box.height).toBeLessThanOrEqual(fontSize * 1.5);
  const logIn = (await page.getByTestId('login-root-log-in').boundingBox())!;
  // The button's lower edge may reach 828 at most, which leaves 16 units free on the 844 high
  // screen.
  expect(logIn.y + logIn.height).toBeLessThanOrEqual(844 - 16);
  expect(logIn.x).toBeGreaterThanOrEqual(16);
  await page.screenshot({ path: testInfo.outputPath('landing-390.png') });
});

test('Enter in the password submits; the failure stays on its page', async ({ page }) => {
  await openForm(page, 'log-in');
  await page.getByTestId('login-email').fill('marta@plumvine.test');
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-password').press('Enter');
  await expect(snackBar(page)).toHaveText('Incorrect email or password.');

  // Going on to another page takes the message away with its page.
  await page.getByTestId('login-forgot-password').click();
  await expect(page.getByTestId('forgot-password-send')).toBeVisible();
  await expect(snackBar(page)).toHaveCount(0);
});

/** A wrong log-in sent from `from`, another loopback address than the browser's. */
function guessFrom(origin: string, from: string, email: string): Promise<number> {
  const { hostname, port } = new URL(origin);
  // A random password keeps a guess from matching the real one or repeating an earlier one.
  const body = JSON.stringify({ email, password: `guess ${randomUUID()}` });
  // Node's own `request` is used because it can bind the sending address through `localAddress`.
  // The promise resolves with the status, so a 401 is a normal result here; it rejects when the
  // connection itself fails.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        localAddress: from,
        method: 'POST',
        path: '/api/v5/me/sessions',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        agent: false,
      },
      (res) => {
        // The body is not needed but must be drained: without a consumer the response does not
        // emit 'end', and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

test("after a run of wrong guesses the right password shows the backend's wait; the form stays", async ({
  page,
  baseURL,
}) => {
  // A new account for each run, so guesses counted in an earlier run cannot affect this one.
  const email = `guessed-${randomUUID()}@plumvine.test`;
  const password = 'the right one';
  expect((await page.request.post('/api/v5/me/user', { data: { email, password } })).status()).toBe(
    200,
  );
  // Guessed from an address of its own, so the browser's address keeps its allowance for the
  // other tests signing in from it.
  const guesser = `127.${randomInt(1, 255)}.${randomInt(1, 255)}.${randomInt(1, 255)}`;
  // The guesses go one after another, and ten must be answered as plain wrong passwords. The
  // browser then signs in from a different address, so the wait it is shown has to follow the
  // e-mail. `randomInt` excludes its upper bound, so the last three parts of the guesser's address
  // run from 1 to 254.
  for (let n = 0; n < 10; n++) expect(await guessFrom(baseURL!, guesser, email)).toBe(401);

  await openForm(page, 'log-in');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(snackBar(page)).toHaveText(
    /^Too many sign-in attempts\. Please try again in \d+ seconds?\.$/,
  );
  // Being refused must leave the form usable: the e-mail is kept, the button can be pressed again,
  // and the signed-in pager has not appeared.
  await expect(page.getByTestId('login-email')).toHaveValue(email);
  await expect(page.getByTestId('login-submit')).toBeEnabled();
  await expect(page.getByTestId('vertical-pager')).toHaveCount(0);
});

test('the show-password switch shows what was typed and says so', async ({ page }) => {
  await openForm(page, 'log-in');
  const field = page.getByTestId('login-password');
  const toggle = page.getByRole('switch', { name: 'Show password' });
  await field.fill('secret-words');
  await expect(field).toHaveAttribute('type', 'password');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.tap();
  await expect(field).not.toHaveAttribute('type', 'password');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(field).toHaveValue('secret-words');
  // Switching back must mask the text again, so the toggle is checked in both directions.
  await toggle.tap();
  await expect(field).toHaveAttribute('type', 'password');
});

test('sign-up shows the 8-character rule first and sends nothing shorter', async ({ page }) => {
  await openForm(page, 'sign-up');
  const rule = page.getByTestId('login-password-rule');
  await expect(rule).toHaveText('At least 8 characters');
  const signUps: string[] = [];
  // Listening starts before anything is submitted, so a request sent for the short password would
  // be recorded too.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v5/me/user') signUps.push(request.method());
  });
  // The sign-up below really creates this account; the time in the address keeps a rerun from
  // meeting an e-mail already taken.
  await page.getByTestId('login-email').fill(`rule-${Date.now()}@plumvine.test`);
  await page.getByTestId('login-password').fill('short');
  await page.getByTestId('login-submit').click();
  await expect(rule).toHaveAttribute('role', 'alert');
  await expect(page.getByTestId('login-email')).toBeVisible();

  await page.getByTestId('login-password').fill('long enough now');
  // The rule stops being an alert as soon as the password is long enough, before the form is
  // submitted again.
  await expect(rule).not.toHaveAttribute('role', 'alert');
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('vertical-pager')).toBeVisible({ timeout: 15_000 });
  // One entry in total: 'short', with 5 characters, sent nothing, and the longer password sent a
  // single request. Checked after the pager shows, when the sign-up has finished.
  expect(signUps).toEqual(['POST']);
});

const EMAIL_FIELDS = [
  { form: 'the log-in form', open: (page: Page) => openForm(page, 'log-in') },
  { form: 'the sign-up form', open: (page: Page) => openForm(page, 'sign-up') },
  {
    form: 'the password reset form',
    // The reset form is reached through the log-in form, and the wait for its send button makes
    // sure it is on screen before the field is looked up.
    open: async (page: Page) => {
      await openForm(page, 'log-in');
      await page.getByTestId('login-forgot-password').click();
      await expect(page.getByTestId('forgot-password-send')).toBeVisible();
    },
  },
];

for (const { form, open } of EMAIL_FIELDS) {
  test(`the e-mail field of ${form} asks for the e-mail keyboard and autofill, and keeps spaces`, async ({
    page,
  }) => {
    await open(page);
    // The form below the reset page stays in the stack, out of sight.
    const field = page.getByTestId('login-email').filter({ visible: true });
    await expect(field).toHaveAttribute('inputmode', 'email');
    await expect(field).toHaveAttribute('autocomplete', 'email');
    // A plain field: what is typed stays as typed (an e-mail field would trim it).
    await field.pressSequentially(' ann@plumvine.test ');
    await expect(field).toHaveValue(' ann@plumvine.test ');
  });
}
