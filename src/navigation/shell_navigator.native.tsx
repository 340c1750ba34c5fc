/*
 * Passes the theme that `AppShell` gives its render function, along with the application's title,
 * to a themed root stack loaded through a dynamic import.
 */
import { lazyView } from '../common/lazy_view';
import { APPLICATION_TITLE, AppShell } from './app_shell';
import type { NavigatorShellProps } from './navigator_shell';
import type { Theme } from '../theme';

import type { ShellNavigatorProps } from './shell_navigator.types';

export type { ShellNavigatorProps } from './shell_navigator.types';

const ThemedAppNavigator = lazyView<NavigatorShellProps & { appTheme: Theme; title: string }>(() =>
  import('./react_navigation_stack').then((part) => part.ThemedAppNavigator),
);

/** A front end's root on React Navigation's stack, in the front end's theme. */
export function ShellNavigator({ stackAfter: _, ...props }: ShellNavigatorProps) {
  // `stackAfter` is taken out of the props above, so loading the stack's code does not wait for
  // it.
  return (
    <AppShell>
      {(theme) => <ThemedAppNavigator {...props} appTheme={theme} title={APPLICATION_TITLE} />}
    </AppShell>
  );
}
