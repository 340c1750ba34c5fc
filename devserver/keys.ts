import { randomBytes } from 'node:crypto';

import type { DataStore } from './data_store';

export interface SigningKeys {
  readonly chatSecret: Buffer;
  readonly identityKey: Buffer;
}

type KeysDocument = Partial<Record<keyof SigningKeys, string>>;

/**
 * The keys that sign chat and ID tokens: each one a setting gives, else the one generated at an
 * earlier start and kept in the data folder, so tokens issued before a restart still verify.
 */
export async function signingKeys(
  data: DataStore,
  given: Partial<SigningKeys>,
): Promise<SigningKeys> {
  const stored = (await data.load<KeysDocument>('keys')) ?? {};
  const next: KeysDocument = { ...stored };
  const pick = (name: keyof SigningKeys): Buffer => {
    const setting = given[name];
    if (setting !== undefined) return setting;
    const kept = stored[name];
    if (kept !== undefined) return Buffer.from(kept, 'base64');
    const made = randomBytes(32);
    next[name] = made.toString('base64');
    return made;
  };
  const keys = { chatSecret: pick('chatSecret'), identityKey: pick('identityKey') };
  if (Object.keys(next).length !== Object.keys(stored).length) await data.save('keys', next);
  return keys;
}
