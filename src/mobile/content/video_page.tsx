/*
 * Fills a black screen with one video and gets it playing by taking the keyboard focus. The effect
 * that asks for focus, the playback hook and VideoStack share one focus node, so they follow the
 * same focus state. Creator and tag presses go up to the caller, while the back arrow pops the
 * route unless the caller supplies its own action.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFocusNode } from '../../focus/focus_area';
import type { Tag, Video } from '../../models';
import { useNavigator } from '../../navigation/route_stack';
import { BackButton } from '../../ui/back_button';
import { useHeroInFlight } from './thumbnail_hero';
import { useVideoPlayback } from '../video/use_video_playback';
import { VideoStack } from '../video/video_stack';

export interface VideoPageProps {
  video: Video;
  onCreatorPress: () => void;
  onTagPress: (tag: Tag) => void;
  /** The back arrow's action; the route below comes back when not given. */
  onBack?: () => void;
}

/** One video on a screen of its own, opened from a grid of videos or a link. */
export function VideoPage({ video, onCreatorPress, onTagPress, onBack }: VideoPageProps) {
  const node = useFocusNode('VideoPage');
  // Runs after mount and again only if the node changes, so a plain re-render does not pull the
  // focus back from whatever has taken it since.
  useEffect(() => node.requestFocus(), [node]);
  const playback = useVideoPlayback(video, node);
  const navigator = useNavigator();
  const pictureHeld = useHeroInFlight(video);
  return (
    <View style={styles.screen} testID="video-page">
      <VideoStack
        node={node}
        video={video}
        playback={playback}
        onCreatorPress={onCreatorPress}
        onTagPress={onTagPress}
        pictureHeld={pictureHeld}
        leading={
          <BackButton
            testID="video-page-back"
            focusable={false}
            onPress={onBack ?? (() => navigator.pop())}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
});
