import type { KeySourceCapabilities } from './keys.types';

/**
 * The activity hands every key to JavaScript before any view sees it (its dispatchKeyEvent,
 * written by the app's config plugin):
 * - on the TV front end the remote's keys (D-pad, centre, Enter, media keys) stop there,
 *   handled or not, so Android neither moves its focus, nor clicks, nor plays; elsewhere every
 *   key also goes on to Android, so a handled key is not kept from it;
 * - auto-repeated key-downs arrive as repeats;
 * - only the keys of a fixed table arrive: Back comes through BackHandler, which the navigation
 *   stack listens to, and keys pressed in a separate window (a dialog) do not pass the activity.
 */
export const keySourceCapabilities: KeySourceCapabilities = {
  consumesHandledKeys: false,
  reportsRepeat: true,
  reportsAllKeys: false,
};
