/*
 * Runs the native Facebook login against a fake SDK whose dialog each test ends by hand, checking
 * the status for each outcome, the time limit and the refusal of a second login. The in-progress
 * flag lives in the login module and carries over between tests, so every login started here must
 * also be settled here.
 */
import { fakeAppState } from '../../test/fake_app_state';
import { fakeFacebookSdk } from '../../test/fake_facebook_sdk';
import { FACEBOOK_DIALOG_LIMIT_MS, platformFacebookLogin } from './facebook_login.native';

const PERMISSIONS = ['public_profile', 'email'];

beforeEach(() => {
  fakeFacebookSdk.reset();
  fakeAppState.reset();
});
afterEach(() => jest.useRealTimers());

test.each([
  ['a granted login', { grantedToken: 'fb-1' }, 'success'],
  ['a cancelled dialog', 'cancelled', 'cancelled'],
  ['an SDK error', new Error('no network'), 'failed'],
  ['a login without a current token', { grantedToken: '' }, 'failed'],
] as const)('%s gives status %s', async (_case, outcome, status) => {
  const login = platformFacebookLogin.logIn(PERMISSIONS);
  // `logIn` reaches the SDK before its first await, so the dialog is open as soon as the call
  // returns.
  expect(fakeFacebookSdk.dialogOpen).toBe(true);
  fakeFacebookSdk.finishDialog(outcome);
  const result = await login;
  expect(result.status).toBe(status);
  expect(result.accessToken).toBe(status === 'success' ? 'fb-1' : undefined);
  expect(fakeFacebookSdk.logins).toEqual([PERMISSIONS]);
});

test('a dialog open longer than the limit still ends as the user ends it', async () => {
  jest.useFakeTimers();
  const login = platformFacebookLogin.logIn(PERMISSIONS);
  // Six limits are 60,000 ms; the login outlasts them because its timer is cleared once the app is
  // reported paused.
  jest.advanceTimersByTime(FACEBOOK_DIALOG_LIMIT_MS * 6);
  fakeFacebookSdk.finishDialog({ grantedToken: 'fb-2' });
  await expect(login).resolves.toEqual({ status: 'success', accessToken: 'fb-2' });
});

test('with no current activity the SDK never answers: the login fails at the limit', async () => {
  jest.useFakeTimers();
  fakeFacebookSdk.hasCurrentActivity = false;
  let settled = false;
  const login = platformFacebookLogin.logIn(PERMISSIONS).finally(() => (settled = true));
  // At 9,999 ms the login must still be pending. The async advance also runs promise callbacks, so
  // an early end would show in `settled`.
  await jest.advanceTimersByTimeAsync(FACEBOOK_DIALOG_LIMIT_MS - 1);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(login).resolves.toEqual({ status: 'failed' });
  // Nothing stays in progress: the next login opens its dialog.
  fakeFacebookSdk.hasCurrentActivity = true;
  const next = platformFacebookLogin.logIn(PERMISSIONS);
  fakeFacebookSdk.finishDialog('cancelled');
  await expect(next).resolves.toEqual({ status: 'cancelled' });
});

test('a second login while the dialog is open is refused; the next one after it runs', async () => {
  const first = platformFacebookLogin.logIn(['email']);
  await expect(platformFacebookLogin.logIn(['email'])).resolves.toEqual({
    status: 'operationInProgress',
  });
  fakeFacebookSdk.finishDialog('cancelled');
  await expect(first).resolves.toEqual({ status: 'cancelled' });
  const again = platformFacebookLogin.logIn(['email']);
  fakeFacebookSdk.finishDialog('cancelled');
  await expect(again).resolves.toEqual({ status: 'cancelled' });
  // Three calls but two SDK logins: the refused one returned before reaching the SDK.
  expect(fakeFacebookSdk.logins).toHaveLength(2);
});
