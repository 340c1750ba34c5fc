/*
 * Runs one set of navigation tests against two interchangeable stack implementations, then adds
 * tests particular to each. Small pages print their name, argument and focus as text and hand
 * their navigator to `current`, so a test drives the stack through that variable and reads the
 * outcome from the screen or from the route names. The stack under test is held in `stack`, which
 * has to be set before anything is rendered, since both `start` and the login page read it. Timers
 * are faked throughout: `settle` runs out transitions, while results that come by promise need an
 * awaited `act` as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { FocusArea, useFocusNode, useHasFocus } from '../focus/focus_area';
import { FromBelowRouteBuilder } from '../ui/route_transitions';
import { popRoutes } from '../ui/ui_helpers';
import type { PlatformRoutes } from '../platform/platform_routes.types';
import { AppNavigator } from './app_navigator';
import type { Navigator } from './navigator';
import { showDialog, showModalBottomSheet } from './overlay_routes';
import { PageRoute, withName, type RouteGenerator, type RoutePredicate } from './route';
import type { RouteStackProps } from './route_context';
import { RouteStack, useNavigator, useRootNavigator, useRouteArguments } from './route_stack';
import { SlimAppNavigator, SlimRouteStack } from './slim_stack';

/** The navigator of the page last built, for the test to drive. */
let current: Navigator | null = null;

/**
 * Focus and arguments are folded into one string, so '/a' pushed with 'hello' reads "a hello
 * [focus]" while focused and "a hello" once it is not.
 */
function Page({ name }: { name: string }) {
  const navigator = useNavigator();
  const args = useRouteArguments<string>();
  const node = useFocusNode(name);
  const focused = useHasFocus(node);
  // Without a dependency list this runs after every render, so the page rendered last supplies
  // `current`, even if it was mounted earlier.
  useEffect(() => {
    current = navigator;
  });
  return (
    <FocusArea node={node} autofocus>
      <Text>{`${name}${args ? ` ${args}` : ''}${focused ? ' [focus]' : ''}`}</Text>
    </FocusArea>
  );
}

/**
 * Names are compared exactly, so '/Feed' yields null just as '/nope' does; the tests of unknown
 * names rely on that.
 */
const generate: RouteGenerator = (settings) => {
  const name = settings.name;
  if (name === '/feed') return new FromBelowRouteBuilder(() => <Page name="feed" />, settings);
  if (name === '/a' || name === '/b' || name === '/c' || name === '/dev') {
    return new PageRoute(() => <Page name={name.slice(1)} />, settings);
  }
  if (name === '/login') return new PageRoute(() => <LoginArea />, settings);
  return null;
};

/** The stack views under test: the shell's root stack and the nested one drawn inside it. */
const STACKS = [
  { name: 'React Navigation', Root: AppNavigator, Nested: RouteStack },
  { name: 'the slim stack', Root: SlimAppNavigator, Nested: SlimRouteStack },
] as const;
let stack: (typeof STACKS)[number] = STACKS[0];

function LoginArea() {
  // The annotation gives both stack views one props type, as `stack.Nested` is otherwise a union
  // of two component types.
  const Nested: React.ComponentType<RouteStackProps> = stack.Nested;
  return (
    <Nested
      initialRoute="/"
      routeGenerator={(settings) =>
        settings.name === '/' || settings.name === '/signup'
          ? new PageRoute(() => <NestedPage name={settings.name!} />, settings)
          : null
      }
    />
  );
}

/**
 * Holds both navigators: signing up moves within the nested stack, while logging in clears the
 * root stack, taking the nested one with it.
 */
function NestedPage({ name }: { name: string }) {
  const navigator = useNavigator();
  const root = useRootNavigator();
  return (
    <>
      <Text>{`nested ${name}`}</Text>
      <Pressable onPress={() => navigator.pushNamed('/signup')}>
        <Text>sign up</Text>
      </Pressable>
      <Pressable onPress={() => root.pushNamedAndRemoveUntil('/feed', () => false)}>
        <Text>logged in</Text>
      </Pressable>
    </>
  );
}

function platform(launch: string | null) {
  let push: ((name: string) => void) | null = null;
  const routes: PlatformRoutes = {
    launchRoute: async () => launch,
    onPushRoute: (next) => {
      push = next;
      return () => {
        push = null;
      };
    },
  };
  return { routes, push: (name: string) => push?.(name) };
}

async function start(initialRoute = '/feed', launch: string | null = null) {
  const routes = platform(launch);
  const { Root } = stack;
  const view = render(
    <Root
      routeGenerator={generate}
      initialRoute={initialRoute}
      platformRoutes={routes.routes}
      keySource={() => () => undefined}
    />,
  );
  // The launch route arrives through a promise, so the pending microtasks must run inside `act`
  // before the first page can be relied on.
  await act(async () => undefined);
  return { view, push: routes.push };
}

const names = () => current!.routes.map((route) => route.settings.name ?? '(unnamed)');

/** Runs a navigation and lets its transition finish. */
function settle(step: () => unknown) {
  // The braces drop the step's value: a promise from `pushNamed`, which waits for the route to be
  // popped, would turn this into an asynchronous `act`.
  act(() => {
    step();
  });
  // A separate `act`, so the navigation has been rendered and its transition timers exist before
  // they are run.
  act(() => jest.runAllTimers());
}

// Clearing `current` makes a test fail if no page has reported yet, instead of driving the
// previous test's navigator.
beforeEach(() => {
  jest.useFakeTimers();
  current = null;
});
afterEach(() => jest.useRealTimers());

describe.each(STACKS)('on $name', (each) => {
  beforeEach(() => {
    stack = each;
  });

  describe('initial route', () => {
    test.each<[string, string | null, string[]]>([
      ['no launch route', null, ['/feed']],
      ['launch route "/"', '/', ['/feed']],
      ['launch route "/dev" takes precedence', '/dev', ['/dev']],
      ['an unknown launch route falls back', '/nope', ['/feed']],
    ])('%s', async (_, launch, expected) => {
      await start('/feed', launch);
      expect(names()).toEqual(expected);
    });
  });

  describe('stack operations', () => {
    test('push, replace and pop; pages read their arguments', async () => {
      await start();
      settle(() => current!.pushNamed('/a', 'hello'));
      expect(screen.getByText('a hello [focus]')).toBeTruthy();
      settle(() => current!.replaceNamed('/b'));
      expect(names()).toEqual(['/feed', '/b']);
      let popped: unknown = 'pending';
      settle(() => {
        // The promise is kept aside, not awaited, because it settles only when '/c' is popped with
        // a value.
        void current!.pushNamed('/c')!.then((value) => (popped = value));
      });
      settle(() => current!.pop(42));
      // Running the timers does not deliver promise results, so this lets the `then` above store
      // 42.
      await act(async () => undefined);
      expect(popped).toBe(42);
      expect(names()).toEqual(['/feed', '/b']);
      expect(screen.queryByText(/^c/)).toBeNull();
    });

    test('the last route is never popped', async () => {
      await start();
      // Starts as true, so the false below can only have come from `pop`.
      let result = true;
      settle(() => (result = current!.pop()));
      expect(result).toBe(false);
      expect(names()).toEqual(['/feed']);
    });

    test('an unknown name produces no route and changes nothing', async () => {
      await start();
      let pushed: unknown = 'not called';
      settle(() => (pushed = current!.pushNamed('/Feed')));
      expect(pushed).toBeNull();
      expect(names()).toEqual(['/feed']);
    });

    // Each row gives the routes left and the routes asked, from the top down. With /feed, /a, /b,
    // /c and `withName('/a')`, the predicate refuses /c and /b, accepts /a and stops, so /feed is
    // never asked.
    test.each<[string, () => RoutePredicate, string[], string[]]>([
      [
        'keeps from the named route down',
        () => withName('/a'),
        ['/feed', '/a', '/dev'],
        ['/c', '/b', '/a'],
      ],
      ['removes everything', () => () => false, ['/dev'], ['/c', '/b', '/a', '/feed']],
      [
        'the trimming predicate removes two',
        () => popRoutes(),
        ['/feed', '/a', '/dev'],
        ['/c', '/b', '/a'],
      ],
    ])('push and remove until: %s', async (_, makePredicate, expected, expectedAsked) => {
      await start();
      for (const name of ['/a', '/b', '/c']) settle(() => current!.pushNamed(name));
      const asked: string[] = [];
      // Made inside the test, so each run on each stack has a predicate of its own.
      const predicate = makePredicate();
      settle(() =>
        current!.pushNamedAndRemoveUntil('/dev', (route) => {
          asked.push(route.settings.name!);
          return predicate(route);
        }),
      );
      expect(names()).toEqual(expected);
      expect(asked).toEqual(expectedAsked);
    });

    test('the trimming predicate on a two-route stack leaves the new route alone', async () => {
      await start();
      settle(() => current!.pushNamed('/a'));
      // Both old routes go, /a and then /feed, which leaves no route below the new one.
      settle(() => current!.pushNamedAndRemoveUntil('/dev', popRoutes()));
      expect(names()).toEqual(['/dev']);
    });

    test('the platform pushes routes by name while running; unknown ones are dropped', async () => {
      const { push } = await start();
      settle(() => push('/dev'));
      settle(() => push('/unknown'));
      expect(names()).toEqual(['/feed', '/dev']);
    });
  });

  describe('focus follows the routes', () => {
    test('a pushed route takes the focus, and popping it gives it back', async () => {
      await start();
      expect(screen.getByText('feed [focus]')).toBeTruthy();
      settle(() => current!.pushNamed('/a'));
      expect(screen.getByText('a [focus]')).toBeTruthy();
      settle(() => current!.pop());
      expect(screen.getByText('feed [focus]')).toBeTruthy();
    });
  });

  test('a nested stack moves on its own; the root stack replaces it whole', async () => {
    await start('/login');
    expect(screen.getByText('nested /')).toBeTruthy();
    settle(() => fireEvent.press(screen.getByText('sign up')));
    expect(screen.getByText('nested /signup')).toBeTruthy();
    // A covered nested page may still hold its own "logged in" button, so the last match, on the
    // topmost page, is pressed.
    settle(() => fireEvent.press(screen.getAllByText('logged in').at(-1)!));
    // `current` is first set here by the feed page, since the nested pages never assign it.
    expect(names()).toEqual(['/feed']);
    expect(screen.queryByText(/nested/)).toBeNull();
  });
});

test('on the slim stack a covered page stays mounted but is not drawn', async () => {
  stack = STACKS[1];
  const mounts = jest.fn();
  function Counted() {
    const navigator = useNavigator();
    useEffect(() => {
      current = navigator;
    });
    // The empty dependency list makes this count mounts, not renders; a page rebuilt on return
    // would bring the count to two.
    useEffect(mounts, []);
    return <Text>counted</Text>;
  }
  render(
    <SlimAppNavigator
      routeGenerator={(settings) =>
        settings.name === '/' ? new PageRoute(() => <Counted />, settings) : generate(settings)
      }
      initialRoute="/"
      platformRoutes={platform(null).routes}
      keySource={() => () => undefined}
    />,
  );
  await act(async () => undefined);
  settle(() => current!.pushNamed('/a'));
  expect(screen.queryByText('counted')).toBeNull();
  // The default query skips hidden elements, so finding the text only with this option shows the
  // page is mounted but hidden.
  expect(screen.getByText('counted', { includeHiddenElements: true })).toBeTruthy();
  settle(() => current!.pop());
  expect(screen.getByText('counted')).toBeTruthy();
  expect(mounts).toHaveBeenCalledTimes(1);
});

describe('overlays on React Navigation', () => {
  beforeEach(() => {
    stack = STACKS[0];
  });

  test.each([
    ['sheet', showModalBottomSheet],
    ['dialog', showDialog],
  ])('a %s takes the focus and gives it back when it closes', async (_, show) => {
    await start();
    // Taken before the overlay opens, because the page inside it also assigns `current`.
    const feed = current!;
    let closedWith: unknown = 'pending';
    settle(() => {
      void show(feed, () => <Page name="overlay" />, 'Overlay').then(
        (value) => (closedWith = value),
      );
    });
    expect(screen.getByText('overlay [focus]')).toBeTruthy();
    expect(screen.getByText('feed', { includeHiddenElements: true })).toBeTruthy();
    settle(() =>
      fireEvent.press(screen.getByTestId('overlay-barrier', { includeHiddenElements: true })),
    );
    await act(async () => undefined);
    // The initial 'pending' tells a promise resolved without a value from one that has not
    // resolved.
    expect(closedWith).toBeUndefined();
    expect(screen.getByText('feed [focus]')).toBeTruthy();
  });
});
