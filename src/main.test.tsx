/*
 * Tests the root component's start-up and the `DeviceInfo` it relies on, with in-memory stores and
 * a made-up device in place of the platform. `steps` builds the start-up operations and records
 * the name of each one as it is called; `renderApp` hands them to `App` through the context and
 * lets the pending promises run. The tests then look at which front end appears, what has been
 * called, and how a failure and its Retry behave. The singletons are emptied before each test,
 * since they would otherwise carry one test's device into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryKeyValue, MemorySecureStore } from '../test/memory_stores';
import { DeveloperOptions } from './developer_options';
import { DeviceInfo } from './device_info';
import { App, StartupStepsContext } from './main';
import { Preferences } from './platform/preferences';
import type { DevicePlatform } from './platform/device';
import type { StartupSteps } from './startup';
import { Storage } from './storage';
// The front ends are fetched lazily at start-up; loaded here, their first (slow, cold-cache)
// load does not count against the time of the first test that starts one.
import './mobile/mobile_front_end';
import './tv/tv_app';

/**
 * The feature list is the only fact that varies; it is what decides between the TV and the mobile
 * front end.
 */
function devicePlatform(systemFeatures: string[]): DevicePlatform {
  return {
    deviceFacts: async () => ({ androidId: 'a1b2', systemFeatures }),
    packageFacts: async () => ({ version: '1.0', buildNumber: '3' }),
  };
}

/**
 * `overrides` are spread last, so a test replaces single operations and keeps the working rest.
 */
function steps(features: string[], overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const base: StartupSteps = {
    deviceInfo: () => DeviceInfo.init(devicePlatform(features)),
    firebase: async () => undefined,
    developerOptions: () =>
      DeveloperOptions.getInstance(() => Preferences.open(new MemoryKeyValue())),
    storage: () =>
      Storage.getInstance({
        preferences: () => Preferences.open(new MemoryKeyValue()),
        secureStore: async () => new MemorySecureStore(),
      }),
    ...overrides,
  };
  // Wraps the operations after the overrides are in, so replaced ones are recorded too. The name
  // is pushed before the operation runs, which means one that rejects or never ends still counts
  // as called.
  const recorded = Object.fromEntries(
    Object.entries(base).map(([name, step]) => [
      name,
      () => {
        calls.push(name);
        return (step as () => Promise<unknown>)();
      },
    ]),
  ) as unknown as StartupSteps;
  return { steps: recorded, calls };
}

async function renderApp(startup: StartupSteps) {
  const view = render(
    <StartupStepsContext.Provider value={startup}>
      <App />
    </StartupStepsContext.Provider>,
  );
  // An empty async `act` lets settled promises run their callbacks and renders the state they set,
  // all before the test looks at the screen.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  // `DeviceInfo.init` answers with an existing instance, so a TV left over from one case would
  // give the next case the TV front end whatever its features.
  DeviceInfo.instance = null;
  Storage.instance = null;
  DeveloperOptions.instance = null;
});

describe('App start-up', () => {
  // Only 'leanback_only' makes a TV, even beside a touchscreen; plain 'leanback' or no features at
  // all give the mobile app.
  test.each([
    [['android.software.leanback_only'], 'tv-app'],
    [['android.hardware.touchscreen', 'android.software.leanback_only'], 'tv-app'],
    [['android.software.leanback'], 'mobile-app'],
    [[], 'mobile-app'],
  ])('features %j get the %s front end', async (features, shown) => {
    await renderApp(steps(features).steps);
    expect(await screen.findByTestId(shown)).toBeTruthy();
  });

  test('starts all four operations at once, in order, before any completes', () => {
    // `Promise<never>` fits the result type of any operation, so one function can stand in for all
    // four.
    const never = () => new Promise<never>(() => undefined);
    const { steps: startup, calls } = steps([], {
      deviceInfo: never,
      firebase: never,
      developerOptions: never,
      storage: never,
    });
    // Rendered without waiting: the calls must already have been made when the first render
    // returns, and the app is still empty.
    render(
      <StartupStepsContext.Provider value={startup}>
        <App />
      </StartupStepsContext.Provider>,
    );
    expect(calls).toEqual(['deviceInfo', 'firebase', 'developerOptions', 'storage']);
    expect(screen.toJSON()).toBeNull();
  });

  test.each(['deviceInfo', 'firebase', 'developerOptions', 'storage'] as const)(
    'a failing %s shows its failure line; Retry runs start-up again',
    async (failing) => {
      let broken = true;
      const { steps: startup, calls } = steps(['android.software.leanback_only'], {
        // Reads `broken` at each call, so the same operation fails first and works on Retry. The
        // working one comes from a second `steps` whose own list is dropped, so nothing is counted
        // twice.
        [failing]: () =>
          broken
            ? Promise.reject(new Error(`${failing} failed`))
            : steps(['android.software.leanback_only']).steps[failing](),
      });
      await renderApp(startup);
      expect(screen.getByTestId('startup-failure-line')).toHaveTextContent(`${failing} failed`);
      expect(screen.queryByTestId('tv-app')).toBeNull();

      broken = false;
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await act(async () => undefined);
      // Four calls from the first start and four from Retry: the operations that had succeeded run
      // again too.
      expect(calls).toHaveLength(8);
      expect(screen.getByTestId('tv-app')).toBeTruthy();
    },
  );

  test('a rebuild neither restarts start-up nor switches the front end', async () => {
    const { steps: startup, calls } = steps(['android.software.leanback_only']);
    const view = await renderApp(startup);
    await screen.findByTestId('tv-app');
    // This device is no TV, so the mobile app would appear if a rebuild read the singleton again
    // instead of keeping the started result.
    DeviceInfo.instance = new DeviceInfo(null, [], '1', '1');
    view.rerender(
      <StartupStepsContext.Provider value={startup}>
        <App />
      </StartupStepsContext.Provider>,
    );
    await act(async () => undefined);
    expect(calls).toHaveLength(4);
    expect(screen.getByTestId('tv-app')).toBeTruthy();
  });
});

describe('DeviceInfo', () => {
  test('init asks the platform once and then answers with the same instance', async () => {
    const platform = devicePlatform([]);
    const spy = jest.spyOn(platform, 'deviceFacts');
    const first = await DeviceInfo.init(platform);
    expect(await DeviceInfo.init(platform)).toBe(first);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  test('a platform failure passes through and leaves no instance', async () => {
    const failing: DevicePlatform = {
      deviceFacts: () => Promise.reject(new Error('no device service')),
      packageFacts: async () => ({ version: '1', buildNumber: '1' }),
    };
    await expect(DeviceInfo.init(failing)).rejects.toThrow('no device service');
    // No half-made device is left for a later `init` to hand out.
    expect(DeviceInfo.instance).toBeNull();
  });

  test('version label and text form', () => {
    const info = new DeviceInfo(null, ['android.software.leanback_only'], '1.0', '3');
    expect(info.versionLabel).toBe('1.0.3');
    expect(String(info)).toBe(
      '[DeviceInfo]\n    androidId:null\n    version:1.0.3\n    isTV:true\n  ',
    );
  });
});
