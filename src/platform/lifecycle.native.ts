/*
 * Translates React Native's app state changes into lifecycle states for a listener, and hands back
 * a function that ends the subscription.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleListener, LifecycleState } from './lifecycle.types';

export type { AppLifecycle, LifecycleListener, LifecycleState } from './lifecycle.types';

/**
 * Partial because the platform's type has other statuses too; one without an entry here is
 * dropped, not reported.
 */
const STATES: Partial<Record<AppStateStatus, LifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export const platformLifecycle: AppLifecycle = {
  addListener(listener: LifecycleListener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = STATES[status];
      if (state !== undefined) listener(state);
    });
    return () => subscription.remove();
  },
};
