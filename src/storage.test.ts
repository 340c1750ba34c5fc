/*
 * Runs the session store, and at the end the developer switches, over in-memory backends whose raw
 * data the tests read and seed directly. Most tests follow one path: seed two maps, start a store,
 * act through its public members, let pending writes land with flushPromises, then look at the
 * maps. A restart is played by starting a second store over the same maps. Both stores under test
 * are singletons held in a static instance field, so it has to be cleared before a start that
 * should read other backends.
 */
import { MemoryKeyValue, MemorySecureStore, flushPromises } from '../test/memory_stores';
import { DEVELOPER_SWITCHES, DeveloperOptions } from './developer_options';
import { setDebugLogSink } from './platform/debug_log';
import { Preferences } from './platform/preferences';
import { Storage, StorageKeys } from './storage';

/**
 * Two distinct texts, so that a substring search through stored data, an error message or a log
 * line shows which of the tokens has leaked.
 */
const ACCESS = 'access-secret-1';
const CHAT = 'chat-secret-2';

/**
 * Overrides are spread last, so a test can replace one field. Passing undefined also replaces: the
 * key stays but holds no value, which is how the tests leave out a chat token or an image.
 */
function loginResponse(user: Record<string, unknown> = {}) {
  return {
    accessToken: ACCESS,
    user: {
      id: 7,
      slug: 'ann',
      name: 'Ann',
      partner: false,
      imageUrl: 'https://img.test/ann.png',
      chatToken: CHAT,
      ...user,
    },
  };
}

/** A fresh start of the store over the given backends. */
function startStorage(backend: MemoryKeyValue, secure: MemorySecureStore) {
  // Without this, getInstance could hand back the store of an earlier test. What carries over
  // between two starts is then only what the backends hold.
  Storage.instance = null;
  return Storage.getInstance({
    preferences: () => Preferences.open(backend),
    secureStore: async () => secure,
  });
}

/**
 * Preference values are given as raw JSON text, so the number 7 is '7' and the name Ann is
 * '"Ann"', while credentials are given as they are. The backends are returned too, for checks
 * beneath the store's own getters.
 */
async function openStorage(prefsData: Record<string, string> = {}, secureData = {}) {
  const backend = new MemoryKeyValue(prefsData);
  const secure = new MemorySecureStore(secureData);
  return { storage: await startStorage(backend, secure), backend, secure };
}

describe('Storage session', () => {
  test('a login is stored, tokens only in the credential store, and survives a restart', async () => {
    const { storage, backend, secure } = await openStorage();
    storage.setLogin(loginResponse());

    // Read before any flush: a login has to count at once in memory, though its writes reach the
    // backends later.
    expect(storage.isLoggedIn).toBe(true);
    expect([storage.userId, storage.userName, storage.userImageUrl]).toEqual([
      7,
      'Ann',
      'https://img.test/ann.png',
    ]);
    expect(storage.userProfile?.slug).toBe('ann');
    await flushPromises();
    expect(secure.data.get(StorageKeys.accessToken)).toBe(ACCESS);
    expect(secure.data.get(StorageKeys.chatToken)).toBe(CHAT);
    // All values are searched as one text, so a token is found even when it sits inside another
    // value, such as the profile's JSON.
    const persisted = [...backend.data.values()].join('\n');
    expect(persisted).not.toContain(ACCESS);
    expect(persisted).not.toContain(CHAT);

    // Nothing in memory is shared with the first store, so a login seen here must come from what
    // was written.
    const restarted = await startStorage(backend, secure);
    expect(restarted.isLoggedIn).toBe(true);
    expect(restarted.accessToken).toBe(ACCESS);
  });

  test('logout removes the session but keeps the intro flag', async () => {
    const { storage, backend, secure } = await openStorage();
    storage.introShown = true;
    storage.setLogin(loginResponse());
    // No flush comes between login and logout. The removals have to win over the writes just asked
    // for, or a token would still be in the credential store when its size is checked.
    storage.clearLogin();
    await flushPromises();

    expect(storage.isLoggedIn).toBe(false);
    expect(storage.userId).toBeNull();
    expect(storage.introShown).toBe(true);
    expect(secure.data.size).toBe(0);
    expect([...backend.data.keys()]).toEqual([StorageKeys.introShown]);
  });

  // Each row breaks one requirement: both tokens must be present, the chat token inside the user
  // object, and the id, name and image must have the right types. The second row has a chat token,
  // but only beside the user, and that does not count.
  test.each([
    ['no chat token in the user object', loginResponse({ chatToken: undefined })],
    ['chat token at the top level only', { accessToken: ACCESS, chatToken: CHAT, user: { id: 1 } }],
    ['no access token', { user: loginResponse().user }],
    ['an id that is not an integer', loginResponse({ id: '7' })],
    ['a name that is not text', loginResponse({ name: 5 })],
    ['an image that is not text', loginResponse({ imageUrl: 3 })],
  ])('a login with %s is refused with a type error and writes nothing', async (_, response) => {
    // One known key is seeded so that "writes nothing" can be checked exactly: afterwards the two
    // stores together must hold this key and no other.
    const { storage, backend, secure } = await openStorage({
      [StorageKeys.introShown]: 'true',
    });
    // Caught by hand because the message is examined as well as the type. If nothing is thrown,
    // this stays undefined and the type check fails.
    let error: unknown;
    try {
      storage.setLogin(response);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).not.toContain(ACCESS);
    expect(String(error)).not.toContain(CHAT);
    await flushPromises();
    expect([...secure.data.keys(), ...backend.data.keys()]).toEqual([StorageKeys.introShown]);
    // The refusal must come before any field is set, so a response that is only partly valid
    // leaves no half session in memory.
    expect([storage.accessToken, storage.chatToken, storage.userId]).toEqual([null, null, null]);
  });

  test('a login without a chat token is no login', async () => {
    const { storage } = await openStorage();
    expect(() => storage.setLogin(loginResponse({ chatToken: undefined }))).toThrow(TypeError);
    expect(storage.isLoggedIn).toBe(false);
  });

  test('a user without an image removes an older image', async () => {
    const { storage } = await openStorage();
    storage.setLogin(loginResponse());
    // The second login differs only in its missing image. Skipping absent fields would leave the
    // first user's picture in place.
    storage.setLogin(loginResponse({ imageUrl: undefined }));
    expect(storage.userImageUrl).toBeNull();
    expect(storage.isLoggedIn).toBe(true);
  });

  test.each([
    [
      'tokens without a profile',
      { [StorageKeys.chatToken]: CHAT, [StorageKeys.accessToken]: ACCESS },
      {},
    ],
    [
      'a profile without tokens',
      {},
      { [StorageKeys.userProfile]: '{"slug":"a","name":"A","partner":true}' },
    ],
  ])('%s is not a login', async (_name, secureData, prefsData) => {
    // The rows list credentials first, but openStorage takes preferences first, hence the swapped
    // arguments.
    const { storage } = await openStorage(prefsData, secureData);
    expect(storage.isLoggedIn).toBe(false);
  });

  test('a fresh installation has no session and no intro flag', async () => {
    const { storage } = await openStorage();
    expect(storage.introShown).toBe(false);
    expect(storage.isLoggedIn).toBe(false);
    expect(storage.accessToken).toBeNull();
  });

  test('the text form tells whether tokens are stored, never what they are', async () => {
    const { storage } = await openStorage();
    storage.setLogin(loginResponse());
    const text = String(storage);
    // The pattern stops right after "accessToken=", leaving the wording that follows free; the
    // last two checks only demand that neither token appears in it.
    expect(text).toMatch(/^\[Storage\]:\n {4}introShown=false,\n {4}accessToken=/);
    expect(text).toContain('userId=7, userName=Ann, userImageUrl: https://img.test/ann.png');
    expect(text).not.toContain(ACCESS);
    expect(text).not.toContain(CHAT);
  });

  test('a refused credential write keeps the token in memory for this run', async () => {
    const { storage, secure } = await openStorage();
    // Set after the store has opened, so it is the login's own writes that fail and not a step of
    // start-up.
    secure.failWrites = true;
    storage.setLogin(loginResponse());
    await flushPromises();
    expect(storage.accessToken).toBe(ACCESS);
    expect(storage.isLoggedIn).toBe(true);
    expect(secure.data.size).toBe(0);
  });
});

describe('Storage start-up migration', () => {
  // The old profile shape, with the chat token embedded. It has no id, yet the tests below expect
  // a login from it, so being logged in cannot depend on a stored user id.
  const legacyProfile = JSON.stringify({
    slug: 'ann',
    name: 'Ann',
    partner: false,
    chatToken: CHAT,
  });

  test('tokens left in the preferences store move to the credential store', async () => {
    const { storage, backend, secure } = await openStorage({
      [StorageKeys.accessToken]: JSON.stringify(ACCESS),
      [StorageKeys.chatToken]: JSON.stringify(CHAT),
      [StorageKeys.userProfile]: legacyProfile,
    });
    expect(storage.isLoggedIn).toBe(true);
    // There is no flush before these checks: the move has to be finished by the time getInstance
    // resolves.
    expect(secure.data.get(StorageKeys.accessToken)).toBe(ACCESS);
    expect(secure.data.get(StorageKeys.chatToken)).toBe(CHAT);
    expect([...backend.data.keys()]).toEqual([StorageKeys.userProfile]);
    expect(backend.data.get(StorageKeys.userProfile)).not.toContain('chatToken');
  });

  test('a token the credential store already has wins over a stale plain copy', async () => {
    const { storage, secure } = await openStorage(
      { [StorageKeys.accessToken]: JSON.stringify('stale') },
      { [StorageKeys.accessToken]: ACCESS },
    );
    expect(storage.accessToken).toBe(ACCESS);
    expect(secure.data.get(StorageKeys.accessToken)).toBe(ACCESS);
  });

  test('a chat token kept only inside the old profile is not lost', async () => {
    const { storage, backend, secure } = await openStorage(
      { [StorageKeys.userProfile]: legacyProfile },
      { [StorageKeys.accessToken]: ACCESS },
    );
    expect(storage.chatToken).toBe(CHAT);
    expect(secure.data.get(StorageKeys.chatToken)).toBe(CHAT);
    expect(backend.data.get(StorageKeys.userProfile)).not.toContain(CHAT);
    expect(storage.isLoggedIn).toBe(true);
  });

  // The plain copy may be deleted only after the credential store has accepted the token. In the
  // other order, a refused write would lose it from both places.
  test('when the move is refused the plain copy stays for the next start', async () => {
    const backend = new MemoryKeyValue({ [StorageKeys.accessToken]: JSON.stringify(ACCESS) });
    const secure = new MemorySecureStore();
    secure.failWrites = true;
    const storage = await startStorage(backend, secure);
    expect(storage.accessToken).toBe(ACCESS);
    expect(backend.data.has(StorageKeys.accessToken)).toBe(true);
  });

  // All three values parse as JSON but have the wrong type: a number, a boolean and an array. The
  // intro flag seeded beside them shows that the remaining values are still read.
  test.each([
    [StorageKeys.accessToken, '42'],
    [StorageKeys.chatToken, 'true'],
    [StorageKeys.userProfile, '["a"]'],
  ])('an old non-text value under %s is dropped and start-up goes on', async (key, raw) => {
    const { storage, backend } = await openStorage({
      [key]: raw,
      [StorageKeys.introShown]: 'true',
    });
    await flushPromises();
    expect(backend.data.has(key)).toBe(false);
    expect(storage.introShown).toBe(true);
    expect(storage.isLoggedIn).toBe(false);
  });

  test('a refused profile rewrite does not stop start-up; the next start tries again', async () => {
    const backend = new MemoryKeyValue({ [StorageKeys.userProfile]: legacyProfile });
    // Both tokens are already in place, so removing the embedded copy from the profile is the only
    // step left, and the only one that the failing preferences can refuse.
    const secure = new MemorySecureStore({
      [StorageKeys.accessToken]: ACCESS,
      [StorageKeys.chatToken]: CHAT,
    });
    backend.failWrites = true;
    const storage = await startStorage(backend, secure);
    expect(storage.isLoggedIn).toBe(true);
    backend.failWrites = false;
    await startStorage(backend, secure);
    expect(backend.data.get(StorageKeys.userProfile)).not.toContain(CHAT);
  });

  test('a refused rescue of the embedded chat token leaves it in the profile', async () => {
    const backend = new MemoryKeyValue({ [StorageKeys.userProfile]: legacyProfile });
    const secure = new MemorySecureStore({ [StorageKeys.accessToken]: ACCESS });
    secure.failWrites = true;
    const storage = await startStorage(backend, secure);
    expect(storage.chatToken).toBe(CHAT);
    // Gives a late rewrite of the profile time to show. Without the wait, the check below could
    // pass before a wrongly ordered write had removed the only stored copy.
    await flushPromises();
    expect(backend.data.get(StorageKeys.userProfile)).toContain(CHAT);
    secure.failWrites = false;
    const next = await startStorage(backend, secure);
    expect(next.chatToken).toBe(CHAT);
    expect(secure.data.get(StorageKeys.chatToken)).toBe(CHAT);
    expect(backend.data.get(StorageKeys.userProfile)).not.toContain(CHAT);
  });

  test('a store that cannot open fails start-up', async () => {
    Storage.instance = null;
    await expect(
      Storage.getInstance({
        preferences: () => Promise.reject(new Error('no store')),
        secureStore: async () => new MemorySecureStore(),
      }),
    ).rejects.toThrow('no store');
    // A failed start must not leave a half-built instance for later callers to receive.
    expect(Storage.instance).toBeNull();
  });
});

describe('a stored value that cannot be read', () => {
  // A complete signed-in state from which each case spoils or removes one key. JSON.stringify
  // omits the undefined chatToken, so the stored profile has no such field.
  const SIGNED_IN = {
    // As stored since the chat token left the profile.
    [StorageKeys.userProfile]: JSON.stringify({ ...loginResponse().user, chatToken: undefined }),
    [StorageKeys.userId]: '7',
    [StorageKeys.userName]: '"Ann"',
    [StorageKeys.userImageUrl]: '"https://img.test/ann.png"',
    [StorageKeys.introShown]: 'true',
  };
  const TOKENS = { [StorageKeys.accessToken]: ACCESS, [StorageKeys.chatToken]: CHAT };
  // What each key reads as once its value is dropped, through the store's own getters.
  const READ: Record<string, (s: Storage) => unknown> = {
    [StorageKeys.userProfile]: (s) => s.userProfile,
    [StorageKeys.userId]: (s) => s.userId,
    [StorageKeys.userName]: (s) => s.userName,
    [StorageKeys.userImageUrl]: (s) => s.userImageUrl,
    [StorageKeys.introShown]: (s) => s.introShown,
  };
  const WRONG_TYPE: Record<string, string> = {
    [StorageKeys.userProfile]: '42',
    [StorageKeys.userId]: '"seven"',
    [StorageKeys.userName]: 'true',
    [StorageKeys.userImageUrl]: '["a"]',
    [StorageKeys.introShown]: '"yes"',
  };
  const ABSENT: Record<string, unknown> = {
    [StorageKeys.userProfile]: null,
    [StorageKeys.userId]: null,
    [StorageKeys.userName]: null,
    [StorageKeys.userImageUrl]: null,
    [StorageKeys.introShown]: false,
  };
  // Five keys with three faults each give fifteen cases. The malformed text is an unclosed object
  // containing the chat token, so a log line that quoted the bad value would be caught.
  const cases = Object.keys(READ).flatMap((key) => [
    { key, fault: 'wrong type', raw: WRONG_TYPE[key] },
    // Text that is not JSON reads as that text; only where it must be more is it dropped.
    { key, fault: 'malformed', raw: '{"chatToken":"' + CHAT },
    { key, fault: 'missing', raw: undefined },
  ]);

  let lines: string[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  test.each(cases)(
    '$key, $fault: start-up goes on and the getter never throws',
    async ({ key, fault, raw }) => {
      // A copy, because the missing case deletes a key and SIGNED_IN is shared by all cases.
      const prefs: Record<string, string> = { ...SIGNED_IN };
      if (raw === undefined) delete prefs[key];
      else prefs[key] = raw;
      const { storage, backend } = await openStorage(prefs, TOKENS);

      const value = READ[key]!(storage);
      // Malformed text under userName comes back as a string, so it counts as kept: the key stays
      // and nothing is logged. The same text under userId cannot be a number, so the getter gives
      // null, the key must go and a log line must name it.
      const kept =
        fault === 'malformed' && key !== StorageKeys.userProfile && typeof value === 'string';
      const dropped = raw !== undefined && !kept && fault !== 'missing';
      if (dropped || fault === 'missing') expect(value).toEqual(ABSENT[key]);
      expect(() => storage.isLoggedIn).not.toThrow();
      expect(() => String(storage)).not.toThrow();
      await flushPromises();
      expect(backend.data.has(key)).toBe(!dropped && fault !== 'missing');
      // Works in both directions: a dropped value must be logged under its quoted key, while a
      // kept or missing one must not be mentioned.
      expect(lines.some((line) => line.includes(`"${key}"`))).toBe(dropped);
      // Nothing stored is ever quoted in the log.
      expect(lines.join('\n')).not.toContain(CHAT);
    },
  );

  test('an unreadable profile is no login; the tokens alone are not one', async () => {
    const { storage } = await openStorage({ [StorageKeys.userProfile]: '{"slug":' }, TOKENS);
    expect(storage.isLoggedIn).toBe(false);
    // Comparing the whole list also shows that nothing else was dropped: the tokens remain, but
    // without a profile they make no login.
    expect(lines).toEqual([`Dropped stored value "${StorageKeys.userProfile}": not JSON`]);
  });

  test('a profile that is JSON but no creator is dropped too', async () => {
    // This parses, but lacks the name and partner fields that the accepted profiles have, so the
    // logged reason differs from the one for broken JSON.
    const { storage } = await openStorage({ [StorageKeys.userProfile]: '{"slug":"a"}' }, TOKENS);
    expect(storage.isLoggedIn).toBe(false);
    expect(lines).toEqual([`Dropped stored value "${StorageKeys.userProfile}": not a profile`]);
  });

  test.each([StorageKeys.accessToken, StorageKeys.chatToken])(
    'a sealed %s that no longer opens is dropped: signed out, and the store works again',
    async (key) => {
      const backend = new MemoryKeyValue(SIGNED_IN);
      const secure = new MemorySecureStore(TOKENS);
      secure.unreadable.add(key);
      const storage = await startStorage(backend, secure);
      expect(storage.isLoggedIn).toBe(false);
      // Only the entry that cannot be opened is removed. Left in place, it would meet every later
      // start again.
      expect(secure.data.has(key)).toBe(false);
      expect(lines).toEqual([`Dropped stored value "${key}": it could not be opened`]);

      storage.setLogin(loginResponse());
      await flushPromises();
      // Another start over the same backends shows that the new login was really stored, not just
      // held in memory.
      expect((await startStorage(backend, secure)).isLoggedIn).toBe(true);
    },
  );

  test.each(DEVELOPER_SWITCHES.map((key) => [key]))(
    'a developer switch %s of another type reads as off and is dropped',
    async (key) => {
      // Valid JSON, but text and not a boolean. A check for mere truthiness would read it as on.
      const backend = new MemoryKeyValue({ [key]: '"yes"' });
      DeveloperOptions.instance = null;
      const options = await DeveloperOptions.getInstance(() => Preferences.open(backend));
      expect(options.get(key)).toBe(false);
      await flushPromises();
      expect(backend.data.has(key)).toBe(false);
      expect(lines).toEqual([`Dropped stored value "${key}": not a boolean`]);
      // Cleared again so that a later test does not pick up options tied to this backend.
      DeveloperOptions.instance = null;
    },
  );
});
