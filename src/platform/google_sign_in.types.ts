/** How a sign-in client is set up: the scopes asked for and the app's client identifier. */
export interface GoogleSignInOptions {
  readonly scopes: readonly string[];
  readonly clientId: string;
}

/** The account chosen in the interactive sign-in. */
export interface GoogleAccount {
  readonly email: string | null;
  /** The account's authentication tokens; only the ID token is used. */
  authentication(): Promise<{ readonly idToken: string | null }>;
}

/** One sign-in client; a new one is made for every sign-in attempt. */
export interface GoogleSignInClient {
  isSignedIn(): Promise<boolean>;
  /** Signs the account out and revokes the grant it gave. */
  disconnect(): Promise<void>;
  /** The chosen account, or null when the user backed out; any other failure rejects. */
  signIn(): Promise<GoogleAccount | null>;
}

export type GoogleSignInFactory = (options: GoogleSignInOptions) => GoogleSignInClient;
