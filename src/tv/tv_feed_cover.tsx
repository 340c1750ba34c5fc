import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import type { Video } from '../models';

/**
 * A video's picture alone, for a page a long move passes: no player is opened for it, so
 * holding the key fetches no stream.
 */
export function TVFeedCover({ index, video }: { index: number; video: Video }) {
  return (
    <View style={styles.page} testID={`tv-feed-cover-${index}`}>
      <Image
        source={{ uri: video.thumbnailUrl }}
        accessibilityLabel=""
        contentFit="contain"
        style={styles.picture}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  picture: { flex: 1 },
});
