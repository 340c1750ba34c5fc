export type NetworkListener = (online: boolean) => void;

/** Whether the device has a network, and its changes. */
export interface NetworkState {
  /** True when the platform cannot tell. */
  isOnline(): boolean;
  /** Calls `listener` on every change until the returned step is called. */
  addListener(listener: NetworkListener): () => void;
}
