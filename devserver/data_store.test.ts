/*
 * Runs the document store against a fresh temporary folder for each test, and once in memory, to
 * check write order, persistence and name checking.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DataStore } from './data_store';

describe('DataStore', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'pv-data-'));
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it.each([
    ['on disk', () => path.join(folder, 'nested')],
    ['in memory', () => null],
  ])('keeps the last of quick writes %s', async (_, where) => {
    const store = new DataStore(where());
    expect(await store.load('accounts')).toBeNull();
    // The saves start together, yet each is chained behind the one before, so 3 is written last.
    await Promise.all([1, 2, 3].map((n) => store.save('accounts', { n })));
    expect(await store.load('accounts')).toEqual({ n: 3 });
  });

  it('is read back by a new instance on the same folder and leaves no temporary file', async () => {
    await new DataStore(folder).save('likes', ['a']);
    expect(await new DataStore(folder).load('likes')).toEqual(['a']);
    expect(await readdir(folder)).toEqual(['likes.json']);
  });

  it('refuses names that could leave the folder', () => {
    const store = new DataStore(folder);
    // The name is checked before any promise exists, so `save` throws at once instead of
    // rejecting.
    expect(() => store.save('../x', 1)).toThrow('Bad document name');
  });
});
