/*
 * Checks that a CancelableOperation gives one outcome, fixed by whichever comes first: the promise
 * settling or a cancel. Promises settled by hand put the two in a chosen order. The handlers turn
 * the outcome into a string, so a single comparison shows both which handler ran and what it was
 * given.
 */
import { CancelableOperation } from './cancelable_operation';

type Deferred = {
  promise: Promise<string>;
  resolve: (v: string) => void;
  reject: (e: unknown) => void;
};

function deferred(): Deferred {
  // The promise executor assigns both synchronously, which is why the assertions hold by the
  // return.
  let resolve!: (v: string) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const describeOutcome = {
  onValue: (value: string) => `value ${value}`,
  onError: (error: unknown) => `error ${String(error)}`,
  onCancel: () => 'canceled',
};

describe('CancelableOperation', () => {
  test.each<[string, (d: Deferred, op: CancelableOperation<string>) => void, string, boolean]>([
    ['a value passes through', (d) => d.resolve('page'), 'value page', false],
    ['an error passes through', (d) => d.reject(new Error('down')), 'error Error: down', false],
    [
      'a cancel wins over a later value',
      (d, op) => (op.cancel(), d.resolve('late')),
      'canceled',
      true,
    ],
    [
      'a cancel wins over a later error',
      (d, op) => (op.cancel(), d.reject(new Error('late'))),
      'canceled',
      true,
    ],
  ])('%s', async (_label, act, expected, canceled) => {
    const d = deferred();
    const op = CancelableOperation.fromPromise(d.promise);
    const outcome = op.then(describeOutcome);

    // The handlers are already waiting here. In the cancel rows, cancel() settles the state and
    // runs onCancel synchronously, so the late result finds the operation no longer pending and is
    // dropped.
    act(d, op);
    await expect(outcome).resolves.toBe(expected);
    expect([op.isCanceled, op.isCompleted]).toEqual([canceled, !canceled]);
  });

  test('a cancel after completion changes nothing, and late handlers see the outcome', async () => {
    const op = CancelableOperation.fromPromise(Promise.resolve('page'));
    // Waits until the value has settled; a cancel before that would win.
    await op.then(describeOutcome);

    op.cancel();
    await expect(op.then(describeOutcome)).resolves.toBe('value page');
    expect(op.isCanceled).toBe(false);
  });

  test('a handler that throws fails its own result', async () => {
    const op = CancelableOperation.fromPromise(Promise.resolve('page'));
    const failing = op.then({
      ...describeOutcome,
      // Placed after the spread, so it replaces the onValue from there.
      onValue: () => {
        throw new TypeError('bad page');
      },
    });
    await expect(failing).rejects.toThrow('bad page');
  });
});
