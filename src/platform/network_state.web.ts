/*
 * Tells whether the browser is online, on request and through a listener called with true or false
 * as the source's two events fire. Without a source the state reads as online and listeners are
 * never called.
 */
import type { NetworkListener, NetworkState } from './network_state.types';

export type { NetworkListener, NetworkState } from './network_state.types';

/** The parts of the window that tell about the network. */
export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's own idea of the network: `navigator.onLine` and its two events. */
export function browserNetworkState(source: OnlineSource | undefined): NetworkState {
  return {
    // `??` replaces only a missing value, so an `onLine` of false still comes through as false.
    isOnline: () => source?.navigator.onLine ?? true,
    addListener(listener: NetworkListener) {
      if (source === undefined) return () => {};
      // Named so that removal can pass the same function objects that were added.
      const online = () => listener(true);
      const offline = () => listener(false);
      source.addEventListener('online', online);
      source.addEventListener('offline', offline);
      return () => {
        source.removeEventListener('online', online);
        source.removeEventListener('offline', offline);
      };
    },
  };
}

/**
 * `typeof` keeps the module loadable where `window` is not declared; naming it directly would
 * throw.
 */
export const platformNetworkState: NetworkState = browserNetworkState(
  typeof window === 'undefined' ? undefined : window,
);
