/**
 * Something fetched once and kept, such as a part of the web build: callers at the same time
 * share one fetch; after a failure the next call fetches anew, so a Retry can help.
 */
export class LoadOnce<T> {
  private _value: T | null = null;
  private _pending: Promise<T> | null = null;

  constructor(private readonly _load: () => Promise<T>) {}

  /** What has arrived, or null before that. */
  get value(): T | null {
    return this._value;
  }

  get(): Promise<T> {
    this._pending ??= this._load().then(
      (value) => {
        this._value = value;
        return value;
      },
      (error: unknown) => {
        this._pending = null;
        throw error;
      },
    );
    return this._pending;
  }
}
