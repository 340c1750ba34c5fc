import Animated, {
  cancelAnimation as cancel,
  makeMutable as mutable,
  useAnimatedReaction as reaction,
  useAnimatedStyle as animatedStyle,
  useSharedValue as sharedValue,
  withTiming as timing,
} from 'react-native-reanimated';
import { scheduleOnRN as onRN } from 'react-native-worklets';

import type { AnimatedStyle, UiThread } from './ui_thread.types';

export type { EasingFunction, SharedValue } from './ui_thread.types';

// The animation library runs these on the UI thread; in a browser, which has only the one
// thread, its web build runs the same calls at each frame.
export const makeMutable: UiThread['makeMutable'] = mutable;
export const useSharedValue: UiThread['useSharedValue'] = sharedValue;
export const withTiming: UiThread['withTiming'] = timing;
export const cancelAnimation = cancel as UiThread['cancelAnimation'];
// The library adds to the dependency lists it is given, so each call hands over its own.
export const useAnimatedStyle: UiThread['useAnimatedStyle'] = (updater, deps) =>
  animatedStyle(updater, [...deps]) as unknown as AnimatedStyle;
export const useAnimatedReaction: UiThread['useAnimatedReaction'] = (prepare, react, deps) =>
  reaction(prepare, react, [...deps]);
export const scheduleOnRN = onRN as UiThread['scheduleOnRN'];
export const AnimatedView = Animated.View as unknown as UiThread['AnimatedView'];
