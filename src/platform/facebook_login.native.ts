import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookLogin, FacebookLoginResult } from './facebook_login.types';

export type * from './facebook_login.types';

let inProgress = false;

/** The SDK's login dialog; a second login while one is open is refused, not queued. */
export const platformFacebookLogin: FacebookLogin = {
  async logIn(permissions): Promise<FacebookLoginResult> {
    if (inProgress) return { status: 'operationInProgress' };
    inProgress = true;
    try {
      const result = await LoginManager.logInWithPermissions([...permissions]);
      if (result.isCancelled) return { status: 'cancelled' };
      const token = await AccessToken.getCurrentAccessToken();
      return token?.accessToken ? { status: 'success', accessToken: token.accessToken } : FAILED;
    } catch {
      return FAILED;
    } finally {
      inProgress = false;
    }
  },
};

const FAILED: FacebookLoginResult = { status: 'failed' };
