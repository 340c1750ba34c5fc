import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import type { Video } from '../../models';
import { ThumbnailHero } from './thumbnail_hero';

export interface VideoGridProps {
  videos: readonly Video[];
  onOpen: (video: Video) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** A cell is at most about this wide: wider windows get more columns. */
export const MAX_CELL_WIDTH = 300;

/** The columns of a grid `width` wide: two on a phone, more where cells would grow past the most. */
export function gridColumns(width: number): number {
  return Math.max(2, Math.ceil(width / MAX_CELL_WIDTH));
}

/** Square thumbnails in rows, in list order, each inset by one unit. */
export function VideoGrid({ videos, onOpen, onLayout }: VideoGridProps) {
  // The grid spans the window, as its pages do.
  const columns = gridColumns(useWindowDimensions().width);
  const cell = [styles.cell, { width: `${100 / columns}%` as const }];
  return (
    <View style={styles.grid} onLayout={onLayout} testID="video-grid">
      {videos.map((video) => (
        <View key={video.key} style={cell}>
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
  cell: { aspectRatio: 1, padding: 1 },
  fill: { flex: 1 },
});
