/** The application's lifecycle states that views react to. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleListener = (state: LifecycleState) => void;

/** The platform's application pause and resume notifications. */
export interface AppLifecycle {
  /** Calls `listener` on every change until the returned step is called. */
  addListener(listener: LifecycleListener): () => void;
}
