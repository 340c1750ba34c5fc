import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type ViewStyle } from 'react-native';

import { useNativeDriverSetting } from './animation_driver';
import type { PlayPauseController } from './play_pause_controller';
import { useReducedMotion } from './reduced_motion';
import { RoundedIcon, type IconSymbol } from './rounded_icon';

export const FLASH_IN_MS = 250;
export const FLASH_HOLD_MS = 300;
export const FLASH_OUT_MS = 150;

const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1.0);

/**
 * Flashes the symbol of the state just entered, centred over the video, on every toggle.
 * After a toggle that paused, the play symbol stays until the video plays again.
 */
export function PlayPauseIcon({ controller }: { controller: PlayPauseController }) {
  const { symbol, progress, visible, reduced } = useFlashOnToggle(controller);
  const paused = usePausedByToggle(controller);
  if (!visible) {
    if (!paused) return null;
    return (
      <View testID="paused-marker" style={[styles.centre, styles.marker]}>
        <RoundedIcon symbol="play-arrow" />
      </View>
    );
  }
  const opacity = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      testID="play-pause-icon"
      style={[styles.centre, reduced ? { opacity } : { opacity, transform: [{ scale: progress }] }]}
    >
      <RoundedIcon symbol={symbol} />
    </Animated.View>
  );
}

/**
 * Runs in, hold, out on each notification. A later toggle starts its own run from wherever
 * the value is, and earlier runs carry on with their remaining steps.
 */
function useFlashOnToggle(controller: PlayPauseController) {
  const nativeDriver = useNativeDriverSetting();
  // Less motion: the symbol shows and goes without growing or fading.
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(0));
  const [symbol, setSymbol] = useState<IconSymbol>('pause');
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    let live = true;
    const holds = new Set<ReturnType<typeof setTimeout>>();
    const flash = () => {
      setSymbol(controller.player.value.isPlaying ? 'play-arrow' : 'pause');
      setVisible(true);
      Animated.timing(progress, {
        toValue: 1,
        duration: reduced ? 0 : FLASH_IN_MS,
        easing: EASE_OUT_BACK,
        useNativeDriver: nativeDriver,
      }).start(() => {
        if (!live) return;
        const hold = setTimeout(() => {
          holds.delete(hold);
          Animated.timing(progress, {
            toValue: 0,
            duration: reduced ? 0 : FLASH_OUT_MS,
            easing: EASE,
            useNativeDriver: nativeDriver,
          }).start(({ finished }) => {
            // Only an uninterrupted run back leaves the value at 0.
            if (finished && live) setVisible(false);
          });
        }, FLASH_HOLD_MS);
        holds.add(hold);
      });
    };
    controller.addListener(flash);
    return () => {
      live = false;
      controller.removeListener(flash);
      holds.forEach(clearTimeout);
      progress.stopAnimation();
    };
  }, [controller, progress, nativeDriver, reduced]);

  return { symbol, progress, visible, reduced };
}

/** True from a toggle that paused until the player plays again, whatever started it. */
export function usePausedByToggle(controller: PlayPauseController): boolean {
  const [paused, setPaused] = useState(false);
  useEffect(() => {
    const player = controller.player;
    const onToggle = () => setPaused(!player.value.isPlaying);
    const onPlayer = () => {
      if (player.value.isPlaying) setPaused(false);
    };
    controller.addListener(onToggle);
    player.addListener(onPlayer);
    return () => {
      controller.removeListener(onToggle);
      player.removeListener(onPlayer);
    };
  }, [controller]);
  return paused;
}

const styles = StyleSheet.create<{ centre: ViewStyle; marker: ViewStyle }>({
  marker: { opacity: 0.8 },
  centre: {
    position: 'absolute',
    pointerEvents: 'none',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
