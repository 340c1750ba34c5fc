import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { KeyCallback, FocusNode } from '../focus/focus_node';
import { usePlaybackFollowsFocus } from '../common/use_playback_follows_focus';
import { useMemoizedFuture } from '../common/use_memoized_future';
import { useOnVideoEnd } from '../common/use_on_video_end';
import { VideoInfo } from '../feed/video_info';
import { useFocusKeys, useHasFocus } from '../focus/focus_area';
import type { Video } from '../models';
import { VideoView } from '../platform/video_view';
import type { VideoPlayer } from '../platform/video_player.types';
import { PlayPauseController } from '../ui/play_pause_controller';
import { PlayPauseIcon } from '../ui/play_pause_icon';
import { ProgressBar } from '../ui/progress_bar';
import { pad, padTVViewport } from '../ui/ui_helpers';
import type { PageController } from './horizontal_pager';
import { TVFeedNavigation } from './tv_feed_navigation';
import { TVPausedInfo } from './tv_paused_info';
import { useEarlyStart, type EarlyStart } from './use_early_start';
import { useMoveOnWhenStuck } from './use_move_on_when_stuck';
import { colors, useTheme } from '../theme';

export interface TVFeedItemProps {
  index: number;
  pageController: PageController;
  /** The hand-over to the next page, begun before this video's end. */
  earlyStart: EarlyStart;
  /** The page's focus node, drawn by the page around this item and kept when the item goes. */
  node: FocusNode;
  video: Video;
  /** The video failed to open, or stalled, while current; by default the feed moves on. */
  onFailed?: () => void;
  /** The video opened while current. */
  onOpened?: () => void;
  /** The next video's title, named while this one is paused; null when none is loaded. */
  nextTitle?: string | null;
}

/**
 * One video of the TV feed. It plays while its page has the focus (the current page), and
 * moves the feed on when its video ends, or fails, or stalls.
 */
export function TVFeedItem({
  index,
  pageController,
  earlyStart,
  node,
  video,
  onFailed,
  onOpened,
  nextTitle = null,
}: TVFeedItemProps) {
  const initialization = useMemoizedFuture(() => video.initializeVideoController());
  useLayoutEffect(() => {
    node.setDebugLabel(`TVFeedItem[${index}:${video.title}]`);
  }, [node, index, video]);
  useReleasePlayerOnRemoval(video);
  const [navigation] = useState(() => new TVFeedNavigation(pageController));
  const [playPause] = useState(() => new PlayPauseController(video.controller));
  const player = playPause.player;
  const moveOn = useCallback(() => navigation.nextPage(), [navigation]);
  useOnVideoEnd(player, moveOn);
  const failedToOpen = initialization.state === 'done' && initialization.hasError;
  const isCurrent = useHasFocus(node);
  useMoveOnWhenStuck(player, failedToOpen, isCurrent, onFailed ?? moveOn);
  const opened = initialization.state === 'done' && !initialization.hasError;
  useEffect(() => {
    if (opened && isCurrent) onOpened?.();
  }, [opened, isCurrent, onOpened]);
  const theme = useTheme();
  usePlaybackFollowsFocus(() => player, node, pageController);
  useEarlyStart(index, player, node, earlyStart, pageController);
  const onKey: KeyCallback = useCallback(
    (focusNode, event) =>
      navigation.onKey(focusNode, event) === 'handled'
        ? 'handled'
        : playPause.onKey(focusNode, event),
    [navigation, playPause],
  );

  useFocusKeys(node, onKey);

  return (
    <View style={styles.page} testID={`tv-feed-item-${index}`}>
      {initialization.state === 'done' && !failedToOpen && <FittedVideo player={player} />}
      {failedToOpen && (
        <View style={styles.centred} testID={`tv-feed-item-failed-${index}`}>
          <Text style={[theme.defaultText, styles.failed]}>This video can’t be played</Text>
        </View>
      )}
      <PlayPauseIcon controller={playPause} />
      {padTVViewport(
        <View style={styles.fill}>
          {pad(
            <VideoInfo video={video} onCreatorPress={doNothing} onTagPress={doNothing} />,
            { left: 16, right: 8, bottom: 16 },
            styles.info,
          )}
          <View style={styles.progress}>
            <ProgressBar video={video} />
          </View>
          <TVPausedInfo controller={playPause} nextTitle={nextTitle} />
        </View>,
        styles.overlay,
      )}
    </View>
  );
}

/** The item owns the video's player while it lives; the video gets a fresh one after. */
function useReleasePlayerOnRemoval(video: Video) {
  // Runs on unmount, and also if the video prop changes; void drops the call's result.
  useEffect(() => () => void video.cleanupVideoController(), [video]);
}

const doNothing = () => undefined;

/** The picture centred, as large as fits at the player's aspect ratio (1 when it failed). */
function FittedVideo({ player }: { player: VideoPlayer }) {
  // Null until the first layout, and no VideoView is mounted before then.
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox({ width, height });
  };
  const reported = usePlayerAspectRatio(player);
  // Zero, negative and NaN ratios all fail the comparison and become 1, so fit never divides by
  // zero.
  const ratio = reported > 0 ? reported : 1;
  const size = box && fit(box.width, box.height, ratio);
  return (
    <View style={styles.centred} onLayout={onLayout} testID="tv-fitted-video">
      {size && <VideoView player={player} style={size} />}
    </View>
  );
}

/** The player's aspect ratio as view state: a size may be reported well after opening. */
function usePlayerAspectRatio(player: VideoPlayer): number {
  // The identity must stay stable per player, because useSyncExternalStore subscribes again
  // whenever this function changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      player.addListener(onChange);
      return () => player.removeListener(onChange);
    },
    [player],
  );
  // The snapshot is a plain number, so player reports that leave the ratio unchanged cause no
  // render.
  const read = () => player.value.aspectRatio;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * A box wider than the ratio is limited by its height: 1600 by 900 at 0.5625 gives 506.25 by 900.
 * Otherwise the width limits: 900 by 1600 at 1.5 gives 900 by 600.
 */
function fit(width: number, height: number, ratio: number) {
  return width / height > ratio
    ? { width: height * ratio, height }
    : { width, height: width / ratio };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  centred: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  failed: { fontSize: 16, color: colors.white70 },
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  fill: { flex: 1 },
  info: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  progress: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
