import type { NavigatorShellProps } from './navigator_shell';

export interface ShellNavigatorProps extends NavigatorShellProps {
  /** What the web build's fetch of the stack's code waits for (the first frame). */
  stackAfter?: () => Promise<void>;
}
