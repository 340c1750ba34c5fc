import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { PageChangeNotifier } from '../common/page_change_notifier';
import { playbackFollowsFocus } from '../common/playback_follows_focus';
import { useEnsureFocus } from '../common/use_ensure_focus';
import { useMemoizedFuture } from '../common/use_memoized_future';
import { useViewContext, type ViewContext } from '../common/view_context';
import { VideoInfo } from '../feed/video_info';
import { FocusArea } from '../focus/focus_area';
import type { FocusNode } from '../focus/focus_node';
import { useFocusChange } from '../focus/use_focus_change';
import { Creator, type Tag, type Video } from '../models';
import { showModalBottomSheet } from '../navigation/overlay_routes';
import { VideoView } from '../platform/video_view';
import { Storage } from '../storage';
import { WHITE, argb, useTheme } from '../theme';
import { PlayPauseController } from '../ui/play_pause_controller';
import { PlayPauseIcon } from '../ui/play_pause_icon';
import { ProgressBar } from '../ui/progress_bar';
import { OwnProfile } from './own_profile';
import { profileRoute, tagRoute } from './profile_page';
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

/** Opens the signed-in user's sheet over the feed. */
function openProfileSheet(context: ViewContext): void {
  void showModalBottomSheet(context.navigator, () => <ProfileSheet />);
}

function openCreatorProfile(context: ViewContext, creator: Creator): void {
  void context.navigator.push(profileRoute(creator));
}

function openTagPage(context: ViewContext, tag: Tag): void {
  void context.navigator.push(tagRoute(tag));
}

/** The stored profile as it is when the sheet opens. */
function ProfileSheet() {
  const theme = useTheme();
  const [creator] = useState(readStoredProfile);
  return (
    <View style={[styles.sheet, { backgroundColor: theme.colorScheme.surface }]}>
      <OwnProfile creator={creator} />
    </View>
  );
}

/**
 * A profile that no longer reads (the shell would have shown the sign-in flow at start had it
 * been so then) still leaves the user the sheet and its "Log out", under the stored name.
 */
function readStoredProfile(): Creator {
  const storage = Storage.instance;
  try {
    const profile = storage?.userProfile;
    if (profile) return profile;
  } catch {
    // falls through to the stored name
  }
  return new Creator({
    slug: '',
    name: storage?.userName ?? '',
    partner: false,
    imageUrl: storage?.userImageUrl ?? null,
    description: null,
    karmaTotal: 0,
    coins: 0,
    badges: [],
  });
}

const styles = StyleSheet.create<{
  page: ViewStyle;
  more: ViewStyle;
  bottomRow: ViewStyle;
  info: ViewStyle;
  progress: ViewStyle;
  sheet: ViewStyle;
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
  sheet: { paddingRight: 8, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
});
