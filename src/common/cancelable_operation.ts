type State<T> =
  | { readonly kind: 'pending' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'canceled' };

type Settled<T> = Exclude<State<T>, { kind: 'pending' }>;

export interface CancelableHandlers<T, R> {
  onValue: (value: T) => R;
  onError: (error: unknown) => R;
  onCancel: () => R;
}

/**
 * A pending result whose outcome is discarded once cancelled. Exactly one of the handlers runs,
 * decided at the moment of settling or cancelling, so no late outcome slips in after a cancel.
 */
export class CancelableOperation<T> {
  private _state: State<T> = { kind: 'pending' };
  private readonly _waiting: ((settled: Settled<T>) => void)[] = [];

  private constructor(promise: Promise<T>) {
    // Both paths are handled, so a failure after cancelling is never an unhandled rejection.
    promise.then(
      (value) => this._settle({ kind: 'value', value }),
      (error: unknown) => this._settle({ kind: 'error', error }),
    );
  }

  static fromPromise<T>(promise: Promise<T>): CancelableOperation<T> {
    return new CancelableOperation(promise);
  }

  get isCanceled(): boolean {
    return this._state.kind === 'canceled';
  }

  /** Settled with a value or an error (not cancelled). */
  get isCompleted(): boolean {
    return this._state.kind === 'value' || this._state.kind === 'error';
  }

  /** Has no effect once the operation has completed. */
  cancel(): void {
    this._settle({ kind: 'canceled' });
  }

  /**
   * Runs one handler, synchronously, when the outcome is decided (or at once if it already is),
   * and completes with what it returns; a handler that throws fails the returned result.
   */
  then<R>(handlers: CancelableHandlers<T, R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      const run = (settled: Settled<T>) => {
        try {
          resolve(dispatch(settled, handlers));
        } catch (error) {
          reject(error);
        }
      };
      if (this._state.kind === 'pending') this._waiting.push(run);
      else run(this._state);
    });
  }

  private _settle(settled: Settled<T>): void {
    if (this._state.kind !== 'pending') return;
    this._state = settled;
    for (const run of this._waiting.splice(0)) run(settled);
  }
}

function dispatch<T, R>(settled: Settled<T>, handlers: CancelableHandlers<T, R>): R {
  switch (settled.kind) {
    case 'value':
      return handlers.onValue(settled.value);
    case 'error':
      return handlers.onError(settled.error);
    case 'canceled':
      return handlers.onCancel();
  }
}
