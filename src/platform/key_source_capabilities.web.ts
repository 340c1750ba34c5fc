/*
 * Declares that browser keys can be consumed, with repeats reported and no fixed key table.
 */
import type { KeySourceCapabilities } from './keys.types';

export const keySourceCapabilities: KeySourceCapabilities = {
  consumesHandledKeys: true,
  reportsRepeat: true,
  reportsAllKeys: true,
};
