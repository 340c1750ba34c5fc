import type { GestureSurface } from './gesture_surface.types';

export type { GestureSurface, SubscribeWheel, WheelListener } from './gesture_surface.types';

// Phones and TVs have no wheel; a mouse on Android arrives as touches, and a view that handles
// a touch already keeps it from the views behind. Gestures are handled on the UI thread as
// the touches arrive, so their time is now, and an active gesture cancels the presses under it.
export const gestureSurface: GestureSurface = {
  subscribeWheel: () => () => undefined,
  ownTouchMoves: () => () => undefined,
  touchTime: () => {
    'worklet';
    return performance.now();
  },
  dragStarted: () => {
    'worklet';
  },
  style: {},
};
