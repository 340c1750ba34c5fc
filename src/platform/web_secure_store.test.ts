/**
 * @jest-environment node
 */
import { IDBFactory } from 'fake-indexeddb';

import { WebSecureStore } from './web_secure_store';

const subtle = globalThis.crypto.subtle;

/**
 * Reads the raw records through a second connection, past the store's own decryption. It needs the
 * same factory the store was opened with, and must run after that opening: a database first
 * created here would have no 'values' store, and the transaction would throw.
 */
async function storedRecords(factory: IDBFactory) {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open('plumvine-secure-store');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  return new Promise<unknown[]>((resolve, reject) => {
    const req = db.transaction('values').objectStore('values').getAll();
    req.onsuccess = () => {
      resolve(req.result);
      db.close();
    };
    req.onerror = () => reject(req.error);
  });
}

describe('WebSecureStore', () => {
  // Reopening needs a CryptoKey that survives IndexedDB's structured clone, which
  // browsers give and Node does not; the browser tests cover a restart.
  test('values round-trip but are stored only as ciphertext', async () => {
    const factory = new IDBFactory();
    const store = await WebSecureStore.open(factory, subtle);
    await store.setItem('pv.accessToken', 'token-in-the-clear');
    expect(await store.getItem('pv.accessToken')).toBe('token-in-the-clear');

    const records = await storedRecords(factory);
    // Latin-1 turns each byte into one character, so an ASCII token stored in the clear would show
    // up unchanged in the joined text.
    const bytes = records.map((r) =>
      Buffer.from((r as { data: ArrayBuffer }).data).toString('latin1'),
    );
    expect(bytes.join('')).not.toContain('token-in-the-clear');
  });

  test('the key cannot be exported', async () => {
    const factory = new IDBFactory();
    const store = await WebSecureStore.open(factory, subtle);
    // `private` is checked by TypeScript only, so the cast reaches the field at run time. Renaming
    // the field would break this test without a compile error.
    const key = (store as unknown as { _key: CryptoKey })._key;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  test('deleting and reading a missing key give nothing', async () => {
    const store = await WebSecureStore.open(new IDBFactory(), subtle);
    await store.setItem('pv.chatToken', 'c');
    await store.deleteItem('pv.chatToken');
    expect(await store.getItem('pv.chatToken')).toBeNull();
    // A key that was never written reads the same as a deleted one: null, not an error.
    expect(await store.getItem('never')).toBeNull();
  });
});
