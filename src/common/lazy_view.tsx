import { startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, defaultTheme, ThemeProvider, useTheme } from '../theme';
import { ErrorPage } from '../ui/error_page';
import { LoadOnce } from './load_once';
import { useStartupShellHold } from './use_startup_shell_hold';

export type LazyView<P extends object> = ComponentType<P> & {
  /** Starts fetching the code before the view's first build; a failure waits for that build. */
  preload(): void;
  /** The same, settling once the code is in or has failed to come. */
  settled(): Promise<void>;
};

/**
 * A view whose code comes in a part of the web build of its own, fetched at its first build
 * (or from `preload`). While it arrives `Loading` is drawn, or else nothing (the start-up
 * screen stays); a failed fetch shows the failure page, whose Retry fetches again (and stays
 * usable after another failure). Once loaded, later builds draw it at once.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Loading: ComponentType | null = null,
): LazyView<P> {
  const code = new LoadOnce(load);
  function View(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => code.value);
    const [failed, setFailed] = useState(false);
    const attempt = useCallback(
      () =>
        code.get().then(
          // A transition: React draws the arrived view in slices, yielding to the browser
          // between them, instead of holding the page for the whole first build of a screen.
          (view) => startTransition(() => setLoaded(() => view)),
          () => setFailed(true),
        ),
      [],
    );
    // The state decides, not `code.value`: a preload may bring the code between this build and
    // the effect, and skipping then would draw nothing for good.
    const missing = Loaded === null;
    useStartupShellHold(missing && !failed && Loading === null);
    useEffect(() => {
      if (missing) void attempt();
    }, [attempt, missing]);
    if (Loaded !== null) return <Loaded {...props} />;
    if (!failed) return Loading && <Loading />;
    // Shown before any shell exists (a front end that failed to arrive), so it brings a theme.
    return (
      <ThemeProvider theme={failureTheme()}>
        <ErrorPage retry={attempt} />
      </ThemeProvider>
    );
  }
  const settled = () =>
    code.get().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(View, { preload: () => void settled(), settled });
}

/**
 * A page opened after start-up whose code comes in a part of its own, fetched at its first
 * build (or from `preload`): a spinner on the page's background while it arrives, and the
 * failure page with Retry if it does not.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  return lazyView(load, PageLoading);
}

function PageLoading() {
  const theme = useTheme();
  return (
    <View style={[styles.loading, { backgroundColor: theme.pageBackground }]} testID="page-loading">
      <ActivityIndicator color={colors.white} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

let theme: ReturnType<typeof defaultTheme> | null = null;
function failureTheme() {
  theme ??= defaultTheme();
  return theme;
}
