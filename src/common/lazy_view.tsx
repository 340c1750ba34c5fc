import { useCallback, useEffect, useState, type ComponentType } from 'react';

import { defaultTheme, ThemeProvider } from '../theme';
import { ErrorPage } from '../ui/error_page';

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
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchOnce = () => {
    loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // The next attempt fetches anew.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function View(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const attempt = useCallback(
      () =>
        fetchOnce().then(
          (view) => setLoaded(() => view),
          () => setFailed(true),
        ),
      [],
    );
    // The state decides, not `loaded`: a preload may bring the code between this build and
    // the effect, and skipping then would draw nothing for good.
    const missing = Loaded === null;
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
    preload: () => void fetchOnce().catch(() => undefined),
  });
}

let theme: ReturnType<typeof defaultTheme> | null = null;
function failureTheme() {
  theme ??= defaultTheme();
  return theme;
}
