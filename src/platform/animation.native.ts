/*
 * Tells shared animation code that the native driver is available here.
 */
import type { AnimationPlatform } from './animation.types';

export type { AnimationPlatform } from './animation.types';

export const platformAnimation: AnimationPlatform = { nativeDriver: true };
