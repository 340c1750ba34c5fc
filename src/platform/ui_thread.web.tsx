/*
 * Runs timed animations, the styles and reactions that follow them, and one-finger pans, on
 * animation frames and pointer events alone. Writing a shared value cuts its current animation,
 * then stores the plain value or starts the new animation, and asks for a frame. A frame steps the
 * running values first, calls the registered style and reaction work after that, and asks for
 * another frame while something still runs. The loop's sets and flag belong to the module, so all
 * values and views share one loop. Pans stay outside it: their callbacks run straight from the
 * pointer listeners and reach the loop by writing shared values.
 */
import {
  cloneElement,
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type {
  AnimatedStyle,
  GestureManager,
  PanEvent,
  PanGesture,
  SharedValue,
  TimingConfig,
  UiThread,
} from './ui_thread.types';

export type {
  AnimatedStyle,
  EasingFunction,
  PanEvent,
  PanGesture,
  SharedValue,
} from './ui_thread.types';

// A browser runs everything on one thread, so the libraries' web builds would only add to
// the JavaScript the phone loads before its first frame (their own builds weigh about 165 KB
// compressed, the app's whole first screen about 440 KB). This is the small part of them the
// app uses, run at each animation frame as they run it on web.

/** What every frame does: animations step, then the styles and reactions that read them. */
const frameWork = new Set<() => void>();
/**
 * Holds a value exactly while its `_animation` is set; code that changes one must change the
 * other, or the loop skips the value or never goes idle.
 */
const running = new Set<WebMutable<number>>();
let frameAsked = false;

/**
 * However many values are written before a frame, they share one request.
 */
function askFrame(): void {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(runFrame);
}

function runFrame(now: number): void {
  // Cleared before the work, so that a callback or reaction that writes a value can ask for the
  // next frame; cleared afterwards, that request would be lost.
  frameAsked = false;
  // A copy is walked because steps remove values and their callbacks may add some; a value
  // restarted by its own callback then waits for the next frame instead of being stepped again in
  // this one.
  for (const value of [...running]) value._step(now);
  for (const work of [...frameWork]) work();
  if (running.size > 0) askFrame();
}

interface Timing extends TimingConfig {
  readonly __timing: true;
  readonly to: number;
  readonly callback?: (finished?: boolean) => void;
}

/**
 * A shared value may hold any type, so the marker alone tells an animation from a plain object to
 * store.
 */
function isTiming(value: unknown): value is Timing {
  return typeof value === 'object' && value !== null && '__timing' in value;
}

class WebMutable<T> implements SharedValue<T> {
  /**
   * `from` is taken when the animation is written, while `start` stays null until the first frame
   * supplies its time.
   */
  private _animation: (Timing & { from: number; start: number | null }) | null = null;

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // Comes first, so the old animation's callback hears false while the value still stands where
    // it was cut, and the new one starts from there.
    this._stop(false);
    if (isTiming(next)) {
      this._animation = { ...next, from: Number(this._value), start: null };
      running.add(this as unknown as WebMutable<number>);
    } else {
      this._value = next;
    }
    // Needed for a plain value too: styles and later reactions read values only during a frame.
    askFrame();
  }

  get(): T {
    return this._value;
  }

  set(next: T): void {
    this.value = next;
  }

  modify(modifier: (value: T) => T): void {
    this.value = modifier(this._value);
  }

  /** @internal */
  _cancel(): void {
    this._stop(false);
  }

  /** @internal */
  _step(now: number): void {
    const animation = this._animation;
    if (animation === null) return;
    // Timed from its first frame, as the animation library does.
    const start = (animation.start ??= now);
    // With a duration of 160, a start at 16 and a frame at 96, t is 80 / 160 = 0.5. A late frame
    // is capped at 1, and a zero duration finishes on its first frame without a division by zero.
    const t = animation.duration > 0 ? Math.min(1, (now - start) / animation.duration) : 1;
    this._value = (animation.from +
      (animation.to - animation.from) * animation.easing(t)) as unknown as T;
    if (t < 1) return;
    // Lands on the target exactly, whatever the easing returns for 1 or rounding leaves behind.
    this._value = animation.to as unknown as T;
    // Cleared before the callback, which may write a new animation to this same value; that write
    // then finds nothing to cut, and the finished one is not reported twice.
    this._animation = null;
    running.delete(this as unknown as WebMutable<number>);
    animation.callback?.(true);
  }

  /**
   * Leaves the value as it is and does nothing when no animation runs, so a callback is told of
   * its end once.
   */
  private _stop(finished: boolean): void {
    const animation = this._animation;
    if (animation === null) return;
    this._animation = null;
    running.delete(this as unknown as WebMutable<number>);
    animation.callback?.(finished);
  }
}

export const makeMutable: UiThread['makeMutable'] = (initial) => new WebMutable(initial);

/**
 * The state initialiser makes one value for the component's lifetime; a different `initial` on a
 * later render is ignored.
 */
export const useSharedValue: UiThread['useSharedValue'] = (initial) => {
  const [value] = useState(() => new WebMutable(initial));
  return value;
};

/**
 * Only describes the movement. It is typed as a number so that it can be assigned to a numeric
 * shared value, whose setter recognises it and starts it.
 */
export const withTiming: UiThread['withTiming'] = (to, config, callback) =>
  ({ __timing: true, to, ...config, callback }) satisfies Timing as unknown as number;

export const cancelAnimation: UiThread['cancelAnimation'] = (value) => {
  if (value instanceof WebMutable) value._cancel();
};

interface WebAnimatedStyle extends AnimatedStyle {
  readonly updater: () => ViewStyle;
}

/**
 * Keeps no state and ignores the dependency list: the updater is wrapped anew at each render, and
 * `AnimatedView` calls the latest one at each frame.
 */
export const useAnimatedStyle: UiThread['useAnimatedStyle'] = (updater) => {
  const style: WebAnimatedStyle = { __animatedStyle: true, updater };
  return style;
};

/**
 * Compares with Object.is, so a `prepare` that builds a new object or array each time makes
 * `react` run at every frame, not only on changes.
 */
export const useAnimatedReaction: UiThread['useAnimatedReaction'] = (prepare, react, deps) => {
  useLayoutEffect(() => {
    let first = true;
    let before: ReturnType<typeof prepare> | null = null;
    const work = () => {
      const now = prepare();
      // The flag is separate from `before` because `prepare` may itself return null, which must
      // still count as a first reading.
      if (!first && Object.is(now, before)) return;
      react(now, first ? null : before);
      first = false;
      before = now;
    };
    frameWork.add(work);
    // Run at once, so `react` gets the starting value, with null as the earlier one, without
    // waiting for a frame.
    work();
    return () => void frameWork.delete(work);
    // The caller names what the two functions read, as with the library's own hook.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
};

/**
 * Runs after the current code has finished, so a step or pointer handler completes before the
 * function is called.
 */
export const scheduleOnRN: UiThread['scheduleOnRN'] = (fn, ...args) =>
  queueMicrotask(() => fn(...args));

/** Hands `value` to a ref of either kind. */
function assignRef<T>(ref: Ref<T> | undefined, value: T): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

function isAnimatedStyle(style: unknown): style is WebAnimatedStyle {
  return typeof style === 'object' && style !== null && '__animatedStyle' in style;
}

/** The CSS for the few style members the app animates. */
function applyStyle(node: HTMLElement, style: ViewStyle): void {
  // A member the updater leaves out is not reset here; the element keeps the value it was last
  // given.
  if (style.opacity !== undefined) node.style.opacity = String(style.opacity);
  if (style.transform !== undefined && Array.isArray(style.transform)) {
    node.style.transform = style.transform
      .map((step: Record<string, number | string>) => {
        // Each step is read as a single name and value: `{ translateX: 12 }` becomes
        // `translateX(12px)`, `{ scale: 0.5 }` becomes `scale(0.5)`, and a string such as `45deg`
        // passes unchanged. Order is kept, since it affects the result.
        const [name, value] = Object.entries(step)[0] ?? ['', 0];
        return typeof value === 'number' && name.startsWith('translate')
          ? `${name}(${value}px)`
          : `${name}(${value})`;
      })
      .join(' ');
  }
}

export const AnimatedView: UiThread['AnimatedView'] = forwardRef(function AnimatedView(
  { style, ...props },
  ref: Ref<View>,
) {
  const node = useRef<View | null>(null);
  const animated: WebAnimatedStyle[] = [];
  const fixed: StyleProp<ViewStyle>[] = [];
  for (const entry of Array.isArray(style) ? style : [style]) {
    if (isAnimatedStyle(entry)) animated.push(entry);
    else fixed.push(entry as StyleProp<ViewStyle>);
  }
  // Drawn with the values of now; later frames set them on the element itself.
  const current = animated.map((entry) => entry.updater());
  // Has no dependency list on purpose of freshness: after each render the work is registered again
  // with that render's updaters, and the cleanup drops the earlier one.
  useLayoutEffect(() => {
    if (animated.length === 0) return;
    const work = () => {
      const element = node.current as unknown as HTMLElement | null;
      if (element === null) return;
      for (const entry of animated) applyStyle(element, StyleSheet.flatten(entry.updater()));
    };
    frameWork.add(work);
    return () => void frameWork.delete(work);
  });
  const setRef = (view: View | null) => {
    node.current = view;
    assignRef(ref, view);
  };
  // Animated styles come last, so they win over fixed ones that set the same member.
  return <View {...props} ref={setRef} style={[...fixed, ...current]} />;
});

/** A one-finger pan over pointer events: mouse, pen and touch alike. */
class WebPan implements PanGesture {
  readonly handlers: {
    touchesDown?: Parameters<PanGesture['onTouchesDown']>[0];
    touchesMove?: Parameters<PanGesture['onTouchesMove']>[0];
    start?: (event: PanEvent) => void;
    update?: (event: PanEvent) => void;
    end?: (event: PanEvent, success: boolean) => void;
  } = {};
  manual = false;

  withTestId(): PanGesture {
    return this;
  }
  manualActivation(manual: boolean): PanGesture {
    this.manual = manual;
    return this;
  }
  onTouchesDown(callback: Parameters<PanGesture['onTouchesDown']>[0]): PanGesture {
    this.handlers.touchesDown = callback;
    return this;
  }
  onTouchesMove(callback: Parameters<PanGesture['onTouchesMove']>[0]): PanGesture {
    this.handlers.touchesMove = callback;
    return this;
  }
  onStart(callback: (event: PanEvent) => void): PanGesture {
    this.handlers.start = callback;
    return this;
  }
  onUpdate(callback: (event: PanEvent) => void): PanGesture {
    this.handlers.update = callback;
    return this;
  }
  onEnd(callback: (event: PanEvent, success: boolean) => void): PanGesture {
    this.handlers.end = callback;
    return this;
  }

  /** Follows the pointers over `element` until the returned step is called. */
  attach(element: HTMLElement): () => void {
    // The one pointer being followed, or null when none is down; its x and y are where it went
    // down.
    let finger: { id: number; x: number; y: number; active: boolean } | null = null;
    // Pressed at x 100 and now at 130, the translation is 30. The start comes from `finger`, so
    // this must be called before `finger` is cleared.
    const at = (event: PointerEvent): PanEvent => ({
      absoluteX: event.clientX,
      absoluteY: event.clientY,
      translationX: event.clientX - (finger?.x ?? event.clientX),
      translationY: event.clientY - (finger?.y ?? event.clientY),
    });
    const touches = (event: PointerEvent) => ({
      allTouches: [{ absoluteX: event.clientX, absoluteY: event.clientY }],
    });
    const down = (event: PointerEvent) => {
      // A second finger is ignored until the first lifts, and so are mouse buttons other than the
      // main one.
      if (finger !== null || (event.pointerType === 'mouse' && event.button !== 0)) return;
      finger = { id: event.pointerId, x: event.clientX, y: event.clientY, active: false };
      // Moves keep coming here when a mouse leaves the element.
      if (event.target instanceof Element) event.target.setPointerCapture?.(event.pointerId);
      // `activate` does nothing at touch down, so a manual pan can start only from a move.
      this.handlers.touchesDown?.(touches(event), { activate: () => undefined });
      if (!this.manual) activate(event);
    };
    const activate = (event: PointerEvent) => {
      // A touch callback may call `activate` repeatedly; only the first call reports a start.
      if (finger === null || finger.active) return;
      finger.active = true;
      this.handlers.start?.(at(event));
    };
    const move = (event: PointerEvent) => {
      if (finger === null || event.pointerId !== finger.id) return;
      if (!finger.active) {
        const manager: GestureManager = { activate: () => activate(event) };
        this.handlers.touchesMove?.(touches(event), manager);
      }
      // Checked again because the callback above may have just activated the pan; that same move
      // then gives both a start and an update.
      if (finger.active) this.handlers.update?.(at(event));
    };
    const up = (event: PointerEvent) => {
      if (finger === null || event.pointerId !== finger.id) return;
      const ended = finger.active;
      // Taken while the start point is still known; clearing `finger` before the callback leaves
      // the pan ready for the next press.
      const last = at(event);
      finger = null;
      // A press that never became a pan ends silently, and a cancelled pointer reports false.
      if (ended) this.handlers.end?.(last, event.type === 'pointerup');
    };
    const listeners: [string, (event: PointerEvent) => void][] = [
      ['pointerdown', down],
      ['pointermove', move],
      ['pointerup', up],
      ['pointercancel', up],
    ];
    for (const [type, listener] of listeners) {
      element.addEventListener(type, listener as EventListener);
    }
    return () => {
      for (const [type, listener] of listeners) {
        element.removeEventListener(type, listener as EventListener);
      }
    };
  }
}

export const Gesture: UiThread['Gesture'] = { Pan: () => new WebPan() };

export const GestureDetector: UiThread['GestureDetector'] = ({ gesture, children }) => {
  // State rather than a ref, so that the element's arrival triggers the effect that attaches the
  // listeners.
  const [element, setElement] = useState<HTMLElement | null>(null);
  // The child's own box takes the pointers; a wrapper of no size would confuse layout reads.
  const childRef = (children.props as { ref?: Ref<unknown> }).ref;
  // Kept the same between renders, or React would detach and reattach the ref, setting the state,
  // each time.
  const ref = useCallback(
    (node: HTMLElement | null) => {
      setElement(node);
      assignRef(childRef, node);
    },
    [childRef],
  );
  // A new pan object detaches the old one's listeners and forgets the finger it followed, so a
  // gesture should stay the same object during a drag.
  useLayoutEffect(() => {
    if (element === null || !(gesture instanceof WebPan)) return;
    return gesture.attach(element);
  }, [element, gesture]);
  return cloneElement(children, { ref } as Record<string, unknown>);
};

export const GestureHandlerRootView: UiThread['GestureHandlerRootView'] = ({ style, children }) => (
  <View style={style}>{children}</View>
);
