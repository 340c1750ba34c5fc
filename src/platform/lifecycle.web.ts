import type { AppLifecycle, LifecycleListener } from './lifecycle.types';

export type { AppLifecycle, LifecycleListener, LifecycleState } from './lifecycle.types';

/** A hidden page counts as paused: the user has switched tab, window or app. */
export const platformLifecycle: AppLifecycle = {
  addListener(listener: LifecycleListener) {
    const doc = globalThis.document;
    if (doc === undefined) return () => {};
    const onChange = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  },
};
