import { Api } from '../api';
import { Env } from '../env';
import { isJsonObject, type Json, type JsonObject } from '../json';
import type { GoogleSignInClient } from '../platform/google_sign_in.types';
import type { LoginServices } from './login_services';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
export const GOOGLE_SCOPES = ['email'] as const;

/** A login reply is the backend's JSON object; anything else cannot be a login. */
export async function loginReply(call: () => Promise<Json>): Promise<JsonObject> {
  const reply = await call();
  if (!isJsonObject(reply)) throw new TypeError('The login reply is not a JSON object');
  return reply;
}

/** Null when the user backed out of the account chooser. */
export async function googleLogin(services: LoginServices): Promise<JsonObject | null> {
  // A new client per press; on web it opens its chooser now, inside the press.
  const client: GoogleSignInClient = services.createGoogleSignIn({
    scopes: GOOGLE_SCOPES,
    clientId: Env.instance.googleClientId,
  });
  // So that the user always chooses an account anew.
  if (await client.isSignedIn()) await client.disconnect();
  const account = await client.signIn();
  if (account === null) return null;
  const { idToken } = await account.authentication();
  if (!idToken) throw new Error('The Google account gave no ID token');
  return loginReply(() => Api.googleLogin(idToken));
}

/** The login reply, or else the message to show (none for a login already in progress). */
export type FacebookOutcome =
  | { readonly reply: JsonObject; readonly message?: undefined }
  | { readonly reply?: undefined; readonly message: string | null };

export async function facebookLogin(services: LoginServices): Promise<FacebookOutcome> {
  // Called before any wait: on web the dialog must open inside the press.
  const result = await services.facebookLogin.logIn(FACEBOOK_PERMISSIONS);
  switch (result.status) {
    case 'success': {
      const token = result.accessToken;
      if (!token) return { message: 'Login failed.' };
      return { reply: await loginReply(() => Api.facebookLogin(token)) };
    }
    case 'cancelled':
      return { message: 'Login cancelled.' };
    case 'operationInProgress':
      return { message: null };
    default:
      return { message: 'Login failed.' };
  }
}
