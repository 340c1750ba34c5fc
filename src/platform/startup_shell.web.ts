import type { StartupShell } from './startup_shell.types';

export type { StartupShell } from './startup_shell.types';

let holds = 0;
let removed = false;

function remove(): void {
  removed = true;
  document.getElementById('startup-shell')?.remove();
}

export const startupShell: StartupShell = {
  hold() {
    if (removed) return () => undefined;
    holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds--;
      // After the commit that let go: the views it drew take their own holds in that commit.
      setTimeout(() => {
        if (holds === 0 && !removed) remove();
      }, 0);
    };
  },
  remove,
};
