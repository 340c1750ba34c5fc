import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Env } from '../env';
import { useUrlLauncher } from './url_launcher_context';

/** Shown where a feed failed to load: it sends the user to the web site and draws nothing. */
export function OutOfAJobPage() {
  useOpenWebSiteOnce();
  return <View testID="out-of-a-job-page" style={styles.page} />;
}

function useOpenWebSiteOnce(): void {
  const launcher = useUrlLauncher();
  useEffect(() => {
    // Not waited for; a page that cannot be opened changes nothing here.
    new Promise<void>((resolve) =>
      resolve(launcher.openInAppWebView(Env.instance.webBaseUrl)),
    ).catch(() => undefined);
    // Once per page, whatever the launcher does later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
