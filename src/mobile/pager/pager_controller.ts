import { Animated } from 'react-native';

import type { PageSettles } from '../../common/use_playback_follows_focus';
import { nearestPage } from './pager_physics';

/** The pager was asked to move while none is drawn for it. */
export class PagerDetachedError extends Error {
  constructor() {
    super('The pager is not on screen');
    this.name = 'PagerDetachedError';
  }
}

export type PositionListener = (position: number) => void;

export type { PageSettles } from '../../common/use_playback_follows_focus';

/**
 * A vertical pager's position in pages (fractional while it moves). It outlives the pager
 * view it drives, so a pager drawn again comes back at the same page.
 */
export class PagerController implements PageSettles {
  /** Drives the drawing; the number below mirrors it for reads between frames. */
  readonly value: Animated.Value;
  private _position: number;
  private _listeners = new Set<PositionListener>();
  private _settleListeners = new Set<(page: number) => void>();
  private _animation: Animated.CompositeAnimation | null = null;
  private _attached = 0;
  private _restingPage: number;

  constructor(initialPage = 0) {
    this._position = initialPage;
    this._restingPage = nearestPage(initialPage);
    this.value = new Animated.Value(initialPage);
    this.value.addListener(({ value }) => {
      this._position = value;
      for (const listener of [...this._listeners]) listener(value);
    });
  }

  get position(): number {
    return this._position;
  }

  /** Whether a pager view draws it now; moving one that is not fails. */
  get isAttached(): boolean {
    return this._attached > 0;
  }

  /**
   * The page the pager last came to rest at, or was held at by a drag or a jump: the page
   * whose neighbours are kept ready. A movement away changes it only once it has ended.
   */
  get restingPage(): number {
    return this._restingPage;
  }

  get isAnimating(): boolean {
    return this._animation !== null;
  }

  addListener(listener: PositionListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Heard when a movement runs to its end, not when a drag or another movement cuts it. */
  addSettleListener(listener: (page: number) => void): () => void {
    this._settleListeners.add(listener);
    return () => this._settleListeners.delete(listener);
  }

  /** Moves at once, stopping any movement under way. */
  jumpTo(position: number): void {
    this._requireAttached();
    this.stop();
    this._restingPage = nearestPage(position);
    this.value.setValue(position);
  }

  /**
   * Moves to `page` over `durationMs` along `easing`; settles when the movement ends, also
   * when a drag or another movement cut it short.
   */
  animateTo(page: number, durationMs: number, easing: (t: number) => number): Promise<void> {
    this._requireAttached();
    this.stop();
    return new Promise((resolve) => {
      const animation = Animated.timing(this.value, {
        toValue: page,
        duration: durationMs,
        easing,
        // The position is read from JavaScript every frame (page reports, built range).
        useNativeDriver: false,
      });
      this._animation = animation;
      animation.start(({ finished }) => {
        if (this._animation === animation) this._animation = null;
        if (finished) this._restingPage = page;
        if (finished) for (const listener of [...this._settleListeners]) listener(page);
        resolve();
      });
    });
  }

  /** Stops a movement under way; the pager is then held at the page nearest to it. */
  stop(): void {
    const animation = this._animation;
    if (animation === null) return;
    this._animation = null;
    animation.stop();
    this._restingPage = nearestPage(this._position);
  }

  /** @internal A pager view draws this controller until the returned step is called. */
  _attach(): () => void {
    this._attached++;
    return () => {
      this._attached--;
      if (this._attached === 0) this.stop();
    };
  }

  private _requireAttached(): void {
    if (this._attached === 0) throw new PagerDetachedError();
  }
}
