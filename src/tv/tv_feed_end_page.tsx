import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PageChangeNotifier } from '../common/page_change_notifier';
import { useEnsureFocus } from '../common/use_ensure_focus';
import { FocusArea, useHasFocus } from '../focus/focus_area';
import type { FocusNode } from '../focus/focus_node';
import { isKeyDownOrRepeat, type KeyEvent, type KeyEventResult } from '../platform/key_event';
import { colors, useTheme } from '../theme';
import type { TVFeedNavigation } from './tv_feed_navigation';

/** The end of the feed stays on screen this long before the feed starts again by itself. */
export const TV_END_RESTART_MS = 4000;

const NEXT_KEYS: ReadonlySet<string> = new Set(['ArrowRight', 'MediaTrackNext']);

export interface TVFeedEndPageProps {
  index: number;
  pageNotifier: PageChangeNotifier;
  navigation: TVFeedNavigation;
  /** Loads the feed afresh and goes on from its first video. */
  onStartAgain: () => void;
}

/**
 * The page after the last video of a feed that has no more: it says so, and the feed starts
 * again from its first video after a while, or at once on Right. Left goes back.
 */
export function TVFeedEndPage({
  index,
  pageNotifier,
  navigation,
  onStartAgain,
}: TVFeedEndPageProps) {
  const node = useEnsureFocus(index, pageNotifier, `TVFeedEndPage[${index}]`);
  const current = useHasFocus(node);
  const latest = useRef(onStartAgain);
  useEffect(() => {
    latest.current = onStartAgain;
  });
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => latest.current(), TV_END_RESTART_MS);
    return () => clearTimeout(timer);
  }, [current]);
  const onKey = (focusNode: FocusNode, event: KeyEvent): KeyEventResult => {
    if (isKeyDownOrRepeat(event) && NEXT_KEYS.has(event.key)) {
      // A held key stops here; a fresh press goes on.
      if (event.type === 'down') onStartAgain();
      return 'handled';
    }
    return navigation.onKey(focusNode, event);
  };
  return (
    <FocusArea node={node} onKey={onKey}>
      <TVFeedEndMessage />
    </FocusArea>
  );
}

/** What the end page shows; also alone while the feed loads afresh, so nothing changes. */
export function TVFeedEndMessage() {
  const theme = useTheme();
  return (
    <View style={styles.page} testID="tv-feed-end">
      <Text style={[theme.defaultText, styles.title]}>You’ve seen everything</Text>
      <Text style={[theme.defaultText, styles.hint]}>Starting again from the first video</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' },
  title: { fontSize: 24, fontWeight: '700', lineHeight: 32 },
  hint: { color: colors.white70, fontSize: 16, lineHeight: 24 },
});
