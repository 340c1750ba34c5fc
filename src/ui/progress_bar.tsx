import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { Video } from '../models';
import { AnimatedVideoProgressIndicator } from './animated_video_progress_indicator';

/** The progress line along the bottom edge of a video; the player is read at each build. */
export function ProgressBar({ video }: { video: Video }) {
  return (
    <View style={styles.bar} testID="progress-bar">
      <AnimatedVideoProgressIndicator player={video.controller} />
    </View>
  );
}

const styles = StyleSheet.create<{ bar: ViewStyle }>({
  bar: {
    height: 2,
    alignSelf: 'stretch',
    width: '100%',
  },
});
