/*
 * Drives the snack bar queue on fake timers, first directly and then through SnackBarHost,
 * checking display order, close reasons and what is drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { SNACK_BAR_DISPLAY_MS, SnackBarHost, SnackBarQueue, useSnackBars } from './snack_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('snack bars show one at a time, in order, each after the previous hides', async () => {
  const queue = new SnackBarQueue();
  const closed: string[] = [];
  for (const [text, durationMs] of [
    ['first', undefined],
    ['second', 1000],
    ['third', 1000],
  ] as const) {
    // The promise settles only when its bar closes, so awaiting it here would stall the loop
    // before the next bar is queued.
    void queue
      .show({ content: text, durationMs })
      .then((reason) => closed.push(`${text}:${reason}`));
  }
  const shown = () => queue.current?.content ?? null;

  expect(shown()).toBe('first');
  // At 3999 ms, one short of the default 4000, the first bar must still be up.
  act(() => jest.advanceTimersByTime(SNACK_BAR_DISPLAY_MS - 1));
  expect(shown()).toBe('first');
  act(() => jest.advanceTimersByTime(1));
  expect(shown()).toBe('second');
  // Hiding by hand also cancels the second bar's timer, so the third gets its full 1000 ms.
  queue.hideCurrent();
  expect(shown()).toBe('third');
  act(() => jest.advanceTimersByTime(1000));
  expect(shown()).toBeNull();
  // The close reasons are pushed in promise callbacks, which run only once this test yields.
  await Promise.resolve();
  expect(closed).toEqual(['first:timeout', 'second:hidden', 'third:timeout']);
});

test('clearing hides the current snack bar and drops the waiting ones', async () => {
  const queue = new SnackBarQueue();
  const reasons = [queue.show({ content: 'a' }), queue.show({ content: 'b' })];
  queue.clear();
  expect(queue.current).toBeNull();
  await expect(Promise.all(reasons)).resolves.toEqual(['cleared', 'cleared']);
});

test('the host draws the current snack bar', () => {
  function Asker() {
    const snackBars = useSnackBars();
    useEffect(() => {
      void snackBars.show({ content: 'Saved' });
      // Waits behind the first; its own time starts when that one closes.
      void snackBars.show({ content: 'Shared' });
    }, [snackBars]);
    return null;
  }
  render(
    <SnackBarHost>
      <Asker />
    </SnackBarHost>,
  );
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(screen.queryByText('Shared')).toBeNull();
  act(() => jest.advanceTimersByTime(SNACK_BAR_DISPLAY_MS));
  expect(screen.getByText('Shared')).toBeTruthy();
  act(() => jest.advanceTimersByTime(SNACK_BAR_DISPLAY_MS));
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});
