import { fakeAppState } from './fake_app_state';

type LoginResult = { isCancelled: boolean };

/**
 * react-native-fbsdk-next 13 on Android (FBLoginManagerModule.java): `logInWithPermissions`
 * registers its callback and opens the login activity only when there is a current activity;
 * without one the promise never settles. The login activity covers the app's own, which goes
 * to the background until the dialog ends.
 */
export class FakeFacebookSdk {
  hasCurrentActivity = true;
  /** The permissions of each login asked for. */
  readonly logins: string[][] = [];
  private _token: string | null = null;
  private _dialog: { resolve(result: LoginResult): void; reject(error: Error): void } | null = null;

  get dialogOpen(): boolean {
    return this._dialog !== null;
  }

  /** The user ends the open dialog. */
  finishDialog(outcome: { grantedToken: string } | 'cancelled' | Error): void {
    const dialog = this._dialog;
    if (!dialog) throw new Error('No login dialog is open');
    this._dialog = null;
    fakeAppState.moveTo('active');
    if (outcome instanceof Error) dialog.reject(outcome);
    else if (outcome === 'cancelled') dialog.resolve({ isCancelled: true });
    else {
      this._token = outcome.grantedToken;
      dialog.resolve({ isCancelled: false });
    }
  }

  reset(): void {
    this.hasCurrentActivity = true;
    this.logins.length = 0;
    this._token = null;
    this._dialog = null;
  }

  readonly module = {
    LoginManager: {
      logInWithPermissions: (permissions: string[]) => {
        this.logins.push([...permissions]);
        return new Promise<LoginResult>((resolve, reject) => {
          if (!this.hasCurrentActivity) return;
          this._dialog = { resolve, reject };
          fakeAppState.moveTo('background');
        });
      },
    },
    AccessToken: {
      getCurrentAccessToken: async () => (this._token ? { accessToken: this._token } : null),
    },
  };
}

export const fakeFacebookSdk = new FakeFacebookSdk();
