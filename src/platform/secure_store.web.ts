import type { SecureStore } from './secure_store.types';
import { WebSecureStore } from './web_secure_store';

export type { SecureStore } from './secure_store.types';

let shared: Promise<SecureStore> | undefined;

/** Opens the browser store: AES-GCM values under a key the page can use but never read. */
export function openSecureStore(): Promise<SecureStore> {
  // A failed opening is not kept, so that start-up run again opens afresh.
  shared ??= WebSecureStore.open(globalThis.indexedDB, globalThis.crypto.subtle).catch(
    (error: unknown) => {
      shared = undefined;
      throw error;
    },
  );
  return shared;
}
