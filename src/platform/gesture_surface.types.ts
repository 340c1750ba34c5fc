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
  /**
   * A worklet: the time, in ms, of the touch being handled. It is the touch's own time where
   * the platform hands its gestures over late (the browser's main thread may be busy), so
   * speeds do not depend on when they were handled.
   */
  readonly touchTime: () => number;
  /**
   * A worklet: the touch under way has become a drag, so lifting it presses nothing beneath
   * (a browser would still click where a mouse drag began and ended).
   */
  readonly dragStarted: () => void;
  /** Keeps the platform's own touch panning and text selection off the view. */
  readonly style: ViewStyle;
}
