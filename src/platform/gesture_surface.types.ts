import type { ViewStyle } from 'react-native';

/** Called with the wheel's vertical travel in units (positive: towards later content) and a time in ms. */
export type WheelListener = (deltaY: number, timeStamp: number) => void;

/**
 * Mouse-wheel and touchpad scrolling over a drawn view. `host` is the view's ref; the
 * browser's own scrolling of the page is kept from happening there.
 */
export type SubscribeWheel = (host: unknown, listener: WheelListener) => () => void;

/** A view that runs its own drag gestures. */
export interface GestureSurface {
  readonly subscribeWheel: SubscribeWheel;
  /**
   * Takes the touch moves over `host` (a view's ref) from the platform until the returned
   * step is called, so no scroll or fling of its own runs under the view's drags.
   */
  readonly ownTouchMoves: (host: unknown) => () => void;
  /** Keeps the platform's own touch panning and text selection off the view. */
  readonly style: ViewStyle;
}
