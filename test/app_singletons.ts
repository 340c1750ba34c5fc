/*
 * Sets up the app's process-wide state for a test. `useLocalBackend` comes first, once per test
 * file, and `startApp` then runs before each test, replacing the shared `Storage`, `DeviceInfo`
 * and `DeveloperOptions` instances. Storage and developer options share one in-memory preferences
 * store, so nothing carries over between tests.
 */
import { DeveloperOptions, type DeveloperSwitch } from '../src/developer_options';
import { DeviceInfo } from '../src/device_info';
import { LEANBACK_ONLY_FEATURE } from '../src/platform/device.types';
import { Preferences } from '../src/platform/preferences';
import { Storage } from '../src/storage';
import { MemoryKeyValue, MemorySecureStore } from './memory_stores';

/**
 * Points every service setting at `origin`. Must run before anything reads `Env`, which keeps
 * the first configuration it builds.
 */
export function useLocalBackend(origin: string): void {
  process.env.EXPO_PUBLIC_LOCAL_BACKEND = origin;
}

export interface AppState {
  readonly token?: string | null;
  /**
   * Left out, it becomes 'android-id-1'; an explicit null stays null, for a device without an id.
   */
  readonly androidId?: string | null;
  readonly tv?: boolean;
  readonly switches?: readonly DeveloperSwitch[];
}

/** Fresh session, device profile and developer switches over in-memory stores. */
export async function startApp(state: AppState = {}): Promise<DeveloperOptions> {
  const prefs = await Preferences.open(new MemoryKeyValue());
  Storage.instance = null;
  const storage = await Storage.getInstance({
    preferences: async () => prefs,
    secureStore: async () => new MemorySecureStore(),
  });
  storage.accessToken = state.token ?? null;
  DeviceInfo.instance = new DeviceInfo(
    state.androidId === undefined ? 'android-id-1' : state.androidId,
    state.tv ? [LEANBACK_ONLY_FEATURE] : [],
    '2.3.1',
    '57',
  );
  DeveloperOptions.instance = null;
  const options = await DeveloperOptions.getInstance(async () => prefs);
  // Written to the same store the options were opened on; switches not listed are left unset.
  for (const key of state.switches ?? []) await prefs.setBool(key, true);
  return options;
}
