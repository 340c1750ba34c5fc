/** The local backend's identity stand-ins: their popup pages and what they post back. */

import { pageOrigin } from './page_origin.web';

export const IDENTITY_WINDOW_NAME = 'plumvine-identity';
const WINDOW_FEATURES = 'width=420,height=640';
const CLOSED_POLL_MS = 250;

export type IdentityProvider = 'google' | 'facebook';

/** What the popup ended with: a token, or the user's cancel (closing it counts). */
export type IdentityOutcome = { readonly token: string } | { readonly cancelled: true };

/**
 * The stand-ins' origin when the app is built for the local backend, null otherwise: the
 * backend that served the page, which answers only its own origin.
 */
export function identityOrigin(): string | null {
  // Inlined by the bundler at build time.
  const configured = process.env.EXPO_PUBLIC_LOCAL_BACKEND;
  if (!configured) return null;
  try {
    return pageOrigin() ?? new URL(configured).origin;
  } catch {
    return null;
  }
}

/** An open identity popup, listening for the one answer meant for it. */
export class IdentityPopup {
  readonly outcome: Promise<IdentityOutcome>;
  private _settle: (outcome: IdentityOutcome | Error) => void = () => undefined;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _done = false;
  private _seenClosed = false;

  private constructor(
    private readonly _popup: Window,
    private readonly _origin: string,
    private readonly _provider: IdentityProvider,
    private readonly _state: string,
    private readonly _tokenMember: 'idToken' | 'accessToken',
  ) {
    this.outcome = new Promise((resolve, reject) => {
      this._settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
    window.addEventListener('message', this._onMessage);
    this._timer = setInterval(() => {
      if (!this._popup.closed) return;
      // The window posts its answer and then closes itself; under load the poll can see it
      // closed before that message is delivered, so a close counts as a cancel one poll later.
      if (this._seenClosed) this._finish({ cancelled: true });
      this._seenClosed = true;
    }, CLOSED_POLL_MS);
  }

  /**
   * Opens the provider's authorize page. Must run inside the user's press, or the browser may
   * block the window; null when it was blocked.
   */
  static open(
    origin: string,
    provider: IdentityProvider,
    query: Record<string, string>,
  ): IdentityPopup | null {
    const state = randomState();
    const params = new URLSearchParams({ ...query, state, origin: window.location.origin });
    const url = `${origin}/_identity/${provider}/authorize?${params.toString()}`;
    const popup = window.open(url, IDENTITY_WINDOW_NAME, WINDOW_FEATURES);
    if (!popup) return null;
    const member = provider === 'google' ? 'idToken' : 'accessToken';
    return new IdentityPopup(popup, origin, provider, state, member);
  }

  /** Ends the wait as a cancel and closes the window, if it is still open. */
  close(): void {
    this._finish({ cancelled: true });
  }

  private readonly _onMessage = (event: MessageEvent): void => {
    // Only the popup we opened, on the stand-ins' origin, answering our own state counts.
    if (event.origin !== this._origin || event.source !== this._popup) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const message = data as Record<string, unknown>;
    if (
      message['source'] !== IDENTITY_WINDOW_NAME ||
      message['provider'] !== this._provider ||
      message['state'] !== this._state
    ) {
      return;
    }
    if (message['cancelled'] === true) return this._finish({ cancelled: true });
    const token = message[this._tokenMember];
    if (typeof token === 'string' && token.length > 0) return this._finish({ token });
    this._finish(new Error(`The ${this._provider} stand-in answered without a token`));
  };

  private _finish(outcome: IdentityOutcome | Error): void {
    if (this._done) return;
    this._done = true;
    window.removeEventListener('message', this._onMessage);
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    if (!this._popup.closed) this._popup.close();
    this._settle(outcome);
  }
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
