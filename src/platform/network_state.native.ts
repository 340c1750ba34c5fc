import {
  addEventListener,
  NetInfoStateType,
  type NetInfoChangeHandler,
  type NetInfoState,
} from '@react-native-community/netinfo';

import type { NetworkListener, NetworkState } from './network_state.types';

export type { NetworkListener, NetworkState } from './network_state.types';

/**
 * Offline only when NetInfo knows there is no network. Its "unknown" (before Android's first
 * network callback) says nothing; reachability is left to the requests themselves, as on web,
 * since Android's validation of a network can lag behind it or fail on networks that work.
 */
export function isOnlineState(state: Pick<NetInfoState, 'type' | 'isConnected'>): boolean {
  return state.isConnected !== false || state.type === NetInfoStateType.unknown;
}

/** NetInfo's subscription, as its module exports it. */
export type NetInfoSubscribe = (listener: NetInfoChangeHandler) => () => void;

/**
 * The network as NetInfo reports it. NetInfo answers asynchronously and repeats states, so one
 * subscription, taken at the first use and held for the app's life, keeps the last answer for
 * `isOnline` and tells listeners only of changes.
 */
export function netInfoNetworkState(subscribe: NetInfoSubscribe): NetworkState {
  let online = true;
  let started = false;
  const listeners = new Set<NetworkListener>();
  const start = () => {
    if (started) return;
    started = true;
    subscribe((state) => {
      const next = isOnlineState(state);
      if (next === online) return;
      online = next;
      for (const listener of [...listeners]) listener(next);
    });
  };
  return {
    isOnline() {
      start();
      return online;
    },
    addListener(listener) {
      start();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const platformNetworkState: NetworkState = netInfoNetworkState(addEventListener);
