import { DeviceEventEmitter } from 'react-native';

/** The connection types the Android receiver reports (ConnectionType.java). */
export type ConnectionType = 'none' | 'unknown' | 'cellular' | 'wifi' | 'ethernet' | 'vpn';

// android/src/main/java/com/reactnativecommunity/netinfo/ConnectivityReceiver.java
const CHANGE_EVENT = 'netInfo.networkStatusDidChange';

/**
 * NetInfo's Android module, as its sources behave: NetworkCallbackConnectivityReceiver.java
 * holds "unknown" until its first callback and "none" without a network; ConnectivityReceiver.java
 * counts "none" and "unknown" as not connected, sends an event only when the type or the
 * reachability changed, and only while JavaScript listens; NetInfoModuleImpl.java answers
 * getCurrentState with the state it holds. NetInfo's own JavaScript runs on top unchanged.
 */
export class FakeConnectivity {
  private type: ConnectionType = 'wifi';
  private reachable = true;
  private listeners = 0;

  readonly nativeModule = {
    configure: () => {},
    getCurrentState: (requestedInterface?: string) =>
      Promise.resolve(this.event(requestedInterface)),
    addListener: () => {
      this.listeners++;
    },
    removeListeners: (count: number) => {
      this.listeners = Math.max(0, this.listeners - count);
    },
  };

  /** The state before the receiver's first callback, as at a cold start. */
  restart(): void {
    this.type = 'unknown';
    this.reachable = false;
  }

  /** The system's default network changes (or is lost, as 'none'). */
  change(type: ConnectionType, reachable = type !== 'none' && type !== 'unknown'): void {
    if (type === this.type && reachable === this.reachable) return;
    this.type = type;
    this.reachable = reachable;
    if (this.listeners > 0) DeviceEventEmitter.emit(CHANGE_EVENT, this.event());
  }

  private event(requestedInterface?: string) {
    const type = requestedInterface ?? this.type;
    return {
      type,
      isConnected: type !== 'none' && type !== 'unknown',
      isInternetReachable: this.reachable,
      isWifiEnabled: type === 'wifi',
      details: type === 'none' || type === 'unknown' ? null : { isConnectionExpensive: false },
    };
  }
}

export const fakeConnectivity = new FakeConnectivity();
