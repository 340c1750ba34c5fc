import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { FeedProvider } from '../../feed/feed_provider';
import { useSnackBars, type SnackBarQueue } from '../../navigation/snack_bar';
import { colors, spacing } from '../../theme';

export const REFRESH_FAILED_MESSAGE = 'The feed could not be refreshed.';
/** Long enough to reach for its Retry. */
const REFRESH_FAILED_MS = 8000;

/**
 * The pull-to-refresh of a feed on screen: the loader keeps the old videos when the new first
 * page fails, and a snack bar says so with a Retry. With nothing on screen the feed's own
 * failure page shows instead.
 */
export function useFeedRefresh(feed: FeedProvider): () => Promise<void> {
  const snackBars = useSnackBars();
  const refresh = async (): Promise<void> => {
    const refreshed = await feed.reload(false);
    if (!refreshed && feed.videos.length > 0) offerRetry(snackBars, refresh);
  };
  return refresh;
}

function offerRetry(snackBars: SnackBarQueue, refresh: () => Promise<void>): void {
  const retry = () => {
    snackBars.hideCurrent();
    void refresh();
  };
  void snackBars.show({
    durationMs: REFRESH_FAILED_MS,
    content: (
      <View style={styles.row} testID="refresh-failed">
        <Text style={styles.text}>{REFRESH_FAILED_MESSAGE}</Text>
        <Pressable role="button" accessibilityLabel="Retry" onPress={retry} style={styles.action}>
          <Text style={styles.actionText}>RETRY</Text>
        </Pressable>
      </View>
    ),
  });
}

const styles = StyleSheet.create<{
  row: ViewStyle;
  text: TextStyle;
  action: ViewStyle;
  actionText: TextStyle;
}>({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, color: colors.white, fontSize: 14 },
  action: { marginLeft: spacing.lg, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  actionText: { color: colors.brandPink, fontSize: 14, fontWeight: '500' },
});
