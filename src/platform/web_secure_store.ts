import type { SecureStore } from './secure_store.types';

const DB_NAME = 'plumvine-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Browser credential store. Values are sealed with AES-GCM under a
 * non-extractable CryptoKey; both the key object and the ciphertexts live in
 * IndexedDB, so nothing readable ever reaches localStorage.
 */
export class WebSecureStore implements SecureStore {
  /** The last operation asked for; each one starts only once the one before has settled. */
  private _last: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _db: IDBDatabase,
    private readonly _key: CryptoKey,
    private readonly _subtle: SubtleCrypto,
  ) {}

  static async open(indexedDB: IDBFactory, subtle: SubtleCrypto): Promise<WebSecureStore> {
    const db = await openDatabase(indexedDB);
    const stored = await request<CryptoKey | undefined>(
      db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY),
    );
    let key = stored;
    if (!key) {
      key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, MASTER_KEY));
    }
    return new WebSecureStore(db, key, subtle);
  }

  getItem(key: string): Promise<string | null> {
    return this._inOrder(() => this._get(key));
  }

  setItem(key: string, value: string): Promise<void> {
    return this._inOrder(() => this._set(key, value));
  }

  deleteItem(key: string): Promise<void> {
    return this._inOrder(async () => {
      await request(this._db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
    });
  }

  /**
   * A write waits for its encryption before its transaction opens, so without this queue a
   * delete asked for later could land first and leave the value stored.
   */
  private _inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._last.then(operation);
    // The queue survives a failed operation; its caller still sees the failure.
    this._last = result.catch(() => undefined);
    return result;
  }

  private async _get(key: string): Promise<string | null> {
    const sealed = await request<SealedValue | undefined>(
      this._db.transaction(VALUES).objectStore(VALUES).get(key),
    );
    if (!sealed) return null;
    const plain = await this._subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(key) },
      this._key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  private async _set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // Binding the key name stops a sealed value from being replayed under another name.
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      this._key,
      encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await request(this._db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const opening = indexedDB.open(DB_NAME, 1);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(KEYS);
    opening.result.createObjectStore(VALUES);
  };
  return request(opening);
}

function request<T>(req: IDBRequest<T> | IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}
