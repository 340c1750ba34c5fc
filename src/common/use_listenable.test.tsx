/*
 * Checks that `useListenable` rebuilds a view on each change and lets go of the notifier on
 * unmount, and that the notifier itself copes with a listener leaving in the middle of a round.
 * Each test has its own `Counter`, which changes its value before notifying, so a rebuild reads
 * the new number.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { ChangeNotifier } from '../platform/change_notifier';
import { useListenable } from './use_listenable';

class Counter extends ChangeNotifier {
  value = 0;
  increment() {
    this.value++;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  const { value } = useListenable(counter);
  return <Text>{`count ${value}`}</Text>;
}

test('a view rebuilds on every notification and stops listening when it goes', () => {
  const counter = new Counter();
  const view = render(<CounterView counter={counter} />);
  expect(screen.getByText('count 0')).toBeTruthy();

  act(() => counter.increment());
  act(() => counter.increment());
  expect(screen.getByText('count 2')).toBeTruthy();
  expect(counter.hasListeners).toBe(true);

  view.unmount();
  expect(counter.hasListeners).toBe(false);
});

test('a listener that removes itself while being told does not skip the next one', () => {
  const counter = new Counter();
  const heard: string[] = [];
  const once = () => {
    heard.push('once');
    counter.removeListener(once);
  };
  counter.addListener(once);
  counter.addListener(() => heard.push('always'));
  counter.increment();
  counter.increment();
  // The first increment reaches both listeners although `once` leaves during it; the second
  // reaches only the one that stayed.
  expect(heard).toEqual(['once', 'always', 'always']);
});

test('a change made before the view has subscribed still rebuilds it', () => {
  const counter = new Counter();
  // Layout effects run before the store subscription is made.
  function EarlyBump() {
    // `CounterView` has built with 0 but is not listening yet, so this notification misses it. The
    // snapshot taken on subscribing differs from the one at the build, and that forces the rebuild
    // to 1.
    useLayoutEffect(() => counter.increment(), []);
    return null;
  }
  render(
    <>
      <CounterView counter={counter} />
      <EarlyBump />
    </>,
  );
  expect(screen.getByText('count 1')).toBeTruthy();
});
