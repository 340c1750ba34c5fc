import type { BackButton } from './back_button.types';

export type { BackButton } from './back_button.types';

/** History entries the back button owns; page-path routing leaves them alone. */
export const BACK_GUARD_STATE = 'plumvine.backGuard';
export const BACK_BASE_STATE = 'plumvine.backBase';

export function isBackButtonState(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (BACK_GUARD_STATE in state || BACK_BASE_STATE in state)
  );
}

/**
 * The browser's Back button as the device's back action: a guard entry sits on top of the
 * app's own history entry, so Back lands on the app's entry first. When the app deals with
 * it the guard goes back on; otherwise the browser goes on back, leaving the app. Escape on
 * the keyboard asks the same, and leaves the history alone.
 */
export function webBackButton(target: Window = globalThis.window): BackButton {
  return {
    subscribe(onBack) {
      const history = target.history;
      history.replaceState({ ...(history.state as object | null), [BACK_BASE_STATE]: true }, '');
      history.pushState({ [BACK_GUARD_STATE]: true }, '');
      let live = true;
      const onPopState = (event: PopStateEvent) => {
        const state = event.state as Record<string, unknown> | null;
        if (!state || state[BACK_BASE_STATE] !== true) return;
        void onBack().then((handled) => {
          if (!live) return;
          if (handled) history.pushState({ [BACK_GUARD_STATE]: true }, '');
          else history.back();
        });
      };
      // A keyboard's Escape is the back action too; with nothing to go back to it does nothing.
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.repeat || event.isComposing) return;
        if (event.defaultPrevented) return;
        event.preventDefault();
        void onBack();
      };
      target.addEventListener('popstate', onPopState);
      target.addEventListener('keydown', onKeyDown);
      return () => {
        live = false;
        target.removeEventListener('popstate', onPopState);
        target.removeEventListener('keydown', onKeyDown);
      };
    },
  };
}

export const backButton: BackButton = {
  subscribe: (onBack) => webBackButton().subscribe(onBack),
};
