/*
 * Drives the developer page over in-memory stores: its switches, the listing of stored data and
 * the wipe. The page tests start with `showPage`, which loads both singletons from one shared
 * `Preferences` before rendering, then press something and call `settle` so that promise-based
 * writes finish before the checks. These look at the screen and at the stores beneath it. The
 * singletons are dropped before each test, so every page gets its own stores.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MemoryKeyValue, MemorySecureStore, flushPromises } from '../../test/memory_stores';
import { renderThemed } from '../../test/themed';
import { Preferences } from '../platform/preferences';
import { Storage, StorageKeys } from '../storage';
import { DevModeAccessWrapper } from './dev_mode_access_wrapper';
import { DEVELOPER_SWITCHES, DeveloperOptions } from '../developer_options';
import { DeveloperPage } from './developer_page';

/**
 * Encoded here and again in `STORED`: the store keeps JSON text, and the profile is a string that
 * itself holds JSON. Decoding one layer gives exactly this text, which is what the listing shows.
 */
const PROFILE = JSON.stringify({ slug: 'ann', name: 'Ann', partner: false });
const STORED = {
  [StorageKeys.userProfile]: JSON.stringify(PROFILE),
  [StorageKeys.userId]: '7',
  [StorageKeys.userName]: '"Ann"',
  [StorageKeys.introShown]: 'true',
  slowNetwork: 'true',
};
/**
 * Values appear decoded, so the stored text `"Ann"` is listed as `Ann` without quotes. The lines
 * follow the order of the keys in `STORED`, so reordering those means reordering these.
 */
const LISTED =
  'Preferences store:' +
  `\n\tpv.userProfile: ${PROFILE}` +
  '\n\tpv.userId: 7' +
  '\n\tpv.userName: Ann' +
  '\n\tpv.introShown: true' +
  '\n\tslowNetwork: true';
/**
 * Kept in the secure store, not in the preferences, which is why `LISTED` has no line for them.
 */
const TOKENS = {
  [StorageKeys.accessToken]: 'access-secret',
  [StorageKeys.chatToken]: 'chat-secret',
};

/** Start-up over memory stores, then the page on its own. */
async function showPage(
  stored: Record<string, string> = STORED,
  secure = new MemorySecureStore(TOKENS),
) {
  const backend = new MemoryKeyValue(stored);
  const prefs = await Preferences.open(backend);
  // Must come before the render: the page reads both `instance` fields synchronously and throws if
  // either is null. Options and storage share `prefs`, so a wipe made through the options also
  // empties what the storage reads.
  await DeveloperOptions.getInstance(async () => prefs);
  const storage = await Storage.getInstance({
    preferences: async () => prefs,
    secureStore: async () => secure,
  });
  renderThemed(<DeveloperPage />);
  return { backend, secure, storage, prefs };
}

const listing = () => screen.getByTestId('dev-stored-data').props.children as string;
const box = (flag: string) => screen.getByTestId(`dev-switch-${flag}`);
/**
 * Runs inside `act`, so the renders that the settled writes cause are done before the next check.
 */
const settle = () => act(flushPromises);

beforeEach(() => {
  // `getInstance` returns an existing instance without calling its opener, so one left over would
  // keep the page on the previous test's store.
  DeveloperOptions.instance = null;
  Storage.instance = null;
});

test('shows the title, one box per switch in order, and the whole store', async () => {
  await showPage();
  expect(screen.getByText('Developer Options')).toBeTruthy();
  // Queries return elements in tree order, so this checks the order of the boxes as well as their
  // number.
  expect(screen.getAllByRole('checkbox').map((b) => b.props.testID)).toEqual(
    DEVELOPER_SWITCHES.map((flag) => `dev-switch-${flag}`),
  );
  expect(box('slowNetwork')).toBeChecked();
  expect(listing()).toBe(LISTED);
});

test('ticking a box stores true and the listing shows it at once', async () => {
  const { backend, prefs } = await showPage();
  fireEvent.press(box('alwaysRefreshOnResume'));
  await settle();
  // The preferences hold the decoded boolean, while the backend below them holds its JSON text.
  expect(prefs.getBool('alwaysRefreshOnResume')).toBe(true);
  expect(backend.data.get('alwaysRefreshOnResume')).toBe('true');
  expect(box('alwaysRefreshOnResume')).toBeChecked();
  // A key written for the first time goes to the end of the listing.
  expect(listing()).toBe(`${LISTED}\n\talwaysRefreshOnResume: true`);

  fireEvent.press(box('alwaysRefreshOnResume'));
  await settle();
  expect(box('alwaysRefreshOnResume')).not.toBeChecked();
  // Unticking stores false and keeps the key, so the line stays in its place. Only a switch never
  // written is missing from the list.
  expect(listing()).toBe(`${LISTED}\n\talwaysRefreshOnResume: false`);
});

test('a switch never written is clear and not listed', async () => {
  await showPage();
  expect(box('cycleFeedsOnRefresh')).not.toBeChecked();
  expect(listing()).not.toContain('cycleFeedsOnRefresh');
});

test('a token an older installation left in the store is never listed', async () => {
  const refusing = new MemorySecureStore();
  // With secure writes failing, the token cannot be moved out of the preferences. It stays
  // readable through `storage`, yet the page filters its key out of the listing.
  refusing.failWrites = true;
  const { storage } = await showPage(
    { ...STORED, [StorageKeys.accessToken]: '"legacy-secret"' },
    refusing,
  );
  expect(storage.accessToken).toBe('legacy-secret');
  expect(listing()).toBe(LISTED);
});

test('"Wipe all data" empties the store, clears every box and the session tokens', async () => {
  const { backend, secure, storage } = await showPage();
  expect(storage.isLoggedIn).toBe(true);

  fireEvent.press(screen.getByText('Wipe all data'));
  await settle();
  // With no keys left, only the heading remains.
  expect(listing()).toBe('Preferences store:');
  for (const flag of DEVELOPER_SWITCHES) expect(box(flag)).not.toBeChecked();
  expect([storage.accessToken, storage.chatToken, storage.isLoggedIn]).toEqual([null, null, false]);
  expect(secure.data.size).toBe(0);
  expect(backend.data.size).toBe(0);
});

test('a failed wipe leaves the page and the session as they were', async () => {
  const { backend, secure, storage } = await showPage();
  // Set after start-up, so only the wipe meets the failure. The page clears the login only once
  // the store's clear has succeeded, hence the session below is untouched.
  backend.failWrites = true;

  fireEvent.press(screen.getByText('Wipe all data'));
  await settle();
  expect(listing()).toBe(LISTED);
  expect(box('slowNetwork')).toBeChecked();
  expect(storage.accessToken).toBe('access-secret');
  expect(secure.data.get(StorageKeys.chatToken)).toBe('chat-secret');
  expect(storage.isLoggedIn).toBe(true);
  expect(DeveloperOptions.slowNetwork).toBe(true);
});

test('a switch holding another type shows unticked, and the wipe still works', async () => {
  // Valid JSON of the wrong type: a string and a number. Only a stored `true` counts as on, so
  // neither the text "yes" nor 1 ticks a box.
  const { backend } = await showPage({ ...STORED, networkFail: '"yes"', slowNetwork: '1' });
  expect(box('networkFail')).not.toBeChecked();
  expect(box('slowNetwork')).not.toBeChecked();
  expect(DeveloperOptions.networkFail).toBe(false);
  fireEvent.press(screen.getByText('Wipe all data'));
  await settle();
  expect(listing()).toBe('Preferences store:');
  expect(backend.data.size).toBe(0);
});

test('two quick taps on a box, before the first write settles, leave it as it was', async () => {
  const { backend } = await showPage();
  fireEvent.press(box('loadShortFeedPages'));
  // Pressed with no `settle` between. Each press reads the current value: the first finds false
  // and writes true, the second finds true and writes false. The key therefore ends up stored as
  // `false`, not absent.
  fireEvent.press(box('loadShortFeedPages'));
  await settle();
  expect(box('loadShortFeedPages')).not.toBeChecked();
  expect(backend.data.get('loadShortFeedPages')).toBe('false');
});

test('the access wrapper shows its child', () => {
  renderThemed(
    <DevModeAccessWrapper>
      <Text>feed</Text>
    </DevModeAccessWrapper>,
  );
  expect(screen.getByText('feed')).toBeTruthy();
});
