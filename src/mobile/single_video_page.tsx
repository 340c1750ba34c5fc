import { MaterialIcons } from '@expo/vector-icons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { useFocusNode } from '../focus/focus_area';
import type { Tag, Video } from '../models';
import { useNavigator } from '../navigation/route_stack';
import { WHITE, argb } from '../theme';
import { ThumbnailHero } from './thumbnail_hero';
import { useVideoPlayback } from './use_video_playback';
import { VideoStack } from './video_stack';

export interface VideoPageProps {
  video: Video;
  onCreatorPress: () => void;
  onTagPress: (tag: Tag) => void;
}

/** One video on a screen of its own, opened from a grid of videos. */
export function VideoPage({ video, onCreatorPress, onTagPress }: VideoPageProps) {
  const node = useFocusNode('VideoPage');
  useEffect(() => node.requestFocus(), [node]);
  const playback = useVideoPlayback(video, node);
  return (
    <View style={styles.screen} testID="video-page">
      <VideoStack
        node={node}
        video={video}
        playback={playback}
        onCreatorPress={onCreatorPress}
        onTagPress={onTagPress}
        preparingCover={<VideoThumbnail video={video} />}
      />
      <TopBar />
    </View>
  );
}

/**
 * The video's thumbnail, whole, in a centred box of the video's stored aspect ratio; it flies
 * in from the grid thumbnail that opened the page.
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

/** Transparent and flat, over the content, with the back button. */
function TopBar() {
  const navigator = useNavigator();
  return (
    <View style={styles.topBar} pointerEvents="box-none">
      <Pressable
        testID="video-page-back"
        role="button"
        accessibilityLabel="Back"
        focusable={false}
        onPress={() => navigator.pop()}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={argb(WHITE)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create<{
  screen: ViewStyle;
  centre: ViewStyle;
  topBar: ViewStyle;
  back: ViewStyle;
}>({
  screen: { flex: 1, backgroundColor: 'black' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
