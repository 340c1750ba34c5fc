import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Named JSON documents that outlive a restart of the local backend: one file a document under a
 * data folder, replaced atomically (a temporary file, then a rename), writes to one document in
 * the order made. Without a folder (tests) documents live in memory only.
 */
export class DataStore {
  private readonly _memory = new Map<string, string>();
  private readonly _writes = new Map<string, Promise<void>>();

  constructor(readonly folder: string | null) {}

  /** The stored document, or null when there is none yet. */
  async load<T>(name: string): Promise<T | null> {
    checkName(name);
    if (this.folder === null) {
      const text = this._memory.get(name);
      return text === undefined ? null : (JSON.parse(text) as T);
    }
    try {
      return JSON.parse(await readFile(this._file(name), 'utf8')) as T;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** Replaces the document; resolves once it is on disk. */
  save(name: string, value: unknown): Promise<void> {
    checkName(name);
    const text = JSON.stringify(value);
    const previous = this._writes.get(name) ?? Promise.resolve();
    const write = previous.catch(() => undefined).then(() => this._write(name, text));
    this._writes.set(name, write);
    return write;
  }

  private async _write(name: string, text: string): Promise<void> {
    if (this.folder === null) {
      this._memory.set(name, text);
      return;
    }
    // Password hashes, session digests and signing keys: readable by their owner alone.
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    const file = this._file(name);
    const temporary = `${file}.${process.pid}.tmp`;
    await writeFile(temporary, text, { encoding: 'utf8', mode: 0o600 });
    await rename(temporary, file);
  }

  private _file(name: string): string {
    return path.join(this.folder as string, `${name}.json`);
  }
}

function checkName(name: string): void {
  if (!/^[a-z][a-z0-9_-]*$/.test(name)) throw new Error(`Bad document name: ${name}`);
}
