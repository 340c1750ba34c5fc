import { startTransition, useCallback, useEffect, useState, type ComponentType } from 'react';

import { defaultTheme, ThemeProvider } from '../theme';
import { ErrorPage } from '../ui/error_page';
import { LoadOnce } from './load_once';
import { useStartupShellHold } from './use_startup_shell_hold';

export type LazyView<P extends object> = ComponentType<P> & {
  /** Starts fetching the code before the view's first build; a failure waits for that build. */
  preload(): void;
};

/**
 * A view whose code comes in a part of the web build of its own, fetched at its first build
 * (or from `preload`). Nothing is drawn while it arrives; a failed fetch shows the failure
 * page, whose Retry fetches again (and stays usable after another failure). Once loaded,
 * later builds draw it at once.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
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
    useStartupShellHold(missing && !failed);
    useEffect(() => {
      if (missing) void attempt();
    }, [attempt, missing]);
    if (Loaded !== null) return <Loaded {...props} />;
    if (!failed) return null;
    // Shown before any shell exists (a front end that failed to arrive), so it brings a theme.
    return (
      <ThemeProvider theme={failureTheme()}>
        <ErrorPage retry={attempt} />
      </ThemeProvider>
    );
  }
  return Object.assign(View, {
    preload: () => void code.get().catch(() => undefined),
  });
}

let theme: ReturnType<typeof defaultTheme> | null = null;
function failureTheme() {
  theme ??= defaultTheme();
  return theme;
}
