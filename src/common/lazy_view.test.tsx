/*
 * Drives `lazyView` and `lazyPage` through loading, failure, retry and preload with loaders whose
 * outcome the test decides. Most tests build a view over `controlledLoader`, render it, settle a
 * fetch, then check both the screen and the number of `load` calls; the count tells a shared or
 * kept fetch from a repeated one. Every test makes its own lazy view, because arrived code is kept
 * per `lazyView` call and would otherwise leak into the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { defaultTheme, ThemeProvider } from '../theme';
import { lazyPage, lazyView } from './lazy_view';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/** A loader whose fetches the test settles one by one, in order. */
function controlledLoader() {
  // Fetches not yet settled, oldest first: `load` appends at the back and `settle` takes from the
  // front.
  const pending: { resolve: (view: typeof Greeting) => void; reject: (error: Error) => void }[] =
    [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  const settle = async (outcome: 'loaded' | 'failed') => {
    // With nothing pending this is undefined and the settling below throws, so a render, a preload
    // or a Retry must have called `load` first.
    const next = pending.shift()!;
    // The async `act` lets the promise callbacks and the state updates they cause finish, so
    // callers can check the screen straight after awaiting.
    await act(async () => {
      if (outcome === 'loaded') next.resolve(Greeting);
      else next.reject(new Error('chunk refused'));
    });
  };
  return { load, settle };
}

/** A thenable that settles at once, so a preload can complete inside a build. */
function settledAtOnce<T>(value: T): Promise<T> {
  const thenable = {
    // Runs `onValue` synchronously, where a real promise would wait for a microtask. `LoadOnce`
    // stores its value in such a callback, so the value is set before its `get` returns.
    then: (onValue: (value: T) => unknown) => settledAtOnce(onValue(value)),
    catch: () => thenable,
  };
  return thenable as unknown as Promise<T>;
}

describe('lazyView', () => {
  test('code that arrives between the first build and its effect is drawn', () => {
    const Lazy = lazyView(() => settledAtOnce(Greeting));
    // Built after the lazy view in the same pass, before that view's effect runs.
    function PreloadsMeanwhile() {
      // `Lazy` has already built with empty state here, and this call fills the shared value
      // before its effect runs. An effect that looked at the shared value instead of the state
      // would skip the load, and the greeting would never appear.
      Lazy.preload();
      return null;
    }
    render(
      <>
        <Lazy name="Ann" />
        <PreloadsMeanwhile />
      </>,
    );
    expect(screen.getByText('hello Ann')).toBeTruthy();
  });

  test('draws nothing while the code arrives, then the view with its props', async () => {
    const { load, settle } = controlledLoader();
    const Lazy = lazyView(load);
    render(<Lazy name="Ann" />);
    expect(screen.toJSON()).toBeNull();
    await settle('loaded');
    expect(screen.getByText('hello Ann')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch shows Retry, which stays usable after another failure and then loads', async () => {
    const { load, settle } = controlledLoader();
    const Lazy = lazyView(load);
    render(<Lazy name="Bo" />);
    await settle('failed');
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    fireEvent.press(screen.getByTestId('error-page-retry'));
    // The failed fetch cleared the pending promise, so the press starts a second one instead of
    // getting the old rejection back.
    expect(load).toHaveBeenCalledTimes(2);
    await settle('failed');
    const retry = screen.getByTestId('error-page-retry');
    expect(retry.props.accessibilityState).toEqual(expect.objectContaining({ disabled: false }));

    fireEvent.press(retry);
    await settle('loaded');
    expect(screen.getByText('hello Bo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  test('once loaded, a new instance draws at its first build without fetching again', async () => {
    const { load, settle } = controlledLoader();
    const Lazy = lazyView(load);
    const first = render(<Lazy name="Cy" />);
    await settle('loaded');
    // Unmounting discards the view's state but not the code, which the `LoadOnce` behind `Lazy`
    // still holds.
    first.unmount();
    render(<Lazy name="Di" />);
    // Nothing is settled between the render and this check, so the text must come from the first
    // build's initial state.
    expect(screen.getByText('hello Di')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // In the first row the preload's fetch is still pending at the render, so the view joins it and
  // `load` runs once. In the second it has already failed and been cleared, so the view's effect
  // fetches again, making two.
  test.each([
    ['a fetch under way is the one the first build waits for', 'loaded', 1],
    ['a failed one leaves the first build to fetch again', 'failed', 2],
  ] as const)('preload: %s', async (_, preloaded, fetches) => {
    const { load, settle } = controlledLoader();
    const Lazy = lazyView(load);
    Lazy.preload();
    if (preloaded === 'failed') await settle('failed');
    render(<Lazy name="Ed" />);
    await settle('loaded');
    expect(screen.getByText('hello Ed')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(fetches);
  });

  test('a page shows a spinner while its code arrives, then the failure page, then itself', async () => {
    const { load, settle } = controlledLoader();
    const Lazy = lazyPage(load);
    // A page is drawn in its front end's theme.
    render(
      <ThemeProvider theme={defaultTheme()}>
        <Lazy name="Fa" />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await settle('failed');
    expect(screen.queryByTestId('page-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('error-page-retry'));
    await settle('loaded');
    expect(screen.getByText('hello Fa')).toBeTruthy();
    expect(screen.queryByTestId('error-page')).toBeNull();
  });
});
