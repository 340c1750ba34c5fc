/*
 * Runs the native Google client against a scripted SDK, so each test checks which SDK calls a
 * client method makes and how it translates their answers. Creating a client configures the shared
 * SDK object, so tests look at the mocks rather than at client state.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { createGoogleSignIn } from './google_sign_in.native';

// The SDK's native module exists only in an Android build; its calls are scripted here.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: {
    configure: jest.fn(),
    hasPreviousSignIn: jest.fn(),
    revokeAccess: jest.fn(async () => null),
    signOut: jest.fn(async () => null),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
    getTokens: jest.fn(async () => ({ idToken: 'id-1', accessToken: 'access-1' })),
  },
}));

const sdk = GoogleSignin as unknown as Record<keyof typeof GoogleSignin, jest.Mock>;
const OPTIONS = { scopes: ['email'], clientId: 'client-1.apps.example' };

// Clears recorded calls but keeps the implementations given to `jest.fn`, so the call counts below
// start at zero while the default answers still work.
beforeEach(() => jest.clearAllMocks());

test('each client configures the scopes and the client id as the web client id', () => {
  createGoogleSignIn(OPTIONS);
  expect(sdk.configure).toHaveBeenCalledWith({ scopes: ['email'], webClientId: OPTIONS.clientId });
});

test('disconnect revokes the grant and signs out', async () => {
  await createGoogleSignIn(OPTIONS).disconnect();
  expect(sdk.revokeAccess).toHaveBeenCalledTimes(1);
  expect(sdk.signOut).toHaveBeenCalledTimes(1);
});

test('backing out of the chooser is no account; a chosen one gives its ID token', async () => {
  const client = createGoogleSignIn(OPTIONS);
  // The `signIn` mock has no default answer, so each attempt queues its own just before the call.
  sdk.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
  await expect(client.signIn()).resolves.toBeNull();
  sdk.signIn.mockResolvedValueOnce({
    type: 'success',
    data: { idToken: 'id-1', user: { email: 'ann@plumvine.test' } },
  });
  const account = await client.signIn();
  expect(account?.email).toBe('ann@plumvine.test');
  // The token is fetched through `getTokens`, and the access token that comes with it must be
  // dropped for `toEqual` to hold.
  await expect(account!.authentication()).resolves.toEqual({ idToken: 'id-1' });
});

test('missing Play services fail the sign-in', async () => {
  // Rejects once only; later calls fall back to the default `true`.
  sdk.hasPlayServices.mockRejectedValueOnce(new Error('PLAY_SERVICES_NOT_AVAILABLE'));
  await expect(createGoogleSignIn(OPTIONS).signIn()).rejects.toThrow('PLAY_SERVICES');
  expect(sdk.signIn).not.toHaveBeenCalled();
});
