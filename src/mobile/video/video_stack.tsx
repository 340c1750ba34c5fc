import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { VideoInfo } from '../../feed/video_info';
import { FocusArea } from '../../focus/focus_area';
import type { FocusNode } from '../../focus/focus_node';
import type { Tag, Video } from '../../models';
import { useVideoPlayerValue } from '../../platform/use_video_player_value';
import { VideoView } from '../../platform/video_view';
import { colors } from '../../theme';
import type { PlayPauseController } from '../../ui/play_pause_controller';
import { PlayPauseIcon } from '../../ui/play_pause_icon';
import { ProgressBar } from '../../ui/progress_bar';
import { HeldTaps } from './double_tap';
import { useMarksFirstPicture } from './first_picture';
import { useFeedPaging } from '../pager/feed_paging';
import { HeartBursts, type Burst } from './heart_burst';
import { VideoFailure } from './video_failure';
import { VideoThumbnail } from './video_thumbnail';
import { SoundControl } from './sound_control';
import type { VideoPlayback } from './use_video_playback';
import { LikeRequests, VideoActions } from './video_actions';

export interface VideoStackProps {
  node: FocusNode;
  video: Video;
  playback: VideoPlayback;
  onCreatorPress: () => void;
  onTagPress: (tag: Tag) => void;
  /** Drawn over the screen until the player is prepared; the thumbnail when not given. */
  preparingCover?: ReactNode;
  /** The top right corner's control. */
  corner?: ReactNode;
  /** A control at the top left, before the sound control (a page's Back). */
  leading?: ReactNode;
  /** Keeps the picture back, the cover over it, while the thumbnail flies onto the page. */
  pictureHeld?: boolean;
  /** Opens the video again after its player failed; without it the failure has no Retry. */
  onRetry?: () => void;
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
  leading,
  pictureHeld = false,
  onRetry,
  testID,
}: VideoStackProps) {
  const { prepared, controller } = playback;
  const { isBuffering, isInitialized, errorDescription } = useVideoPlayerValue(controller.player);
  // Failed to open, or stopped for good after opening: the cover and a word why stay.
  const failed = !isInitialized && errorDescription !== null;
  useMarksFirstPicture(controller.player);
  const [likeRequests] = useState(() => new LikeRequests());
  const taps = useVideoTaps(controller, likeRequests);
  const paging = useFeedPaging();
  return (
    <FocusArea node={node} onKey={controller}>
      <View style={styles.page} testID={testID}>
        {prepared && (
          <>
            {failed ? (
              <VideoThumbnail video={video} />
            ) : (
              <VideoView
                player={controller.player}
                style={[StyleSheet.absoluteFill, pictureHeld && styles.held]}
              />
            )}
            <Pressable
              testID="video-tap-area"
              role="button"
              accessibilityLabel={`Video: ${video.title || video.creator.name}`}
              accessibilityHint="Tap to play or pause, double-tap to like"
              accessibilityActions={paging ? PAGE_ACTIONS : undefined}
              onAccessibilityAction={(event) => {
                const by = event.nativeEvent.actionName === 'next' ? 1 : -1;
                if (paging && PAGE_ACTIONS.some((a) => a.name === event.nativeEvent.actionName)) {
                  paging.step(by);
                }
              }}
              focusable={false}
              style={StyleSheet.absoluteFill}
              onPress={taps.onPress}
            />
          </>
        )}
        {(!prepared || pictureHeld) && (preparingCover ?? <VideoThumbnail video={video} />)}
        {failed && <VideoFailure onRetry={onRetry} />}
        {!failed && (!prepared || isBuffering) && (
          <View style={styles.centre} pointerEvents="none">
            <ActivityIndicator
              testID="video-loading"
              accessibilityLabel="Loading"
              size="large"
              color={colors.brandPink}
            />
          </View>
        )}
        <HeartBursts bursts={taps.bursts} onDone={taps.onBurstDone} />
        {/* Side by side, so neither lies over the other's centre. */}
        <View
          style={[styles.topLeft, leading ? styles.topLeftAfterBack : null]}
          pointerEvents="box-none"
        >
          {leading}
          <SoundControl />
        </View>
        {corner}
        <PlayPauseIcon controller={controller} />
        <View style={styles.bottomRow} pointerEvents="box-none">
          <View style={styles.info}>
            <VideoInfo video={video} onCreatorPress={onCreatorPress} onTagPress={onTagPress} />
          </View>
          <VideoActions video={video} likeRequests={likeRequests} />
        </View>
        <View style={styles.progress} pointerEvents="none">
          <ProgressBar video={video} />
        </View>
      </View>
    </FocusArea>
  );
}

/**
 * Where a tap landed in the tap area. Native events carry the location; a web press is the
 * browser's click, whose offset within the (full-screen) area is the same.
 */
function tapPoint(event: GestureResponderEvent): { x: number; y: number } {
  const native = event.nativeEvent as Partial<
    Record<'locationX' | 'locationY' | 'offsetX' | 'offsetY', number>
  >;
  return {
    x: native.locationX ?? native.offsetX ?? 0,
    y: native.locationY ?? native.offsetY ?? 0,
  };
}

/** What a screen reader offers on a video in the feed. */
const PAGE_ACTIONS = [
  { name: 'next', label: 'next video' },
  { name: 'previous', label: 'previous video' },
];

/**
 * A tap toggles once no second tap can follow; a second one soon after at about the same
 * place makes a double tap instead, which leaves the video playing or paused as it was and
 * likes it with a heart where the taps landed.
 */
function useVideoTaps(controller: PlayPauseController, likeRequests: LikeRequests) {
  const [taps] = useState(() => new HeldTaps());
  useEffect(() => () => taps.dispose(), [taps]);
  const [bursts, setBursts] = useState<readonly Burst[]>([]);
  const nextId = useRef(0);
  const onPress = (event: GestureResponderEvent) => {
    const { x, y } = tapPoint(event);
    // The tap's own time: a busy moment between handling two quick taps keeps them a pair.
    const time = (event.nativeEvent as { timestamp?: number }).timestamp ?? Date.now();
    // Asked now: whether this tap gave the sound back is known only while it is under way.
    const toggle = controller.takeUnmutingGesture() ? null : () => controller.toggle();
    if (!taps.onTap(time, x, y, toggle)) return;
    likeRequests.request();
    const burst = { id: nextId.current++, x, y };
    setBursts((shown) => [...shown, burst]);
  };
  const onBurstDone = (id: number) => setBursts((shown) => shown.filter((b) => b.id !== id));
  return { onPress, bursts, onBurstDone };
}

const styles = StyleSheet.create<{
  page: ViewStyle;
  centre: ViewStyle;
  topLeft: ViewStyle;
  topLeftAfterBack: ViewStyle;
  held: ViewStyle;
  bottomRow: ViewStyle;
  info: ViewStyle;
  progress: ViewStyle;
}>({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  topLeft: { position: 'absolute', top: 24, left: 8, flexDirection: 'row', alignItems: 'center' },
  // A 56-unit Back at the edge, its centre level with the sound control's.
  topLeftAfterBack: { top: 18, left: 0 },
  held: { opacity: 0 },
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
