/*
 * Draws a video's progress line from the reports of its player. Until a report carries a nonzero
 * duration, a segment sweeps across the track in a loop; from then on a fill grows to full width.
 * Player reports only start and stop that fill, and between them a linear timing moves it, so
 * ordinary position updates cause no render.
 */
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import type { VideoPlayer, VideoPlayerValue } from '../platform/video_player.types';
import { colors } from '../theme';
import { useNativeDriverSetting } from './animation_driver';

const BUSY_CYCLE_MS = 1200;
const BUSY_SEGMENT = 0.3;

/** The player's position as a fraction of its duration, both in whole milliseconds. */
export function getCurrentValue(value: VideoPlayerValue): number {
  return Math.trunc(value.position) / Math.trunc(value.duration);
}

/**
 * A thin progress line: busy until the duration is known, then filled by its own animation,
 * which meets the player's position only when playback starts.
 */
export function AnimatedVideoProgressIndicator({ player }: { player: VideoPlayer }) {
  // A different player starts a fresh indicator: the fill's duration is fixed once known.
  return <Indicator key={identityOf(player)} player={player} />;
}

function Indicator({ player }: { player: VideoPlayer }) {
  const { fill, determinate } = useFillAnimation(player);
  return determinate ? <DeterminateBar fill={fill} /> : <BusyBar />;
}

function DeterminateBar({ fill }: { fill: Animated.Value }) {
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.track}>
      <Animated.View testID="progress-fill" style={[styles.fill, { width }]} />
    </View>
  );
}

function BusyBar() {
  const nativeDriver = useNativeDriverSetting();
  const [trackWidth, setTrackWidth] = useState(0);
  const [phase] = useState(() => new Animated.Value(0));
  // The loop has no end of its own, so the cleanup has to stop it when the bar gives way to the
  // fill or the driver setting changes.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: BUSY_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase, nativeDriver]);

  const segment = trackWidth * BUSY_SEGMENT;
  // Sweeps from just outside the left edge to just outside the right. On a 200-unit track the
  // segment is 60 wide and moves from -60 to 200. Before the first layout the width is 0 and
  // nothing shows.
  const translateX = phase.interpolate({
    inputRange: [0, 1],
    outputRange: [-segment, trackWidth],
  });
  return (
    <View
      testID="progress-busy"
      style={styles.track}
      onLayout={(event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width)}
    >
      <Animated.View
        style={[styles.busySegment, { width: segment, transform: [{ translateX }] }]}
      />
    </View>
  );
}

function useFillAnimation(player: VideoPlayer) {
  const [fill] = useState(() => new Animated.Value(0));
  const [determinate, setDeterminate] = useState(false);

  useEffect(() => {
    let live = true;
    let duration: number | null = null;
    let running = false;
    const videoControllerListener = () => {
      const value = player.value;
      // Taken once, from the first report with a nonzero duration; later reports do not change it.
      if (duration === null && value.duration !== 0) {
        duration = value.duration;
        setDeterminate(true);
      }
      // Without a duration there is no fraction to compute, so playback that is already running
      // waits here for a later report.
      if (duration === null) return;
      if (!running && value.isPlaying) {
        // The rest of the bar gets the rest of the time: at 3,000 of 12,000 ms the fill starts at
        // 0.25 and takes 9,000 ms to reach 1. The clamp keeps a position past the end from giving
        // a negative time.
        const from = Math.min(Math.max(getCurrentValue(value), 0), 1);
        fill.setValue(from);
        running = true;
        Animated.timing(fill, {
          toValue: 1,
          duration: duration * (1 - from),
          easing: Easing.linear,
          // Width is a layout property, which only the JavaScript driver animates.
          useNativeDriver: false,
        }).start(({ finished }) => {
          // A stopped animation also calls back, with finished false; only a completed one clears
          // the flag here, so a replay can start the fill again.
          if (finished && live) running = false;
        });
      } else if (running && !value.isPlaying) {
        running = false;
        fill.stopAnimation();
      }
    };
    player.addListener(videoControllerListener);
    return () => {
      live = false;
      player.removeListener(videoControllerListener);
      fill.stopAnimation();
    };
  }, [player, fill]);

  return { fill, determinate };
}

/**
 * Weak keys let a player be collected once nothing else holds it. The number gives each player
 * object a stable React key.
 */
const identities = new WeakMap<object, number>();
let lastIdentity = 0;

function identityOf(item: object): number {
  let id = identities.get(item);
  if (id === undefined) {
    id = ++lastIdentity;
    identities.set(item, id);
  }
  return id;
}

const styles = StyleSheet.create<{ track: ViewStyle; fill: ViewStyle; busySegment: ViewStyle }>({
  track: {
    flex: 1,
    alignSelf: 'stretch',
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  fill: {
    height: '100%',
    backgroundColor: colors.white,
  },
  busySegment: {
    height: '100%',
    backgroundColor: colors.white,
  },
});
