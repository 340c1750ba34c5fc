/*
 * Checks what the device's back action does on both stack implementations: which guards are asked,
 * what is popped and when the app is left. A press enters either through `testBackButton`, which
 * reports whether the app handled it, or through a mocked `BackHandler` driven by
 * `pressAndroidBack`, which counts exits. Guards take their answers from the shared `guardAnswers`
 * queue, so what is left in the queue shows how many times a guard was asked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { backButton as androidBackButton } from '../platform/back_button.native';
import type { BackButton } from '../platform/back_button.types';
import { AppNavigator } from './app_navigator';
import { useBackGuard } from './back_action';
import { PageRoute, type RouteGenerator } from './route';
import type { RouteStackProps } from './route_context';
import { RouteStack, useNavigator } from './route_stack';
import { SlimAppNavigator, SlimRouteStack } from './slim_stack';

/** The stack views under test: the shell's root stack and the nested one drawn inside it. */
const STACKS = [
  { name: 'React Navigation', Root: AppNavigator, Nested: RouteStack },
  { name: 'the slim stack', Root: SlimAppNavigator, Nested: SlimRouteStack },
] as const;
let stack: (typeof STACKS)[number] = STACKS[0];

/**
 * Looks up `stack` at render time, which lets the single module-level `generate` serve both
 * implementations.
 */
function NestedStack(props: RouteStackProps) {
  const { Nested } = stack;
  return <Nested {...props} />;
}

// Android's BackHandler asks its listeners last-registered first and leaves the app when none
// takes the press; the stand-in keeps that order for both the app and the navigation library.
const androidBack = { listeners: [] as (() => boolean | null | undefined)[], exits: 0 };
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: {
    // Only counts, so a test can see that the app would have been left.
    exitApp: () => {
      androidBack.exits += 1;
    },
    addEventListener: (_event: string, listener: () => boolean) => {
      androidBack.listeners.push(listener);
      return {
        remove: () => {
          // Builds a new array instead of changing the old one, so a listener removed during a
          // press does not disturb the list being walked.
          androidBack.listeners = androidBack.listeners.filter((l) => l !== listener);
        },
      };
    },
  },
}));

async function pressAndroidBack() {
  await act(async () => {
    // Copied before `reverse`, which would otherwise turn the registration order around in place.
    // Only a strict true takes the press; null, undefined and false pass it to the next listener,
    // and `some` stops at the first taker.
    const taken = [...androidBack.listeners].reverse().some((listener) => listener() === true);
    if (!taken) androidBack.exits += 1;
  });
  act(() => jest.runAllTimers());
}

/** The device's back button, pressed by the test; each press answers whether the app took it. */
function testBackButton() {
  // Null until the drawn root subscribes, so `press` may be called only while a root using this
  // button is mounted.
  let onBack: (() => Promise<boolean>) | null = null;
  const button: BackButton = {
    subscribe(next) {
      onBack = next;
      return () => {
        onBack = null;
      };
    },
  };
  return {
    button,
    press: async () => {
      let handled: boolean | undefined;
      // Guards are asynchronous, so the answer is awaited inside `act`; the timers run afterwards
      // to finish the transition of a pop.
      await act(async () => {
        handled = await onBack!();
      });
      act(() => jest.runAllTimers());
      return handled;
    },
  };
}

let guardAnswers: boolean[] = [];

function GuardedPage() {
  const navigator = useNavigator();
  // Takes one answer from the front of the queue per question. An empty queue answers true, which
  // lets the back action go on.
  useBackGuard(async () => guardAnswers.shift() ?? true);
  return (
    <Pressable onPress={() => navigator.pushNamed('/plain')}>
      <Text>guarded</Text>
    </Pressable>
  );
}

function HomePage() {
  const navigator = useNavigator();
  return (
    <Pressable onPress={() => navigator.pushNamed('/guarded')}>
      <Text>home</Text>
    </Pressable>
  );
}

const generate: RouteGenerator = (settings) => {
  switch (settings.name) {
    case '/guarded':
      return new PageRoute(() => <GuardedPage />, settings);
    case '/nested':
      // Starts with two inner routes, so the nested stack has something to pop. A back action that
      // wrongly reached it would show up as `inner /login` disappearing.
      return new PageRoute(
        () => (
          <NestedStack
            routeGenerator={(inner) =>
              new PageRoute(() => <Text>{`inner ${inner.name}`}</Text>, inner)
            }
            initialRoutes={[
              new PageRoute(() => <Text>inner /</Text>, { name: '/' }),
              new PageRoute(() => <Text>inner /login</Text>, { name: '/login' }),
            ]}
          />
        ),
        settings,
      );
    case '/plain':
      return new PageRoute(() => <Text>plain</Text>, settings);
    case '/home':
      return new PageRoute(() => <HomePage />, settings);
    default:
      return null;
  }
};

/**
 * When a `button` is passed in, the returned `back` is not connected to the root, and the test
 * must press through `pressAndroidBack` instead.
 */
async function start(initialRoute: string, button?: BackButton) {
  const back = testBackButton();
  const { Root } = stack;
  render(
    <Root
      routeGenerator={generate}
      initialRoute={initialRoute}
      platformRoutes={{ launchRoute: async () => null, onPushRoute: () => () => undefined }}
      keySource={() => () => undefined}
      backButton={button ?? back.button}
    />,
  );
  await act(async () => undefined);
  return back;
}

beforeEach(() => {
  jest.useFakeTimers();
  guardAnswers = [];
});
afterEach(() => jest.useRealTimers());

describe.each(STACKS)('on $name', (each) => {
  beforeEach(() => {
    stack = each;
  });

  test('on the only route, a guard that holds keeps the app; one that lets go leaves it', async () => {
    const back = await start('/guarded');
    // The first press takes false: the guard holds and the press counts as handled. The second
    // takes true, but `pop` refuses to remove the only route, so the answer is false and the page
    // stays.
    guardAnswers = [false, true];
    await expect(back.press()).resolves.toBe(true);
    expect(screen.getByText('guarded')).toBeTruthy();
    await expect(back.press()).resolves.toBe(false);
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  test('a route above another is popped; a guard on the route below is not asked', async () => {
    const back = await start('/guarded');
    fireEvent.press(screen.getByText('guarded'));
    act(() => jest.runAllTimers());
    expect(screen.getByText('plain')).toBeTruthy();
    guardAnswers = [false];
    await expect(back.press()).resolves.toBe(true);
    expect(screen.queryByText('plain')).toBeNull();
    // The unused answer proves that the guard of the covered route was never asked.
    expect(guardAnswers).toEqual([false]);
  });

  test('the back action acts on the root stack, not on a nested one', async () => {
    const back = await start('/nested');
    expect(screen.getByText('inner /login')).toBeTruthy();
    // The root has a single route, so nothing is popped and the press is not handled, although the
    // nested stack holds two.
    await expect(back.press()).resolves.toBe(false);
    expect(screen.getByText('inner /login')).toBeTruthy();
  });

  describe("Android's back button, asked last-registered first", () => {
    // The listener list and exit count live at module level, so they are cleared to keep one
    // test's presses from reaching another's listeners.
    beforeEach(() => {
      androidBack.listeners = [];
      androidBack.exits = 0;
    });

    test('a guard on the top route of a two-route stack is asked before anything pops', async () => {
      await start('/home', androidBackButton);
      fireEvent.press(screen.getByText('home'));
      act(() => jest.runAllTimers());
      guardAnswers = [false, true];
      await pressAndroidBack();
      expect(screen.getByText('guarded')).toBeTruthy();
      // Exactly one answer is gone: the guard was asked once and its false stopped the pop. The
      // next press takes the remaining true and returns to `home`.
      expect(guardAnswers).toEqual([true]);
      await pressAndroidBack();
      expect(screen.queryByText('guarded')).toBeNull();
      expect(screen.getByText('home')).toBeTruthy();
      expect(androidBack.exits).toBe(0);
    });

    test('a nested stack stays as it is and the app leaves from its only root route', async () => {
      await start('/nested', androidBackButton);
      await pressAndroidBack();
      expect(screen.getByText('inner /login')).toBeTruthy();
      // An exit is counted either by `exitApp` or when no listener takes the press; one press must
      // add just one.
      expect(androidBack.exits).toBe(1);
    });
  });
});
