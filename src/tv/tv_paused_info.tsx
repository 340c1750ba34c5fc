/*
 * Shows a paused video's position, its length and the next title over the picture. The component
 * asks the toggle's controller whether the viewer paused, and reads the times from that
 * controller's player through a subscription that re-renders only when a whole second changes. It
 * renders nothing while not paused, though the subscription stays in place.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { VideoPlayer } from '../platform/video_player.types';
import { colors, useTheme } from '../theme';
import type { PlayPauseController } from '../ui/play_pause_controller';
import { usePausedByToggle } from '../ui/play_pause_icon';
import { overVideoTextShadow } from '../ui/ui_helpers';

/** Whole minutes and seconds, as "1:05". */
function clockTime(ms: number): string {
  // Rounds down and never goes below zero: 65,400 ms is 65 s, shown as "1:05". Hours are not split
  // off, so 3,725,000 ms reads "62:05".
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * While the viewer has paused the video: where it stands (elapsed / total) and what comes
 * next. Gone again as soon as it plays.
 */
export function TVPausedInfo({
  controller,
  nextTitle,
}: {
  controller: PlayPauseController;
  nextTitle: string | null;
}) {
  const theme = useTheme();
  const paused = usePausedByToggle(controller);
  const { position, duration } = usePlayerTimes(controller.player);
  if (!paused) return null;
  return (
    <View style={styles.column} pointerEvents="none" testID="tv-paused-info">
      <Text style={[theme.defaultText, styles.time]} testID="tv-paused-time">
        {`${clockTime(position)} / ${clockTime(duration)}`}
      </Text>
      {nextTitle !== null && (
        <Text style={[theme.defaultText, styles.next]} numberOfLines={1} testID="tv-up-next">
          {`Up next: ${nextTitle}`}
        </Text>
      )}
    </View>
  );
}

function usePlayerTimes(player: VideoPlayer): { position: number; duration: number } {
  const subscribe = useCallback(
    (onChange: () => void) => {
      player.addListener(onChange);
      return () => player.removeListener(onChange);
    },
    [player],
  );
  // Whole seconds, so the reports between them rebuild nothing.
  const read = () =>
    `${Math.floor(player.value.position / 1000)}:${Math.floor(player.value.duration / 1000)}`;
  // The snapshot is a string because React compares snapshots by identity: a new object from each
  // read would look like a change every time and re-render without end. "65:130" splits back into
  // 65,000 and 130,000 ms.
  const [position, duration] = useSyncExternalStore(subscribe, read, read).split(':').map(Number);
  return { position: (position ?? 0) * 1000, duration: (duration ?? 0) * 1000 };
}

const styles = StyleSheet.create({
  column: { position: 'absolute', top: 0, right: 0, alignItems: 'flex-end', maxWidth: '60%' },
  time: { ...overVideoTextShadow, fontSize: 20, fontWeight: '700', lineHeight: 28 },
  next: { ...overVideoTextShadow, color: colors.white70, fontSize: 16, lineHeight: 24 },
});
