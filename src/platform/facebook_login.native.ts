import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookLogin, FacebookLoginResult } from './facebook_login.types';
import { platformLifecycle } from './lifecycle';

export type * from './facebook_login.types';

/**
 * The SDK opens its dialog as an activity of its own, which sends the app to the background.
 * With no current activity it opens nothing and never answers: a login whose dialog has not
 * covered the app by then has failed.
 */
export const FACEBOOK_DIALOG_LIMIT_MS = 10_000;

let inProgress = false;

/** The SDK's login dialog; a second login while one is open is refused, not queued. */
export const platformFacebookLogin: FacebookLogin = {
  async logIn(permissions): Promise<FacebookLoginResult> {
    if (inProgress) return { status: 'operationInProgress' };
    inProgress = true;
    const limit = dialogLimit();
    try {
      const result = await Promise.race([
        LoginManager.logInWithPermissions([...permissions]),
        limit.expired,
      ]);
      if (result === null) return FAILED;
      if (result.isCancelled) return { status: 'cancelled' };
      const token = await AccessToken.getCurrentAccessToken();
      return token?.accessToken ? { status: 'success', accessToken: token.accessToken } : FAILED;
    } catch {
      return FAILED;
    } finally {
      limit.stop();
      inProgress = false;
    }
  },
};

/** Resolves with null unless the app leaves the foreground (the dialog shows) in time. */
function dialogLimit(): { expired: Promise<null>; stop(): void } {
  let stop = () => undefined as void;
  const expired = new Promise<null>((resolve) => {
    const timer = setTimeout(() => resolve(null), FACEBOOK_DIALOG_LIMIT_MS);
    const stopListening = platformLifecycle.addListener((state) => {
      if (state === 'paused') clearTimeout(timer);
    });
    stop = () => {
      clearTimeout(timer);
      stopListening();
    };
  });
  return { expired, stop };
}

const FAILED: FacebookLoginResult = { status: 'failed' };
