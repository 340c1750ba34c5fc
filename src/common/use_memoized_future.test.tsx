/*
 * Checks that a view starts its operation once and moves from waiting to done, for success and
 * failure alike. A promise settled by hand keeps the waiting state observable until the test
 * chooses the outcome.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useMemoizedFuture } from './use_memoized_future';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test.each([
  {
    outcome: 'a value',
    settle: (d: ReturnType<typeof deferred<string>>) => d.resolve('ready'),
    done: { state: 'done', value: 'ready', hasError: false },
  },
  {
    outcome: 'a failure',
    settle: (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('no stream')),
    done: { state: 'done', hasError: true, error: new Error('no stream') },
  },
])('starts once, waits, then is done with $outcome', async ({ settle, done }) => {
  const pending = deferred<string>();
  const start = jest.fn(() => pending.promise);
  const hook = renderHook(() => useMemoizedFuture(start));
  // Rerendering while the promise is pending would call `start` again if the hook did not keep the
  // first promise.
  hook.rerender({});
  expect(hook.result.current).toEqual({ state: 'waiting', hasError: false });

  // The async act lets the promise callbacks run and their state update render before the result
  // is read.
  await act(async () => settle(pending));
  expect(hook.result.current).toEqual(done);

  hook.rerender({});
  expect(start).toHaveBeenCalledTimes(1);
});

test('a new view instance starts its own operation', () => {
  const start = jest.fn(() => new Promise<void>(() => {}));
  renderHook(() => useMemoizedFuture(start)).unmount();
  renderHook(() => useMemoizedFuture(start));
  expect(start).toHaveBeenCalledTimes(2);
});
