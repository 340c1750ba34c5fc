import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Creator, Tag, Video } from '../../models';
import type { Navigator } from '../../navigation/navigator';
import type { PageRoute } from '../../navigation/route';
import { colors, spacing, useTheme } from '../../theme';
import { OutlinedButton } from '../../ui/outlined_button';
import { popRoutes } from '../../ui/ui_helpers';

/** The grey under profile and tag pages. */
export const CONTENT_PAGE_BACKGROUND = colors.contentBackground;

/** The routes a content page opens, given to it so that pages need not import each other. */
export type ContentRoutes = {
  profile(creator: Creator): PageRoute;
  tag(tag: Tag): PageRoute;
  video(video: Video, onCreatorPress: () => void, onTagPress: (tag: Tag) => void): PageRoute;
};

/** Puts `route` in place of the two routes on top (a video page and the page below it). */
export function replaceTopTwo(navigator: Navigator, route: PageRoute): void {
  void navigator.pushAndRemoveUntil(route, popRoutes());
}

export function PageSpinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator testID="page-spinner" size="large" color={colors.white} />
    </View>
  );
}

/** What a page shows where its grid goes when there are no videos to show. */
export function NoVideos() {
  const theme = useTheme();
  return (
    <View style={styles.failure} testID="no-videos">
      <Text style={[theme.defaultText, styles.failureText]}>No videos yet</Text>
    </View>
  );
}

/**
 * What a page shows in place of its videos when they could not be loaded. While a Retry's
 * answer is awaited a spinner says so; the Retry stays pressable, as a request may hang.
 */
export function LoadFailure({ onRetry }: { onRetry: () => Promise<void> | void }) {
  const theme = useTheme();
  const [running, setRunning] = useState(0);
  const latest = useRef(0);
  const retry = () => {
    const press = ++latest.current;
    setRunning(press);
    const done = () => {
      if (latest.current === press) setRunning(0);
    };
    new Promise<void>((resolve) => resolve(onRetry())).then(done, done);
  };
  return (
    <View style={styles.failure} testID="load-failure">
      <Text style={[theme.defaultText, styles.failureText]}>Could not load the videos.</Text>
      <View style={styles.retryRow}>
        <OutlinedButton label="Retry" onPress={retry} testID="load-failure-retry" />
        {running !== 0 && (
          <ActivityIndicator
            testID="load-failure-progress"
            accessibilityLabel="Loading"
            color={colors.white}
          />
        )}
      </View>
    </View>
  );
}

export const contentPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CONTENT_PAGE_BACKGROUND },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: spacing.xxl,
    paddingRight: spacing.xxl,
    paddingTop: spacing.xl,
    paddingBottom: 56,
  },
  headerText: { flex: 1, marginLeft: 21, alignItems: 'flex-start' },
  name: { fontSize: 16, fontWeight: '700', lineHeight: 16 * 1.125 },
  gap: { height: 9 },
  description: { fontSize: 14, lineHeight: 14 * 1.43 },
  small: { color: colors.white70, fontSize: 12, lineHeight: 12 * 1.333 },
});

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  failure: { alignItems: 'center', padding: spacing.lg, gap: spacing.md },
  failureText: { color: colors.white70, fontSize: 14 },
  retryRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
});
