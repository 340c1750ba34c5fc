import { expect, test, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import path from 'node:path';

type StoreModule = typeof import('../src/platform/web_secure_store');

declare global {
  interface Window {
    secureStoreModule: StoreModule;
  }
}

// The shipped module, bundled for the page, so the browser's own IndexedDB and
// WebCrypto (which keep a CryptoKey across reloads) are what is tested.
const bundle = buildSync({
  entryPoints: [path.join(__dirname, '..', 'src', 'platform', 'web_secure_store.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'secureStoreModule',
  write: false,
}).outputFiles[0]!.text;

async function loadStoreModule(page: Page) {
  await page.addScriptTag({ content: bundle });
}

test('tokens survive a reload and are kept only as ciphertext', async ({ page }) => {
  // A page on the app's origin that does not run the app (entering sign-in clears the login).
  await page.goto('/legal/terms-of-service/');
  await loadStoreModule(page);
  await page.evaluate(async () => {
    const store = await window.secureStoreModule.WebSecureStore.open(indexedDB, crypto.subtle);
    await store.setItem('pv.accessToken', 'secret-access-token');
  });

  await page.reload();
  await loadStoreModule(page);
  const seen = await page.evaluate(async () => {
    const store = await window.secureStoreModule.WebSecureStore.open(indexedDB, crypto.subtle);
    const token = await store.getItem('pv.accessToken');
    const db = await new Promise<IDBDatabase>((resolve) => {
      const req = indexedDB.open('plumvine-secure-store');
      req.onsuccess = () => resolve(req.result);
    });
    const records = await new Promise<{ data: ArrayBuffer }[]>((resolve) => {
      const req = db.transaction('values').objectStore('values').getAll();
      req.onsuccess = () => resolve(req.result);
    });
    const stored = records.map((r) => new TextDecoder('latin1').decode(r.data)).join('');
    const local = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    return { token, stored, local: local.join('\n') };
  });
  expect(seen.token).toBe('secret-access-token');
  expect(seen.stored.length).toBeGreaterThan(0);
  expect(seen.stored).not.toContain('secret-access-token');
  expect(seen.local).not.toContain('secret-access-token');
});

test('operations asked for without waiting land in the order they were asked', async ({ page }) => {
  await page.goto('/legal/terms-of-service/');
  await loadStoreModule(page);
  await page.evaluate(async () => {
    const store = await window.secureStoreModule.WebSecureStore.open(indexedDB, crypto.subtle);
    // Neither waits for the one before, as a logout right after a sign-in does not.
    const writes = [
      store.setItem('pv.accessToken', 'written-then-deleted'),
      store.deleteItem('pv.accessToken'),
      store.setItem('pv.chatToken', 'first'),
      store.setItem('pv.chatToken', 'second'),
    ];
    await Promise.all(writes);
  });

  // A fresh opener after a reload sees only what the stored records hold.
  await page.reload();
  await loadStoreModule(page);
  const seen = await page.evaluate(async () => {
    const store = await window.secureStoreModule.WebSecureStore.open(indexedDB, crypto.subtle);
    const set = store.setItem('pv.userId', 'asked-before-the-read');
    const read = store.getItem('pv.userId');
    await set;
    return {
      access: await store.getItem('pv.accessToken'),
      chat: await store.getItem('pv.chatToken'),
      readAfterSet: await read,
    };
  });
  expect(seen).toEqual({ access: null, chat: 'second', readAfterSet: 'asked-before-the-read' });
});
