/*
 * Draws the root stack inside `AppShell`, whose render function supplies the theme, and loads the
 * stack through a dynamic import.
 */
import { lazyView } from '../common/lazy_view';
import type { AppNavigatorProps } from './app_navigator';
import { APPLICATION_TITLE, AppShell } from './app_shell';
import type { NavigatorShellProps } from './navigator_shell';
import type { Theme } from '../theme';

export type ShellNavigatorProps = Omit<AppNavigatorProps, 'theme' | 'title'>;

/**
 * Made once at module level: a new component type on each render would remount the stack and lose
 * its state.
 */
const ThemedAppNavigator = lazyView<NavigatorShellProps & { appTheme: Theme; title: string }>(() =>
  import('./react_navigation_stack').then((part) => part.ThemedAppNavigator),
);

/** A front end's root on React Navigation's stack, in the front end's theme. */
export function ShellNavigator(props: ShellNavigatorProps) {
  return (
    <AppShell>
      {(theme) => <ThemedAppNavigator {...props} appTheme={theme} title={APPLICATION_TITLE} />}
    </AppShell>
  );
}
