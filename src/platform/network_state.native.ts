import type { NetworkState } from './network_state.types';

export type { NetworkListener, NetworkState } from './network_state.types';

/**
 * React Native itself reports no network changes (that needs a native module the app does not
 * ship), so Android counts as always online; the chat client's own retries cover a lost
 * network there, and the foreground changes still close and reopen the connection.
 */
export const platformNetworkState: NetworkState = {
  isOnline: () => true,
  addListener: () => () => {},
};
