/*
 * Checks that the developer switches are read from the preferences store each time, through the
 * static accessors and the instance alike, and that listeners are told only after a write has
 * settled. Most tests begin with `open`, which replaces the singleton with one over a fresh store.
 * Those that count notifications flush promises first, because `set` returns before its write is
 * done.
 */
import { MemoryKeyValue, MemorySecureStore, flushPromises } from '../test/memory_stores';
import { Preferences } from './platform/preferences';
import { Storage } from './storage';
import { DEVELOPER_SWITCHES, DeveloperOptions } from './developer_options';

/**
 * Five of the six switches: `alwaysShowIntro` has no static accessor and is reached only through
 * `get`.
 */
const STATIC_ACCESSORS = [
  'networkFail',
  'slowNetwork',
  'loadShortFeedPages',
  'alwaysRefreshOnResume',
  'cycleFeedsOnRefresh',
] as const;

async function open(backend = new MemoryKeyValue()) {
  // Without this, `getInstance` would hand back the earlier instance and ignore the new backend.
  DeveloperOptions.instance = null;
  const prefs = await Preferences.open(backend);
  return { options: await DeveloperOptions.getInstance(async () => prefs), prefs, backend };
}

describe('DeveloperOptions', () => {
  test('before start-up every static accessor answers false', () => {
    DeveloperOptions.instance = null;
    for (const name of STATIC_ACCESSORS) expect(DeveloperOptions[name]).toBe(false);
  });

  test.each(STATIC_ACCESSORS)('%s reads the stored switch with no caching', async (name) => {
    const { options, prefs } = await open();
    expect(DeveloperOptions[name]).toBe(false);
    options.set(name, true);
    // No flush is needed: the in-memory preferences take the new value at once, before the backend
    // write settles.
    expect(DeveloperOptions[name]).toBe(true);
    await prefs.setBool(name, false); // written behind its back
    expect(DeveloperOptions[name]).toBe(false);
  });

  test('a write notifies once, only after the store has it', async () => {
    const { options, backend } = await open();
    const seen: (string | undefined)[] = [];
    // Records what the backend holds at the moment of the call, so the final `['true']` proves
    // both that there was one notification and that it came after the write.
    options.addListener(() => seen.push(backend.data.get('slowNetwork')));
    options.set('slowNetwork', true);
    expect(seen).toEqual([]);
    await flushPromises();
    expect(seen).toEqual(['true']);
  });

  test('two quick writes notify twice and the last one holds', async () => {
    const { options } = await open();
    let calls = 0;
    options.addListener(() => calls++);
    options.set('networkFail', true);
    options.set('networkFail', false);
    await flushPromises();
    // Notifications are not merged: each `set` tells the listeners once.
    expect(calls).toBe(2);
    expect(options.get('networkFail')).toBe(false);
  });

  test('a non-boolean stored under a switch reads as off', async () => {
    await open(new MemoryKeyValue({ networkFail: '"yes"' }));
    expect(DeveloperOptions.networkFail).toBe(false);
    expect(DeveloperOptions.instance!.get('networkFail')).toBe(false);
    expect(DeveloperOptions.slowNetwork).toBe(false);
  });

  test('the text form lists every switch in page order', async () => {
    const { options } = await open(new MemoryKeyValue({ loadShortFeedPages: 'true' }));
    // Only the stored switch gives `=true`; the other five print `=false`. The text ends with a
    // line break and four spaces.
    const expected =
      'DeveloperOptions:' +
      DEVELOPER_SWITCHES.map((k) => `\n    ${k}=${k === 'loadShortFeedPages'}`).join('') +
      '\n    ';
    expect(String(options)).toBe(expected);
  });

  test('clearing the shared store turns every switch off and ends the session', async () => {
    const backend = new MemoryKeyValue();
    const prefs = await Preferences.open(backend);
    DeveloperOptions.instance = null;
    // Both singletons are reset so that they load from the same `prefs`; the clear below has to
    // reach the two of them through it.
    Storage.instance = null;
    const options = await DeveloperOptions.getInstance(async () => prefs);
    const storage = await Storage.getInstance({
      preferences: async () => prefs,
      secureStore: async () => new MemorySecureStore(),
    });
    storage.introShown = true;
    storage.userProfileJson = { slug: 'a', name: 'A', partner: false };
    options.set('cycleFeedsOnRefresh', true);
    await options.prefs.clear();
    // No flush or notification is needed after the clear, since the accessor goes to the store on
    // each read.
    expect(DeveloperOptions.cycleFeedsOnRefresh).toBe(false);
    expect(storage.introShown).toBe(false);
    expect(storage.userProfile).toBeNull();
    expect(storage.isLoggedIn).toBe(false);
  });
});
