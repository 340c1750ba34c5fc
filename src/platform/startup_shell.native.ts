import type { StartupShell } from './startup_shell.types';

export type { StartupShell } from './startup_shell.types';

/** The platform's own launch screen goes by itself. */
export const startupShell: StartupShell = {
  hold: () => () => undefined,
  remove: () => undefined,
};
