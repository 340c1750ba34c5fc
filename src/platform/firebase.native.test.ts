/*
 * Checks that a build without a Firebase config still starts: `initializeFirebase` resolves either
 * way and writes one debug line when the default app is missing. The fake's `configured` flag
 * plays the config, and the debug sink is swapped to collect or silence that line.
 */
import { fakeFirebase } from '../../test/fake_platform_services';
import type { DeveloperOptions } from '../developer_options';
import type { DeviceInfo } from '../device_info';
import { platformStartupSteps, startUp } from '../startup';
import type { Storage } from '../storage';
import { setDebugLogSink } from './debug_log';
import { initializeFirebase } from './firebase.native';

afterEach(() => {
  fakeFirebase.configured = false;
});

test.each([
  { configured: true, lines: [] },
  {
    configured: false,
    lines: [
      "Firebase not configured, its analytics are off: Error: No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()",
    ],
  },
])(
  'a build configured: $configured starts, and says what is off',
  async ({ configured, lines }) => {
    fakeFirebase.configured = configured;
    const seen: string[] = [];
    const restore = setDebugLogSink((line) => seen.push(line));
    await expect(initializeFirebase()).resolves.toBeUndefined();
    // Put back before the lines are compared, so a mismatch there leaves no swapped sink behind.
    restore();
    expect(seen).toEqual(lines);
  },
);

test('start-up goes on without a Firebase config', async () => {
  const restore = setDebugLogSink(() => undefined);
  const started = startUp({
    ...platformStartupSteps,
    // These come after the spread, so they replace the platform's steps of the same names.
    deviceInfo: async () => ({}) as DeviceInfo,
    developerOptions: async () => ({}) as DeveloperOptions,
    storage: async () => ({}) as Storage,
  });
  await expect(started).resolves.toHaveLength(4);
  restore();
});
