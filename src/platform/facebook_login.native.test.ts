/*
 * Checks how the native Facebook login turns SDK results into statuses, with the SDK's calls
 * mocked. One test covers the outcomes of a single login, the other overlaps two.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { platformFacebookLogin } from './facebook_login.native';

// The SDK's native module exists only in an Android build; its two calls are scripted here.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));

const logIn = LoginManager.logInWithPermissions as jest.Mock;
const currentToken = AccessToken.getCurrentAccessToken as jest.Mock;

// mockReset drops scripted results as well as recorded calls, so one case cannot affect the next
// one's counts.
beforeEach(() => {
  logIn.mockReset();
  currentToken.mockReset();
});

test.each([
  ['a granted login', async () => ({ isCancelled: false }), { accessToken: 'fb-1' }, 'success'],
  ['a cancelled dialog', async () => ({ isCancelled: true }), null, 'cancelled'],
  ['an SDK error', () => Promise.reject(new Error('no network')), null, 'failed'],
  ['a login without a current token', async () => ({ isCancelled: false }), null, 'failed'],
])('%s gives status %s', async (_case, login, token, status) => {
  logIn.mockImplementation(login);
  // Read only after a login that was not cancelled; the cancelled and rejected cases return before
  // asking for it.
  currentToken.mockResolvedValue(token);
  const result = await platformFacebookLogin.logIn(['public_profile', 'email']);
  expect(result.status).toBe(status);
  expect(result.accessToken).toBe(status === 'success' ? 'fb-1' : undefined);
  expect(logIn).toHaveBeenCalledWith(['public_profile', 'email']);
});

test('a second login while the dialog is open is refused; the next one after it runs', async () => {
  let close: (value: { isCancelled: boolean }) => void = () => undefined;
  // Keeps the promise's resolver, so the dialog stays open until the test closes it.
  logIn.mockImplementationOnce(() => new Promise((resolve) => (close = resolve)));
  const first = platformFacebookLogin.logIn(['email']);
  await expect(platformFacebookLogin.logIn(['email'])).resolves.toEqual({
    status: 'operationInProgress',
  });
  // Settles the first login, whose finally block clears the in-progress flag and lets the next one
  // through.
  close({ isCancelled: true });
  await expect(first).resolves.toEqual({ status: 'cancelled' });
  logIn.mockResolvedValueOnce({ isCancelled: true });
  await expect(platformFacebookLogin.logIn(['email'])).resolves.toEqual({ status: 'cancelled' });
  // Two, not three: the refused login never reached the SDK.
  expect(logIn).toHaveBeenCalledTimes(2);
});
