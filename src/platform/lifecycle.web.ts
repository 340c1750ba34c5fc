import type { AppLifecycle, LifecycleListener } from './lifecycle.types';

export type { AppLifecycle, LifecycleListener, LifecycleState } from './lifecycle.types';

/** The part of the page's document that tells whether the page is seen. */
export type VisibilitySource = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

/** A hidden page counts as paused: the user has switched tab, window or app. */
export function pageLifecycle(doc: VisibilitySource | undefined): AppLifecycle {
  return {
    addListener(listener: LifecycleListener) {
      if (doc === undefined) return () => {};
      const onChange = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

export const platformLifecycle: AppLifecycle = pageLifecycle(globalThis.document);
