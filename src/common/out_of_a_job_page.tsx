import { createContext, useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Env } from '../env';
import { opensWebSiteUnasked } from '../platform/web_site_unasked';
import { ErrorPage } from '../ui/error_page';
import { useUrlLauncher } from './url_launcher_context';

/**
 * Whether the failure page may open the web site by itself: at most once per run, only where
 * the platform shows it in a view the user can close, and never when the site is the app's
 * own address (a local build), which would only fail again inside the web view.
 */
export class UnaskedWebSiteOpening {
  private _opened = false;

  constructor(
    private readonly _allowed: boolean,
    private readonly _ownOrigin: string | null,
  ) {}

  /** True the first time it may open `url`; false ever after. */
  take(url: string): boolean {
    if (!this._allowed || this._opened || originOf(url) === this._ownOrigin) return false;
    this._opened = true;
    return true;
  }
}

/** The run's one opening; tests provide fresh ones. */
export const UnaskedWebSiteContext = createContext(
  new UnaskedWebSiteOpening(
    opensWebSiteUnasked,
    originOf(process.env.EXPO_PUBLIC_LOCAL_BACKEND ?? null),
  ),
);

/**
 * What a feed shows when it has nothing on screen and its loader failed: the failure message
 * with a Retry that runs `retry`. The first one of a run may also open the web site.
 */
export function OutOfAJobPage({ retry }: { retry: () => Promise<void> }) {
  useOpenWebSiteOnce();
  return (
    <View testID="out-of-a-job-page" style={styles.page}>
      <ErrorPage retry={retry} />
    </View>
  );
}

function useOpenWebSiteOnce(): void {
  const launcher = useUrlLauncher();
  const opening = useContext(UnaskedWebSiteContext);
  useEffect(() => {
    const url = Env.instance.webBaseUrl;
    if (!opening.take(url)) return;
    // Not waited for; a page that cannot be opened changes nothing here.
    new Promise<void>((resolve) => resolve(launcher.openInAppWebView(url))).catch(() => undefined);
    // Once per page, whatever the launcher does later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function originOf(url: string | null): string | null {
  if (url === null) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
