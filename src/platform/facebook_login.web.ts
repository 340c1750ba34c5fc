import type { FacebookLogin, FacebookLoginResult } from './facebook_login.types';
import { IdentityPopup, identityOrigin } from './identity_popup.web';

export type * from './facebook_login.types';

// Inlined by the bundler at build time.
const APP_ID = process.env.EXPO_PUBLIC_FACEBOOK_APP_ID || 'plumvine-local';

let open: IdentityPopup | null = null;

/** The local Facebook stand-in's popup dialog; call `logIn` inside the user's press. */
export const platformFacebookLogin: FacebookLogin = {
  async logIn(permissions): Promise<FacebookLoginResult> {
    if (open) return { status: 'operationInProgress' };
    const origin = identityOrigin();
    if (!origin) return FAILED;
    const popup = IdentityPopup.open(origin, 'facebook', {
      app_id: APP_ID,
      scope: permissions.join(','),
    });
    if (!popup) return FAILED;
    open = popup;
    try {
      const outcome = await popup.outcome;
      return 'token' in outcome
        ? { status: 'success', accessToken: outcome.token }
        : { status: 'cancelled' };
    } catch {
      return FAILED;
    } finally {
      open = null;
    }
  },
};

const FAILED: FacebookLoginResult = { status: 'failed' };
