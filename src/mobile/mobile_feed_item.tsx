import { MaterialIcons } from '../ui/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { PageChangeNotifier } from '../common/page_change_notifier';
import { playbackFollowsFocus } from '../common/playback_follows_focus';
import { useEnsureFocus } from '../common/use_ensure_focus';
import { useMemoizedFuture } from '../common/use_memoized_future';
import { useViewContext, type ViewContext } from '../common/view_context';
import { VideoInfo } from '../feed/video_info';
import { FocusArea } from '../focus/focus_area';
import type { FocusNode } from '../focus/focus_node';
import { useFocusChange } from '../focus/use_focus_change';
import type { Creator, Tag, Video } from '../models';
import { showModalBottomSheet } from '../navigation/overlay_routes';
import { useNavigator } from '../navigation/route_stack';
import { VideoView } from '../platform/video_view';
import { Storage } from '../storage';
import { WHITE, argb, useTheme } from '../theme';
import { PlayPauseController } from '../ui/play_pause_controller';
import { PlayPauseIcon } from '../ui/play_pause_icon';
import { ProfilePicture } from '../ui/profile_picture';
import { ProgressBar } from '../ui/progress_bar';
import { VideoActions } from './video_actions';

export interface MobileFeedItemProps {
  index: number;
  pageChangeNotifier: PageChangeNotifier;
  video: Video;
}

/** One page of the swipe feed: its video plays while the page is the current one. */
export function MobileFeedItem({ index, pageChangeNotifier, video }: MobileFeedItemProps) {
  const node = useEnsureFocus(index, pageChangeNotifier, `MobileFeedItem[${index}]`);
  const playback = useVideoPlayback(video, node);
  const context = useViewContext();
  return (
    <VideoStack
      node={node}
      video={video}
      playback={playback}
      onCreatorPress={() => openCreatorProfile(context, video.creator)}
      onTagPress={(tag) => openTagPage(context, tag)}
      corner={<MoreButton onPress={() => openProfileSheet(context)} />}
      testID={`mobile-feed-item-${index}`}
    />
  );
}

export interface VideoPlayback {
  /** The preparation has ended, well or not. */
  readonly prepared: boolean;
  readonly controller: PlayPauseController;
}

/**
 * Opens the video's player for as long as the view lives, and plays it while `node` holds
 * the focus; losing the focus pauses and rewinds.
 */
export function useVideoPlayback(video: Video, node: FocusNode): VideoPlayback {
  const preparation = useMemoizedFuture(() => video.initializeVideoController());
  const [controller] = useState(() => new PlayPauseController(video.controller));
  useEffect(() => () => void video.cleanupVideoController(), [video]);
  useFocusChange(node, (hasFocus) => {
    // Nobody waits for a play that fails; the player reports its own state.
    playbackFollowsFocus(video.controller, hasFocus).catch(() => undefined);
  });
  return { prepared: preparation.state === 'done', controller };
}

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

function MoreButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="more-button"
      role="button"
      accessibilityLabel="More"
      focusable={false}
      onPress={onPress}
      style={styles.more}
    >
      <MaterialIcons name="more-vert" size={24} color={argb(WHITE)} />
    </Pressable>
  );
}

/**
 * Opens the signed-in user's sheet. Until the own-profile view is built it holds only the
 * stored picture and name, and a close button.
 */
function openProfileSheet(context: ViewContext): void {
  void showModalBottomSheet(context.navigator, () => <ProfileSheet />);
}

/** Where a creator tap opens the profile page; that page is not built yet. */
function openCreatorProfile(_context: ViewContext, _creator: Creator): void {}

/** Where a tag tap opens the tag's page; that page is not built yet. */
function openTagPage(_context: ViewContext, _tag: Tag): void {}

function ProfileSheet() {
  const theme = useTheme();
  const navigator = useNavigator();
  const name = Storage.instance?.userName ?? '';
  return (
    <View
      style={[styles.sheet, { backgroundColor: theme.colorScheme.surface }]}
      testID="profile-sheet"
    >
      <View style={styles.sheetRow}>
        <ProfilePicture imageUrl={Storage.instance?.userImageUrl} name={name} size={48} />
        <Text style={[theme.defaultText, styles.sheetName]}>{name}</Text>
        <Pressable
          testID="profile-sheet-close"
          role="button"
          accessibilityLabel="Close"
          onPress={() => navigator.pop()}
        >
          <MaterialIcons name="close" size={24} color={argb(WHITE)} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create<{
  page: ViewStyle;
  more: ViewStyle;
  bottomRow: ViewStyle;
  info: ViewStyle;
  progress: ViewStyle;
  sheet: ViewStyle;
  sheetRow: ViewStyle;
  sheetName: TextStyle;
}>({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' },
  more: { position: 'absolute', top: 24, right: 8 },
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
  sheet: { padding: 16, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center' },
  sheetName: { flex: 1, marginLeft: 12, fontSize: 16, fontWeight: '700' },
});
