/*
 * Draws a heart for each burst it is given and hands back the id of each one that has run its
 * course. The caller owns the list: a heart stays mounted until its burst is dropped from it,
 * normally in answer to `onDone`. Each heart keeps its own time, with an animation or, under
 * reduced motion, a plain timeout of the same length. The layer fills its parent and takes no
 * touches, so taps go to what lies beneath.
 */
import { MaterialIcons } from '../../ui/icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { useNativeDriverSetting } from '../../ui/animation_driver';
import { useReducedMotion } from '../../ui/reduced_motion';

export const HEART_BURST_MS = 700;
/**
 * Half of it comes off each coordinate to centre the heart: a burst at (100, 200) gets left 52 and
 * top 152.
 */
const HEART_SIZE = 96;

/**
 * `id` must be unique among the bursts shown: it is the React key and what `onDone` reports. `x`
 * and `y` are measured from the top left of the layer.
 */
export interface Burst {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

/** The hearts of the double taps still showing, each centred where its taps landed. */
export function HeartBursts({
  bursts,
  onDone,
}: {
  bursts: readonly Burst[];
  onDone: (id: number) => void;
}) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {bursts.map((burst) => (
        <HeartBurst key={burst.id} burst={burst} onDone={() => onDone(burst.id)} />
      ))}
    </View>
  );
}

/** A heart that pops up and fades; with reduced motion it only shows and goes. */
function HeartBurst({ burst, onDone }: { burst: Burst; onDone: () => void }) {
  const nativeDriver = useNativeDriverSetting();
  const reduced = useReducedMotion();
  // Held in state so a re-render goes on with the same value instead of starting again from 0.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduced) {
      const timer = setTimeout(onDone, HEART_BURST_MS);
      return () => clearTimeout(timer);
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: HEART_BURST_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver,
    });
    // Stopping the animation also calls this, with `finished` false, so a heart that unmounts
    // midway does not report itself done.
    animation.start(({ finished }) => finished && onDone());
    return () => animation.stop();
    // The burst runs once; a new `onDone` from a later build is the same request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [progress, nativeDriver, reduced]);
  // Progress arrives already eased. The heart stays opaque up to 0.6 and is at half opacity at
  // 0.8; it overshoots to 1.2 times its size at 0.25, settles at 1 and rises 40 units over the
  // whole run.
  const motion = reduced
    ? {}
    : {
        opacity: progress.interpolate({ inputRange: [0, 0.6, 1], outputRange: [1, 1, 0] }),
        transform: [
          { scale: progress.interpolate({ inputRange: [0, 0.25, 1], outputRange: [0.5, 1.2, 1] }) },
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, -40] }) },
        ],
      };
  return (
    <Animated.View
      testID="heart-burst"
      style={[
        styles.heart,
        { left: burst.x - HEART_SIZE / 2, top: burst.y - HEART_SIZE / 2 },
        motion,
      ]}
    >
      <MaterialIcons name="favorite" size={HEART_SIZE} color={colors.brandPink} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  heart: { position: 'absolute', width: HEART_SIZE, height: HEART_SIZE },
});
