import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Video } from '../../models';
import { ThumbnailHero } from './thumbnail_hero';

export interface VideoGridProps {
  videos: readonly Video[];
  onOpen: (video: Video) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** Two square thumbnails a row, in list order, each inset by one unit. */
export function VideoGrid({ videos, onOpen, onLayout }: VideoGridProps) {
  return (
    <View style={styles.grid} onLayout={onLayout} testID="video-grid">
      {videos.map((video) => (
        <View key={video.key} style={styles.cell}>
          <ThumbnailHero
            video={video}
            fit="cover"
            style={styles.fill}
            onPress={() => onOpen(video)}
            testID={`grid-thumbnail-${video.publicId}`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', aspectRatio: 1, padding: 1 },
  fill: { flex: 1 },
});
