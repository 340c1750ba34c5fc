/*
 * Draws a fixed skeleton, with no props or state, inside a page-filling view whose content goes
 * through `padTVViewport`. The shapes are absolutely positioned against the inner view, so their
 * order does not move them.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { padTVViewport } from '../ui/ui_helpers';

/** The grey skeleton of a feed page's text block and progress line. */
export function PlaceHolderPage() {
  return (
    <View testID="placeholder-page" style={styles.page}>
      {padTVViewport(
        <View style={styles.fill}>
          <View style={[styles.shape, styles.picture]} />
          <View style={[styles.shape, styles.name]} />
          <View style={[styles.shape, styles.title]} />
          <View style={[styles.shape, styles.progress]} />
        </View>,
        styles.fill,
      )}
    </View>
  );
}

/**
 * The circle ends at 20 + 32 = 52, so the name bar at 62 leaves a gap of 10; both are centred 68
 * above the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  shape: { position: 'absolute', backgroundColor: colors.white24 },
  picture: { width: 32, height: 32, borderRadius: 16, left: 20, bottom: 52 },
  name: { width: 103, height: 14, borderRadius: 3, left: 62, bottom: 61 },
  title: { height: 14, borderRadius: 3, left: 20, right: 77, bottom: 23 },
  progress: { height: 2, left: 0, right: 2, bottom: 0 },
});
