import { Analytics } from './analytics';
import type { JsonObject } from './json';
import { Creator } from './models';
import {
  dropMistypedPreferences,
  logDroppedValue,
  openPreferences,
  type PreferenceKind,
  type Preferences,
} from './platform/preferences';
import { openSecureStore, type SecureStore } from './platform/secure_store';

export const StorageKeys = {
  accessToken: 'pv.accessToken',
  chatToken: 'pv.chatToken',
  userProfile: 'pv.userProfile',
  userId: 'pv.userId',
  userName: 'pv.userName',
  userImageUrl: 'pv.userImageUrl',
  introShown: 'pv.introShown',
} as const;

type TokenKey = typeof StorageKeys.accessToken | typeof StorageKeys.chatToken;

/** What each preference of the session holds; anything else found there is dropped at start. */
const PREFERENCE_KINDS: Record<string, PreferenceKind> = {
  [StorageKeys.userProfile]: 'text',
  [StorageKeys.userId]: 'an integer',
  [StorageKeys.userName]: 'text',
  [StorageKeys.userImageUrl]: 'text',
  [StorageKeys.introShown]: 'a boolean',
};

/** How `Storage` reaches its two platform stores; tests pass their own. */
export interface StorageOpeners {
  preferences: () => Promise<Preferences>;
  secureStore: () => Promise<SecureStore>;
}

const platformOpeners: StorageOpeners = {
  preferences: openPreferences,
  secureStore: openSecureStore,
};

/**
 * The signed-in session and the TV intro flag. Tokens live in the protected
 * credential store and are mirrored in memory so reads never wait.
 */
export class Storage {
  static instance: Storage | null = null;

  private constructor(
    private readonly _prefs: Preferences,
    private readonly _secure: SecureStore,
    private readonly _tokens: Record<TokenKey, string | null>,
  ) {}

  static async getInstance(openers: StorageOpeners = platformOpeners): Promise<Storage> {
    if (Storage.instance) return Storage.instance;
    const [prefs, secure] = await Promise.all([openers.preferences(), openers.secureStore()]);
    // A value that cannot be read never stops start-up or reaches a view: it is dropped.
    dropMistypedPreferences(prefs, PREFERENCE_KINDS);
    const tokens = {
      [StorageKeys.accessToken]: await loadToken(StorageKeys.accessToken, prefs, secure),
      [StorageKeys.chatToken]: await loadToken(StorageKeys.chatToken, prefs, secure),
    };
    const storage = new Storage(prefs, secure, tokens);
    await storage._dropChatTokenFromProfile();
    storage._dropUnreadableProfile();
    Storage.instance = storage;
    Analytics.followSignedInUser(() => Storage.instance?.userId ?? null);
    return storage;
  }

  get accessToken(): string | null {
    return this._tokens[StorageKeys.accessToken];
  }

  set accessToken(value: string | null) {
    this._setToken(StorageKeys.accessToken, value);
  }

  get chatToken(): string | null {
    return this._tokens[StorageKeys.chatToken];
  }

  set chatToken(value: string | null) {
    this._setToken(StorageKeys.chatToken, value);
  }

  get userId(): number | null {
    return this._prefs.getInt(StorageKeys.userId);
  }

  set userId(value: number | null) {
    this._setInt(StorageKeys.userId, value);
  }

  get userName(): string | null {
    return this._prefs.getString(StorageKeys.userName);
  }

  set userName(value: string | null) {
    this._setString(StorageKeys.userName, value);
  }

  get userImageUrl(): string | null {
    return this._prefs.getString(StorageKeys.userImageUrl);
  }

  set userImageUrl(value: string | null) {
    this._setString(StorageKeys.userImageUrl, value);
  }

  /** The stored profile read as a creator; one that cannot be read is dropped at start. */
  get userProfile(): Creator | null {
    const text = this._prefs.getString(StorageKeys.userProfile);
    return text === null ? null : readProfile(text);
  }

  /** Stores the backend's user object; its chat token is kept only in the credential store. */
  set userProfileJson(value: JsonObject | null) {
    this._setString(StorageKeys.userProfile, value === null ? null : encodeProfile(value));
  }

  get introShown(): boolean {
    return this._prefs.getBool(StorageKeys.introShown) ?? false;
  }

  set introShown(value: boolean) {
    ignoreFailure(this._prefs.setBool(StorageKeys.introShown, value));
  }

  /**
   * Stores a login response. Every member is checked first, so a bad one stops here with a
   * type error and nothing written (a half-stored login would send a token on its own).
   */
  setLogin(login: unknown): void {
    const top = isJsonObject(login) ? login : {};
    const accessToken = requireText(top.accessToken, 'accessToken');
    const user = isJsonObject(top.user) ? top.user : undefined;
    const chatToken = requireText(user?.chatToken, 'user.chatToken');
    const id = user?.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new TypeError('Login response: member "user.id" must be an integer');
    }
    const name = requireText(user?.name, 'user.name');
    const imageUrl = user?.imageUrl;
    if (imageUrl !== undefined && imageUrl !== null && typeof imageUrl !== 'string') {
      throw new TypeError('Login response: member "user.imageUrl" must be text');
    }
    this.accessToken = accessToken;
    this.chatToken = chatToken;
    this.userProfileJson = user ?? null;
    this.userId = id;
    this.userName = name;
    this.userImageUrl = imageUrl ?? null;
  }

  /**
   * Forgets the login at once; the returned promise settles once both stores have applied
   * it (a refused write is still ignored: the in-memory view already holds no login).
   */
  clearLogin(): Promise<void> {
    return Promise.all([
      this._setToken(StorageKeys.accessToken, null),
      this._setToken(StorageKeys.chatToken, null),
      this._setString(StorageKeys.userProfile, null),
      this._setInt(StorageKeys.userId, null),
      this._setString(StorageKeys.userName, null),
      this._setString(StorageKeys.userImageUrl, null),
    ]).then(() => undefined);
  }

  get isLoggedIn(): boolean {
    return this.accessToken !== null && this.chatToken !== null && this.userProfile !== null;
  }

  toString(): string {
    return (
      `[Storage]:\n    introShown=${this.introShown}` +
      `,\n    accessToken=${presence(this.accessToken)}` +
      `,\n    chatToken=${presence(this.chatToken)}` +
      `,\n    userId=${this.userId}, userName=${this.userName}, userImageUrl: ${this.userImageUrl}` +
      `,\n    userProfile=${this._profileText()}\n    `
    );
  }

  private _profileText(): string {
    return String(this.userProfile);
  }

  private _dropUnreadableProfile(): void {
    const text = this._prefs.getString(StorageKeys.userProfile);
    if (text === null) return;
    try {
      readProfile(text);
    } catch (error) {
      logDroppedValue(
        StorageKeys.userProfile,
        error instanceof SyntaxError ? 'not JSON' : 'not a profile',
      );
      void this._setString(StorageKeys.userProfile, null);
    }
  }

  private _setString(key: string, value: string | null): Promise<void> {
    return ignoreFailure(
      value === null ? this._prefs.remove(key) : this._prefs.setString(key, value),
    );
  }

  private _setInt(key: string, value: number | null): Promise<void> {
    return ignoreFailure(value === null ? this._prefs.remove(key) : this._prefs.setInt(key, value));
  }

  private _setToken(key: TokenKey, value: string | null): Promise<void> {
    this._tokens[key] = value;
    // If the credential store refuses, the in-memory token still serves this run.
    return ignoreFailure(
      value === null ? this._secure.deleteItem(key) : this._secure.setItem(key, value),
    );
  }

  /**
   * Earlier installations kept the chat token inside the stored profile. An old value that is
   * not text is dropped; a failed rewrite leaves it for the next start. Neither stops start-up.
   */
  private async _dropChatTokenFromProfile(): Promise<void> {
    const text = readLegacyText(this._prefs, StorageKeys.userProfile);
    if (text === null) return;
    let profile: unknown;
    try {
      profile = JSON.parse(text);
    } catch {
      return; // an unreadable profile is reported when it is read, not here
    }
    if (!isJsonObject(profile) || !('chatToken' in profile)) return;
    const embedded = profile.chatToken;
    // Keep a session whose only copy of the chat token is the one in the profile.
    if (this.chatToken === null && typeof embedded === 'string') {
      try {
        await this._secure.setItem(StorageKeys.chatToken, embedded);
      } catch {
        // Not rescued: the profile keeps its copy, so the next start tries again.
        this._tokens[StorageKeys.chatToken] = embedded;
        return;
      }
      this._tokens[StorageKeys.chatToken] = embedded;
    }
    await this._prefs
      .setString(StorageKeys.userProfile, encodeProfile(profile))
      .catch(() => undefined);
  }
}

/** Text left under `key` by an earlier installation; any other value is removed, not fatal. */
function readLegacyText(prefs: Preferences, key: string): string | null {
  const value = prefs.get(key);
  if (value === null || typeof value === 'string') return value;
  ignoreFailure(prefs.remove(key));
  return null;
}

/**
 * Reads a token from the credential store, moving one that an earlier
 * installation left in the preferences store. The plain copy is removed only
 * once the protected one is written, so a failed move loses nothing.
 */
async function loadToken(
  key: TokenKey,
  prefs: Preferences,
  secure: SecureStore,
): Promise<string | null> {
  let stored: string | null;
  try {
    stored = await secure.getItem(key);
  } catch {
    // A sealed value that no longer opens (its key is gone, or it was damaged) is no session.
    logDroppedValue(key, 'it could not be opened');
    await secure.deleteItem(key).catch(() => undefined);
    stored = null;
  }
  if (stored !== null) return stored;
  const legacy = readLegacyText(prefs, key);
  if (legacy === null) return null;
  try {
    await secure.setItem(key, legacy);
    await prefs.remove(key);
  } catch {
    // Left where it was; the next start tries again.
  }
  return legacy;
}

/** Throws when the text is no creator; its messages never quote the text. */
function readProfile(text: string): Creator {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new SyntaxError(`"${StorageKeys.userProfile}" holds no readable JSON`);
  }
  if (!isJsonObject(json)) throw new TypeError('Stored profile is not a JSON object');
  return Creator.fromJSON(json);
}

function encodeProfile(profile: JsonObject): string {
  const { chatToken: _dropped, ...rest } = profile;
  return JSON.stringify(rest);
}

function requireText(value: unknown, member: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`Login response: member "${member}" must be text`);
  }
  return value;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function presence(token: string | null): string {
  return token === null ? '<none>' : '<stored>';
}

/**
 * Writes are fire-and-forget here: the in-memory view already holds the value. The result
 * settles when the write has, for a caller that must know it is down.
 */
function ignoreFailure(write: Promise<void>): Promise<void> {
  return write.catch(() => undefined);
}
