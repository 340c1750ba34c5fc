import type { AnimationPlatform } from './animation.types';

export type { AnimationPlatform } from './animation.types';

// react-native-web has no native animation module.
export const platformAnimation: AnimationPlatform = { nativeDriver: false };
