export interface AnimationPlatform {
  /** Whether Animated can run transform and opacity animations off the JavaScript thread. */
  readonly nativeDriver: boolean;
}
