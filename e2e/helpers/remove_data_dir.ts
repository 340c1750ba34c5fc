import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Removes the run's own data folder once every test is done; never a folder named elsewhere. */
export default async function removeDataDir(): Promise<void> {
  const folder = process.env.E2E_DATA_DIR;
  if (folder?.startsWith(path.join(tmpdir(), 'plumvine-e2e-'))) {
    await rm(folder, { recursive: true, force: true });
  }
}
