import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Listenable } from './change_notifier';

/**
 * Rebuilds the calling view whenever `listenable` notifies, and returns it.
 * The snapshot is a counter of notifications, so no value needs copying.
 */
export function useListenable<T extends Listenable>(listenable: T): T {
  const ticks = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        ticks.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  useSyncExternalStore(
    subscribe,
    () => ticks.current,
    () => ticks.current,
  );
  return listenable;
}
