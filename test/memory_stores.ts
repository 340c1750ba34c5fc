import type { KeyValueBackend } from '../src/platform/preferences';
import type { SecureStore } from '../src/platform/secure_store.types';

/** A key-value backend in memory, recording every persisted operation. */
export class MemoryKeyValue implements KeyValueBackend {
  readonly data = new Map<string, string>();
  readonly log: string[] = [];
  failWrites = false;

  /**
   * Seeds the map without `_write`, so `log` starts empty.
   */
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async getAllKeys() {
    return [...this.data.keys()];
  }

  async multiGet(keys: readonly string[]) {
    // Answers in the order asked; a missing key gives null, while a stored empty string stays.
    return keys.map((key) => [key, this.data.get(key) ?? null] as const);
  }

  async setItem(key: string, value: string) {
    this._write(`set ${key}`);
    this.data.set(key, value);
  }

  async removeItem(key: string) {
    this._write(`remove ${key}`);
    this.data.delete(key);
  }

  async clear() {
    this._write('clear');
    this.data.clear();
  }

  private _write(entry: string) {
    // Throws before logging and before the caller touches `data`, so a refused write changes
    // neither.
    if (this.failWrites) throw new Error(`write refused: ${entry}`);
    this.log.push(entry);
  }
}

/** A credential store in memory; `failWrites` makes every write reject. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  /** Keys whose sealed value no longer opens, as a web store whose key was replaced. */
  readonly unreadable = new Set<string>();

  async getItem(key: string) {
    if (this.unreadable.has(key)) throw new DOMException('The operation failed', 'OperationError');
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('credential store refused the write');
    // A fresh value makes the key readable again; a refused write leaves it unreadable.
    this.unreadable.delete(key);
    this.data.set(key, value);
  }

  async deleteItem(key: string) {
    if (this.failWrites) throw new Error('credential store refused the write');
    this.unreadable.delete(key);
    this.data.delete(key);
  }
}

/** Lets queued promise callbacks run. */
export function flushPromises(): Promise<void> {
  // `setImmediate` fires after the microtask queue drains, so chained callbacks finish too, but
  // pending timers aren't awaited.
  return new Promise((resolve) => setImmediate(resolve));
}
