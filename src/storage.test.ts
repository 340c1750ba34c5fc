/*
 * Runs the real Storage over in-memory backends, through login, logout, the derived signed-in
 * state and the moves made at start-up. Tests seed and inspect the backends directly, as raw
 * stored text for the preferences and bare tokens for the credential store. Setters return before
 * their writes finish, so promises are flushed before a backend is inspected for what a setter
 * wrote. Storage is a singleton, so a restart is played by clearing the instance and opening again
 * over the same backends.
 */
import { MemoryKeyValue, MemorySecureStore, flushPromises } from '../test/memory_stores';
import { Preferences } from './platform/preferences';
import { Storage, StorageKeys } from './storage';

const ACCESS = 'access-secret-1';
const CHAT = 'chat-secret-2';

/**
 * Builds a response that setLogin accepts. The overrides go into the nested user object, not the
 * top level, and an override of undefined still replaces the default, which is how a row takes a
 * member away.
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
  // getInstance returns an existing instance without calling the openers, so without this reset a
  // second start would hand back the first store and read nothing from the backends.
  Storage.instance = null;
  return Storage.getInstance({
    preferences: () => Preferences.open(backend),
    secureStore: async () => secure,
  });
}

/**
 * Preference seeds are raw text, so a string carries its own JSON quotes ('"Ann"' reads back as
 * Ann), while credential seeds are the bare token.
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

    // Checked before any flush: a login must be visible at once, though its writes are still
    // pending.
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
    // Joins the raw values so that a token is caught under whichever key it lands, including
    // inside the profile text, from which encodeProfile strips the chat token.
    const persisted = [...backend.data.values()].join('\n');
    expect(persisted).not.toContain(ACCESS);
    expect(persisted).not.toContain(CHAT);

    // The new instance builds its token mirror from the stores alone, so these values prove what
    // was persisted.
    const restarted = await startStorage(backend, secure);
    expect(restarted.isLoggedIn).toBe(true);
    expect(restarted.accessToken).toBe(ACCESS);
  });

  test('logout removes the session but keeps the intro flag', async () => {
    const { storage, backend, secure } = await openStorage();
    storage.introShown = true;
    storage.setLogin(loginResponse());
    storage.clearLogin();
    await flushPromises();

    expect(storage.isLoggedIn).toBe(false);
    expect(storage.userId).toBeNull();
    expect(storage.introShown).toBe(true);
    expect(secure.data.size).toBe(0);
    // clearLogin removes two tokens and four session preferences by key instead of emptying the
    // store, so the flag remains.
    expect([...backend.data.keys()]).toEqual([StorageKeys.introShown]);
  });

  // Each row trips a check that setLogin makes before its first assignment. A top-level chat token
  // does not count, because only the one inside the user object is read, and the id '7' fails
  // because it is text, not a number.
  test.each([
    ['no chat token in the user object', loginResponse({ chatToken: undefined })],
    ['chat token at the top level only', { accessToken: ACCESS, chatToken: CHAT, user: { id: 1 } }],
    ['no access token', { user: loginResponse().user }],
    ['an id that is not an integer', loginResponse({ id: '7' })],
    ['a name that is not text', loginResponse({ name: 5 })],
    ['an image that is not text', loginResponse({ imageUrl: 3 })],
  ])('a login with %s is refused with a type error and writes nothing', async (_, response) => {
    const { storage, backend, secure } = await openStorage({
      [StorageKeys.introShown]: 'true',
    });
    // Caught by hand so that one error can be checked both for its type and for tokens in its
    // text.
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
    // One list over both stores: only the seeded flag may remain, so a login half written to
    // either store fails here.
    expect([...secure.data.keys(), ...backend.data.keys()]).toEqual([StorageKeys.introShown]);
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
    // A missing image passes the check and is set as null, which removes the key; otherwise the
    // image of the earlier login would stay.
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
    // The rows give credential data first, whereas openStorage takes preferences first.
    const { storage } = await openStorage(prefsData, secureData);
    expect(storage.isLoggedIn).toBe(false);
  });

  test('a stored profile that is not a creator makes isLoggedIn fail', async () => {
    // Stringified a second time because a stored string is itself JSON text. It parses to an
    // object, so the failure comes from reading that object as a Creator. Both tokens are seeded
    // because isLoggedIn stops at a null token before it reads the profile.
    const { storage } = await openStorage(
      { [StorageKeys.userProfile]: JSON.stringify('{"slug":"a"}') },
      { [StorageKeys.chatToken]: CHAT, [StorageKeys.accessToken]: ACCESS },
    );
    expect(() => storage.isLoggedIn).toThrow(TypeError);
  });

  test('an unreadable stored profile fails without quoting it', async () => {
    // The closing brace is missing. Start-up passes over text it cannot parse, so the error
    // appears only when the profile is read.
    const { storage } = await openStorage(
      { [StorageKeys.userProfile]: `{"chatToken":"${CHAT}"` },
      { [StorageKeys.chatToken]: CHAT, [StorageKeys.accessToken]: ACCESS },
    );
    expect(() => storage.isLoggedIn).toThrow(SyntaxError);
    // Given a string, this passes when the thrown message does not contain it; the getter does
    // still throw.
    expect(() => storage.isLoggedIn).not.toThrow(CHAT);
    expect(String(storage)).not.toContain(CHAT);
  });

  test('a fresh installation has no session and no intro flag', async () => {
    const { storage } = await openStorage();
    expect(storage.introShown).toBe(false);
    expect(storage.isLoggedIn).toBe(false);
    expect(storage.accessToken).toBeNull();
  });

  test('a value of another type under a key fails only its own getter', async () => {
    const { storage } = await openStorage({
      [StorageKeys.userId]: '"seven"',
      [StorageKeys.userName]: '"Ann"',
    });
    expect(() => storage.userId).toThrow(TypeError);
    expect(storage.userName).toBe('Ann');
  });

  test('the text form tells whether tokens are stored, never what they are', async () => {
    const { storage } = await openStorage();
    storage.setLogin(loginResponse());
    const text = String(storage);
    // Pins the order and the four-space indent, and stops before the token's value, which is
    // printed only as a presence marker.
    expect(text).toMatch(/^\[Storage\]:\n {4}introShown=false,\n {4}accessToken=/);
    expect(text).toContain('userId=7, userName=Ann, userImageUrl: https://img.test/ann.png');
    expect(text).not.toContain(ACCESS);
    expect(text).not.toContain(CHAT);
  });

  test('a refused credential write keeps the token in memory for this run', async () => {
    const { storage, secure } = await openStorage();
    secure.failWrites = true;
    storage.setLogin(loginResponse());
    await flushPromises();
    expect(storage.accessToken).toBe(ACCESS);
    expect(storage.isLoggedIn).toBe(true);
    // Nothing reached the credential store, so this login would not outlast a restart.
    expect(secure.data.size).toBe(0);
  });
});

describe('Storage start-up migration', () => {
  // Still has the chat token embedded, which makes start-up rewrite the profile without it.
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
    expect(secure.data.get(StorageKeys.accessToken)).toBe(ACCESS);
    expect(secure.data.get(StorageKeys.chatToken)).toBe(CHAT);
    expect([...backend.data.keys()]).toEqual([StorageKeys.userProfile]);
    expect(backend.data.get(StorageKeys.userProfile)).not.toContain('chatToken');
  });

  // loadToken returns on the first non-null answer from the credential store, so the plain copy is
  // not consulted.
  test('a token the credential store already has wins over a stale plain copy', async () => {
    const { storage, secure } = await openStorage(
      { [StorageKeys.accessToken]: JSON.stringify('stale') },
      { [StorageKeys.accessToken]: ACCESS },
    );
    expect(storage.accessToken).toBe(ACCESS);
    expect(secure.data.get(StorageKeys.accessToken)).toBe(ACCESS);
  });

  // Neither store has the chat token under its own key, so it is still null when the profile is
  // examined. Only then is the embedded copy adopted, and it is written to the credential store
  // before the profile is rewritten without it.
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

  // loadToken writes the protected copy before removing the plain one, so a refused write skips
  // the removal and the token is still returned.
  test('when the move is refused the plain copy stays for the next start', async () => {
    const backend = new MemoryKeyValue({ [StorageKeys.accessToken]: JSON.stringify(ACCESS) });
    const secure = new MemorySecureStore();
    secure.failWrites = true;
    const storage = await startStorage(backend, secure);
    expect(storage.accessToken).toBe(ACCESS);
    expect(backend.data.has(StorageKeys.accessToken)).toBe(true);
  });

  test.each([
    [StorageKeys.accessToken, '42'],
    [StorageKeys.chatToken, 'true'],
    [StorageKeys.userProfile, '["a"]'],
  ])('an old non-text value under %s is dropped and start-up goes on', async (key, raw) => {
    const { storage, backend } = await openStorage({
      [key]: raw,
      [StorageKeys.introShown]: 'true',
    });
    // The removal is started without being awaited, so it may be pending when start-up returns.
    await flushPromises();
    expect(backend.data.has(key)).toBe(false);
    expect(storage.introShown).toBe(true);
    expect(storage.isLoggedIn).toBe(false);
  });

  test('a refused profile rewrite does not stop start-up; the next start tries again', async () => {
    const backend = new MemoryKeyValue({ [StorageKeys.userProfile]: legacyProfile });
    const secure = new MemorySecureStore({
      [StorageKeys.accessToken]: ACCESS,
      [StorageKeys.chatToken]: CHAT,
    });
    backend.failWrites = true;
    const storage = await startStorage(backend, secure);
    expect(storage.isLoggedIn).toBe(true);
    backend.failWrites = false;
    // The profile still has its embedded token after the refused write, so this start finds it and
    // repeats the rewrite.
    await startStorage(backend, secure);
    expect(backend.data.get(StorageKeys.userProfile)).not.toContain(CHAT);
  });

  test('a refused rescue of the embedded chat token leaves it in the profile', async () => {
    const backend = new MemoryKeyValue({ [StorageKeys.userProfile]: legacyProfile });
    const secure = new MemorySecureStore({ [StorageKeys.accessToken]: ACCESS });
    secure.failWrites = true;
    const storage = await startStorage(backend, secure);
    expect(storage.chatToken).toBe(CHAT);
    await flushPromises();
    // The rewrite must be skipped here, since it would erase the only durable copy of the token.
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
    // The opener's rejection ends getInstance before the instance is assigned, so a later call
    // runs the openers again.
    expect(Storage.instance).toBeNull();
  });
});
