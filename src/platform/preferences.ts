import AsyncStorage from '@react-native-async-storage/async-storage';

import { debugLog } from './debug_log';

/** A value the preferences store holds. */
export type PreferenceValue = string | number | boolean | string[];

/** The types a preference can be read as. */
export type PreferenceKind = 'text' | 'an integer' | 'a boolean' | 'a list of text';

const IS_KIND: Record<PreferenceKind, (value: PreferenceValue) => boolean> = {
  text: (value) => typeof value === 'string',
  'an integer': (value) => Number.isInteger(value),
  'a boolean': (value) => typeof value === 'boolean',
  'a list of text': isStringList,
};

/** The asynchronous key-value store underneath (AsyncStorage, or a test double). */
export interface KeyValueBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Typed preferences with synchronous reads. A write updates the in-memory view at
 * once and persists in the background; its promise settles when the store has it.
 * Writes reach the store in the order they were made.
 */
export class Preferences {
  private _persisted: Promise<void> = Promise.resolve();
  // One set per clear still in flight: the keys written after it.
  private readonly _writtenSinceClear = new Set<Set<string>>();

  private constructor(
    private readonly _backend: KeyValueBackend,
    private readonly _values: Map<string, PreferenceValue>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<Preferences> {
    const keys = await backend.getAllKeys();
    const entries = await backend.multiGet(keys);
    const values = new Map<string, PreferenceValue>();
    for (const [key, raw] of entries) {
      if (raw !== null) values.set(key, decode(raw));
    }
    return new Preferences(backend, values);
  }

  /** Every key, in the store's order (keys added later come last). */
  getKeys(): string[] {
    return [...this._values.keys()];
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  /** The value under `key` whatever its type, or null. */
  get(key: string): PreferenceValue | null {
    return this._values.get(key) ?? null;
  }

  getString(key: string): string | null {
    return this._typed<string>(key, 'text');
  }

  getInt(key: string): number | null {
    return this._typed<number>(key, 'an integer');
  }

  getBool(key: string): boolean | null {
    return this._typed<boolean>(key, 'a boolean');
  }

  getStringList(key: string): string[] | null {
    const list = this._typed<string[]>(key, 'a list of text');
    return list === null ? null : [...list];
  }

  /**
   * Removes what `key` holds when it is not of `kind` (another writer, or a damaged store,
   * left it), so that its getter reads nothing instead of failing. Says whether it did.
   */
  dropUnless(key: string, kind: PreferenceKind): boolean {
    const value = this._values.get(key);
    if (value === undefined || IS_KIND[kind](value)) return false;
    this.remove(key).catch(() => undefined);
    return true;
  }

  setString(key: string, value: string): Promise<void> {
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) {
      throw new TypeError(`Preference "${key}" must be set to an integer`);
    }
    return this._set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._set(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._set(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this._touched(key);
    this._values.delete(key);
    return this._persist(() => this._backend.removeItem(key));
  }

  /**
   * Empties the view at once. If the store refuses, the view gets back what the store still
   * holds (keys written since the clear keep their newer value), so memory never reads as
   * wiped while the disk is not.
   */
  clear(): Promise<void> {
    const before = new Map(this._values);
    const writtenSince = new Set<string>();
    this._writtenSinceClear.add(writtenSince);
    this._values.clear();
    const done = this._persist(() => this._backend.clear());
    const forget = () => this._writtenSinceClear.delete(writtenSince);
    done.then(forget, () => {
      forget();
      const now = new Map(this._values);
      this._values.clear();
      for (const [key, value] of before) {
        if (!writtenSince.has(key)) this._values.set(key, value);
      }
      for (const [key, value] of now) this._values.set(key, value);
    });
    return done;
  }

  private _touched(key: string): void {
    for (const written of this._writtenSinceClear) written.add(key);
  }

  private _set(key: string, value: PreferenceValue): Promise<void> {
    this._touched(key);
    this._values.set(key, value);
    const encoded = JSON.stringify(value);
    return this._persist(() => this._backend.setItem(key, encoded));
  }

  private _persist(write: () => Promise<void>): Promise<void> {
    const done = this._persisted.then(write);
    // The chain must survive a failed write; the caller still sees the failure.
    this._persisted = done.catch(() => undefined);
    return done;
  }

  private _typed<T extends PreferenceValue>(key: string, kind: PreferenceKind): T | null {
    const value = this._values.get(key);
    if (value === undefined) return null;
    if (!IS_KIND[kind](value)) throw new TypeError(`Preference "${key}" is not ${kind}`);
    return value as T;
  }
}

function isStringList(value: unknown): boolean {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Values are stored as JSON; anything else another writer left there reads as plain text. */
function decode(raw: string): PreferenceValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (
      typeof value === 'string' ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value)) ||
      isStringList(value)
    ) {
      return value as PreferenceValue;
    }
  } catch {
    // not JSON: fall through
  }
  return raw;
}

/** Says in the debug log that a stored value was dropped, naming the key, never the value. */
export function logDroppedValue(key: string, reason: string): void {
  debugLog(`Dropped stored value "${key}": ${reason}`);
}

/** Drops each listed preference that holds another type than its own. */
export function dropMistypedPreferences(
  prefs: Preferences,
  kinds: Readonly<Record<string, PreferenceKind>>,
): void {
  for (const [key, kind] of Object.entries(kinds)) {
    if (prefs.dropUnless(key, kind)) logDroppedValue(key, `not ${kind}`);
  }
}

let shared: Promise<Preferences> | undefined;

/**
 * The application's one preferences store. Every opener shares it, so a change
 * made through one holder (say, clearing it) is seen by all.
 */
export function openPreferences(): Promise<Preferences> {
  // A failed opening is not kept, so that start-up run again opens afresh.
  shared ??= Preferences.open(AsyncStorage).catch((error: unknown) => {
    shared = undefined;
    throw error;
  });
  return shared;
}
