/**
 * The names the generated activity's key path answers to (written by the app's config
 * plugin): the device event it emits for every key and the native module that tells it
 * whether the TV front end shows.
 */
export const REMOTE_KEY_EVENT = 'remoteKey';
export const REMOTE_KEYS_MODULE = 'RemoteKeys';
