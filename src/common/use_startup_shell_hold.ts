import { useLayoutEffect } from 'react';

import { startupShell } from '../platform/startup_shell';

/** Keeps the start-up screen while `waiting`: the caller has nothing of its own to draw yet. */
export function useStartupShellHold(waiting: boolean): void {
  useLayoutEffect(() => (waiting ? startupShell.hold() : undefined), [waiting]);
}
