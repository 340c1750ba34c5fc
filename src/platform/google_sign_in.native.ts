import { GoogleSignin, type SignInResponse } from '@react-native-google-signin/google-signin';

import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInFactory,
  GoogleSignInOptions,
} from './google_sign_in.types';

export type * from './google_sign_in.types';

/** Google's native sign-in; the SDK is one process-wide object, configured anew per client. */
class NativeGoogleSignIn implements GoogleSignInClient {
  constructor(options: GoogleSignInOptions) {
    // The web client id is the audience of the ID token the backend checks.
    GoogleSignin.configure({ scopes: [...options.scopes], webClientId: options.clientId });
  }

  async isSignedIn(): Promise<boolean> {
    return GoogleSignin.hasPreviousSignIn();
  }

  async disconnect(): Promise<void> {
    await GoogleSignin.revokeAccess();
    await GoogleSignin.signOut();
  }

  async signIn(): Promise<GoogleAccount | null> {
    await GoogleSignin.hasPlayServices();
    // The web typecheck reads the library's web declarations, which answer differently.
    const response = (await GoogleSignin.signIn()) as unknown as SignInResponse;
    if (response.type === 'cancelled') return null;
    return {
      email: response.data.user.email,
      authentication: async () => ({ idToken: (await GoogleSignin.getTokens()).idToken }),
    };
  }
}

export const createGoogleSignIn: GoogleSignInFactory = (options) => new NativeGoogleSignIn(options);
