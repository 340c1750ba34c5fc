import { createContext, useContext, useEffect, useRef } from 'react';

import { DeveloperOptions } from '../developer_options';
import { platformLifecycle, type AppLifecycle, type LifecycleState } from '../platform/lifecycle';

/** Where `useOnResume` hears of lifecycle changes and reads the time; tests provide their own. */
export interface ResumeEnvironment {
  readonly lifecycle: AppLifecycle;
  /** Milliseconds on any steady scale. */
  readonly now: () => number;
}

export const ResumeEnvironmentContext = createContext<ResumeEnvironment>({
  lifecycle: platformLifecycle,
  now: () => Date.now(),
});

/** Runs `action` when the app comes back after an absence longer than `thresholdMs`. */
export class _Observer {
  private _pausedAt: number | null = null;

  constructor(
    readonly thresholdMs: number,
    readonly action: () => void,
    private readonly _now: () => number,
  ) {}

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused') {
      this._pausedAt = this._now();
      return;
    }
    if (state !== 'resumed' || this._pausedAt === null) return;
    const pausedAt = this._pausedAt;
    this._pausedAt = null;
    if (DeveloperOptions.alwaysRefreshOnResume || this._now() - this.thresholdMs > pausedAt) {
      this.action();
    }
  }
}

/** The action and threshold of the first build hold for the life of the view. */
export function useOnResume(action: () => void, thresholdMs: number): void {
  const environment = useContext(ResumeEnvironmentContext);
  const first = useRef({ action, thresholdMs, environment });
  useEffect(() => {
    const { action, thresholdMs, environment } = first.current;
    const observer = new _Observer(thresholdMs, action, environment.now);
    return environment.lifecycle.addListener((state) => observer.didChangeAppLifecycleState(state));
  }, []);
}
