import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInFactory,
  GoogleSignInOptions,
} from './google_sign_in.types';
import { httpRequest } from './http';
import { IdentityPopup, identityOrigin } from './identity_popup.web';

export type * from './google_sign_in.types';

/** The ID token of the account last signed in, kept for this page's lifetime only. */
let signedInToken: string | null = null;

/**
 * The local Google stand-in. Its account chooser is a popup, which a browser lets the page open
 * only inside the user's press: so it opens when the client is made, and `signIn` waits for it.
 */
class WebGoogleSignIn implements GoogleSignInClient {
  private readonly _origin: string | null;
  private readonly _popup: IdentityPopup | null;

  constructor(options: GoogleSignInOptions) {
    this._origin = identityOrigin();
    this._popup = this._origin
      ? IdentityPopup.open(this._origin, 'google', {
          client_id: options.clientId,
          scope: options.scopes.join(' '),
        })
      : null;
  }

  async isSignedIn(): Promise<boolean> {
    return signedInToken !== null;
  }

  async disconnect(): Promise<void> {
    const token = signedInToken;
    if (token === null) return;
    try {
      const response = await httpRequest({
        method: 'POST',
        url: `${this._requireOrigin()}/_identity/google/revoke`,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token }),
      });
      if (response.status !== 204 && response.status !== 200) {
        throw new Error(`The Google stand-in refused the revocation (HTTP ${response.status})`);
      }
    } catch (error) {
      // The sign-in will not go on, so its chooser must not stay open.
      this._popup?.close();
      throw error;
    }
    signedInToken = null;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this._requireOrigin();
    if (!this._popup) throw new Error('The browser blocked the Google sign-in window');
    const outcome = await this._popup.outcome;
    if (!('token' in outcome)) return null;
    const idToken = outcome.token;
    signedInToken = idToken;
    return { email: emailOf(idToken), authentication: async () => ({ idToken }) };
  }

  private _requireOrigin(): string {
    if (!this._origin) throw new Error('Google sign-in needs the local backend in this build');
    return this._origin;
  }
}

export const createGoogleSignIn: GoogleSignInFactory = (options) => new WebGoogleSignIn(options);

/** The e-mail claim of a compact JWT, or null when it has none or cannot be read. */
function emailOf(idToken: string): string | null {
  try {
    const payload = idToken.split('.')[1] ?? '';
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const email = (JSON.parse(json) as Record<string, unknown>)['email'];
    return typeof email === 'string' ? email : null;
  } catch {
    return null;
  }
}
