import type { AppStateStatus } from 'react-native';

type Listener = (status: AppStateStatus) => void;

/**
 * React Native's AppState on Android (Libraries/AppState/AppState.js over AppStateModule.kt):
 * "active" when the activity resumes, "background" when it pauses, each told once to every
 * "change" listener, with `currentState` already updated.
 */
export class FakeAppState {
  currentState: AppStateStatus = 'active';
  private readonly _listeners = new Set<Listener>();

  readonly addEventListener = (type: string, listener: Listener) => {
    if (type !== 'change') return { remove: () => undefined };
    this._listeners.add(listener);
    return { remove: () => void this._listeners.delete(listener) };
  };

  moveTo(status: AppStateStatus): void {
    if (status === this.currentState) return;
    this.currentState = status;
    for (const listener of [...this._listeners]) listener(status);
  }

  reset(): void {
    this.currentState = 'active';
    this._listeners.clear();
  }
}

export const fakeAppState = new FakeAppState();
