import { useCallback, useSyncExternalStore } from 'react';

import type { Listenable } from '../platform/change_notifier';

/**
 * Rebuilds the calling view whenever `listenable` notifies, and returns it. The snapshot is the
 * notifier's change count, so a change between the build and the subscription is not missed.
 */
export function useListenable<T extends Listenable>(listenable: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  const snapshot = () => listenable.changeCount;
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return listenable;
}
