import { useEffect, type ReactNode } from 'react';

/**
 * Wraps a shell's feed screen. Its effect is where an in-app way into the developer
 * page would be installed and removed; none is, so the page opens only by route.
 */
export function DevModeAccessWrapper({ children }: { children: ReactNode }) {
  useEffect(() => () => undefined, []);
  return children;
}
