/*
 * Stacks a full-screen video, its tap area and its controls inside a focus area. `playback` drives
 * it: `prepared` chooses between the caller's cover and the player, and the one `controller`
 * receives the keys, the taps and the play/pause icon's attention. The component holds no state of
 * its own, so what changes on screen comes from its props or from the children.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { VideoInfo } from '../feed/video_info';
import { FocusArea } from '../focus/focus_area';
import type { FocusNode } from '../focus/focus_node';
import type { Tag, Video } from '../models';
import { VideoView } from '../platform/video_view';
import { PlayPauseIcon } from '../ui/play_pause_icon';
import { ProgressBar } from '../ui/progress_bar';
import type { VideoPlayback } from './use_video_playback';
import { VideoActions } from './video_actions';

export interface VideoStackProps {
  node: FocusNode;
  video: Video;
  playback: VideoPlayback;
  onCreatorPress: () => void;
  onTagPress: (tag: Tag) => void;
  /** Drawn over the screen until the player is prepared. */
  preparingCover?: ReactNode;
  /** The top right corner's control. */
  corner?: ReactNode;
  testID?: string;
}

/** A full-screen video with its controls; the controls never take the focus. */
export function VideoStack({
  node,
  video,
  playback,
  onCreatorPress,
  onTagPress,
  preparingCover,
  corner,
  testID,
}: VideoStackProps) {
  const { prepared, controller } = playback;
  // Later siblings draw over earlier ones, so the tap area must stay after the video and before
  // the controls. The bottom row is `box-none` and the progress strip `none`, which lets taps on
  // their empty parts through to toggle playback. Before `prepared` there is no tap area, and
  // without a cover only the black page shows behind the controls.
  return (
    <FocusArea node={node} onKey={controller}>
      <View style={styles.page} testID={testID}>
        {prepared && (
          <>
            <VideoView player={controller.player} style={StyleSheet.absoluteFill} />
            <Pressable
              testID="video-tap-area"
              focusable={false}
              style={StyleSheet.absoluteFill}
              onPress={() => controller.toggle()}
            />
          </>
        )}
        {!prepared && preparingCover}
        {corner}
        <PlayPauseIcon controller={controller} />
        <View style={styles.bottomRow} pointerEvents="box-none">
          <View style={styles.info}>
            <VideoInfo video={video} onCreatorPress={onCreatorPress} onTagPress={onTagPress} />
          </View>
          <VideoActions video={video} />
        </View>
        <View style={styles.progress} pointerEvents="none">
          <ProgressBar video={video} />
        </View>
      </View>
    </FocusArea>
  );
}

/**
 * `info` takes the width the action buttons leave. `corner` gets no wrapper here, so it has to
 * position itself.
 */
const styles = StyleSheet.create<{
  page: ViewStyle;
  bottomRow: ViewStyle;
  info: ViewStyle;
  progress: ViewStyle;
}>({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' },
  bottomRow: {
    position: 'absolute',
    left: 16,
    right: 12,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  info: { flex: 1 },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
