import { HttpError } from './http_helpers';

export interface SignInLimitSettings {
  /** Failed attempts on one account within the window, from anywhere. */
  readonly perAccount: number;
  /** Failed attempts from one address within the window, on any accounts. */
  readonly perAddress: number;
  readonly windowMs: number;
}

interface SignInLimitOptions extends SignInLimitSettings {
  /** Milliseconds since the epoch; tests pass a clock they move. */
  readonly now: () => number;
}

export const SIGN_IN_LIMITS: SignInLimitSettings = {
  perAccount: 10,
  perAddress: 30,
  windowMs: 60_000,
};

/** One attempt under way: counted as a failure unless it turns out to be none. */
interface SignInAttempt {
  /** The attempt signed in, or failed on our side: it stops counting. */
  forget(): void;
}

/**
 * Password sign-ins allowed per account and per client address. Only failures count, so a
 * person, or a test suite, signing in often is never held up; an attempt counts from its start,
 * so guesses sent all at once are held to the limit too.
 */
export class SignInLimits {
  private readonly _accounts: SlidingCounts;
  private readonly _addresses: SlidingCounts;

  constructor(private readonly _options: SignInLimitOptions) {
    this._accounts = new SlidingCounts(_options.perAccount, _options.windowMs);
    this._addresses = new SlidingCounts(_options.perAddress, _options.windowMs);
  }

  /** Counts an attempt on `accountKey` from `address`; 429 with `Retry-After` past a limit. */
  begin(accountKey: string, address: string): SignInAttempt {
    const now = this._options.now();
    const waitMs = Math.max(
      this._accounts.waitMs(accountKey, now),
      this._addresses.waitMs(address, now),
    );
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      throw new HttpError(
        429,
        `Too many sign-in attempts. Please try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`,
        { 'retry-after': String(seconds) },
      );
    }
    this._accounts.add(accountKey, now);
    this._addresses.add(address, now);
    let open = true;
    return {
      forget: () => {
        if (!open) return;
        open = false;
        this._accounts.remove(accountKey, now);
        this._addresses.remove(address, now);
      },
    };
  }
}

/** Forgotten keys are swept once there are this many, so made-up addresses cannot pile up. */
const SWEEP_AT = 10_000;

/** Times of events per key, within a sliding window. */
class SlidingCounts {
  private readonly _times = new Map<string, number[]>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
  ) {}

  /** How long until one more is allowed; 0 when it is now. */
  waitMs(key: string, now: number): number {
    const times = this._live(key, now);
    if (times.length < this._limit) return 0;
    return (times[times.length - this._limit] as number) + this._windowMs - now;
  }

  add(key: string, at: number): void {
    if (this._times.size >= SWEEP_AT) {
      for (const known of [...this._times.keys()]) this._live(known, at);
    }
    const times = this._times.get(key) ?? [];
    times.push(at);
    this._times.set(key, times);
  }

  remove(key: string, at: number): void {
    const times = this._times.get(key);
    const index = times?.indexOf(at) ?? -1;
    if (times === undefined || index < 0) return;
    times.splice(index, 1);
    if (times.length === 0) this._times.delete(key);
  }

  private _live(key: string, now: number): number[] {
    const times = (this._times.get(key) ?? []).filter((at) => at > now - this._windowMs);
    if (times.length === 0) this._times.delete(key);
    else this._times.set(key, times);
    return times;
  }
}
