import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/**
 * Drags and movements that run on the UI thread, where the platform has one apart from
 * JavaScript. Functions marked "worklet" may run there; they reach JavaScript only through
 * `scheduleOnRN`.
 */

/** A value both threads read and write; writing an animation (`withTiming`) runs it. */
export interface SharedValue<T> {
  value: T;
  get(): T;
  set(value: T): void;
  modify(modifier: (value: T) => T): void;
}

export type EasingFunction = (t: number) => number;

export interface TimingConfig {
  readonly duration: number;
  readonly easing: EasingFunction;
}

/** A style computed from shared values, for an `AnimatedView`. */
export interface AnimatedStyle {
  readonly __animatedStyle: true;
}

export type AnimatedViewProps = Omit<ViewProps, 'style'> & {
  style?: StyleProp<ViewStyle> | AnimatedStyle | readonly (StyleProp<ViewStyle> | AnimatedStyle)[];
  children?: ReactNode;
};

/** Where a finger is, as a gesture hands it over. */
export interface PanEvent {
  readonly absoluteX: number;
  readonly absoluteY: number;
  readonly translationX: number;
  readonly translationY: number;
}

export interface TouchesEvent {
  readonly allTouches: readonly { readonly absoluteX: number; readonly absoluteY: number }[];
}

/** What a touch callback may do with the gesture that is waiting to start. */
export interface GestureManager {
  activate(): void;
}

/** A one-finger pan, built as with the gesture library's own builder. */
export interface PanGesture {
  withTestId(id: string): PanGesture;
  /** The pan starts only when `activate` is called from a touch callback. */
  manualActivation(manual: boolean): PanGesture;
  onTouchesDown(callback: (event: TouchesEvent, manager: GestureManager) => void): PanGesture;
  onTouchesMove(callback: (event: TouchesEvent, manager: GestureManager) => void): PanGesture;
  onStart(callback: (event: PanEvent) => void): PanGesture;
  onUpdate(callback: (event: PanEvent) => void): PanGesture;
  onEnd(callback: (event: PanEvent, success: boolean) => void): PanGesture;
}

export interface UiThread {
  makeMutable<T>(initial: T): SharedValue<T>;
  useSharedValue<T>(initial: T): SharedValue<T>;
  /** An animation to write into a shared value; `callback` hears whether it ran to its end. */
  withTiming(to: number, config: TimingConfig, callback?: (finished?: boolean) => void): number;
  cancelAnimation(value: SharedValue<number>): void;
  /**
   * `deps` names the shared values (and anything else) `updater` reads: the browser build has
   * no worklets Babel plugin to find them, and the style follows only what is named.
   */
  useAnimatedStyle(updater: () => ViewStyle, deps: readonly unknown[]): AnimatedStyle;
  /** Runs `react` whenever what `prepare` reads from shared values changes. */
  useAnimatedReaction<T>(
    prepare: () => T,
    react: (now: T, before: T | null) => void,
    deps: readonly unknown[],
  ): void;
  /** Calls a JavaScript function from a worklet, later on the JavaScript thread. */
  scheduleOnRN<A extends unknown[]>(fn: (...args: A) => void, ...args: A): void;
  readonly AnimatedView: ComponentType<AnimatedViewProps>;
}

/**
 * The gestures that drive them, apart from the animations so that a front end without
 * gestures (the TV's) loads no gesture library.
 */
export interface UiThreadGestures {
  readonly Gesture: { Pan(): PanGesture };
  readonly GestureDetector: ComponentType<{ gesture: PanGesture; children: ReactElement }>;
  /** Where gestures are recognised; a screen's gestures live inside one. */
  readonly GestureHandlerRootView: ComponentType<{
    style?: StyleProp<ViewStyle>;
    children?: ReactNode;
  }>;
}
