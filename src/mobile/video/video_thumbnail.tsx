import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Video } from '../../models';
import { ThumbnailHero } from '../content/thumbnail_hero';

/**
 * The video's thumbnail, whole, in a centred box of the video's stored aspect ratio. Shown
 * while the player opens, so the screen is never black.
 */
export function VideoThumbnail({ video }: { video: Video }) {
  const box = useFittedBox(video.aspectRatio);
  return (
    <View style={styles.centre} pointerEvents="none">
      <ThumbnailHero video={video} fit="contain" style={box} testID="video-thumbnail" />
    </View>
  );
}

/** The largest box of `aspectRatio` (width over height) that fits the window. */
function useFittedBox(aspectRatio: number): { width: number; height: number } {
  const window = useWindowDimensions();
  const ratio = aspectRatio > 0 ? aspectRatio : 1;
  const width = Math.min(window.width, window.height * ratio);
  return { width, height: width / ratio };
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
