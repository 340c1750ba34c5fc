export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

export interface FacebookLoginResult {
  readonly status: FacebookLoginStatus;
  /** The access token's string, on success only. */
  readonly accessToken?: string;
}

/** Facebook login in the platform's default behaviour (a dialog). Never rejects. */
export interface FacebookLogin {
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
}
