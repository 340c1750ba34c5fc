import type { GestureSurface } from './gesture_surface.types';

export type { GestureSurface, SubscribeWheel, WheelListener } from './gesture_surface.types';

// Phones and TVs have no wheel; a mouse on Android arrives as touches.
export const gestureSurface: GestureSurface = {
  subscribeWheel: () => () => undefined,
  style: {},
};
