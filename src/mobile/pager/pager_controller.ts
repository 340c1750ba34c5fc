import {
  cancelAnimation,
  makeMutable,
  scheduleOnRN,
  withTiming,
  type EasingFunction,
  type SharedValue,
} from '../../platform/ui_thread';

import type { PageSettles } from '../../common/use_playback_follows_focus';
import { sampledEasing } from '../../ui/sampled_easing';
import { NO_LAST_PAGE, nearestPage } from './pager_physics';

/** The pager was asked to move while none is drawn for it. */
export class PagerDetachedError extends Error {
  constructor() {
    super('The pager is not on screen');
    this.name = 'PagerDetachedError';
  }
}

export type PositionListener = (position: number) => void;

/** Called on the JS thread when a movement ends: `finished` when it ran to `page`. */
export type MoveEnded = (move: number, page: number, finished: boolean) => void;

/**
 * Moves `position` to `page` on the UI thread and tells `ended` (on the JS thread) how the
 * movement `move` ended. Also runs from the drag's release, where JS may be busy.
 */
export function movePosition(
  position: SharedValue<number>,
  page: number,
  durationMs: number,
  easing: EasingFunction,
  move: number,
  ended: MoveEnded,
): void {
  'worklet';
  position.value = withTiming(page, { duration: durationMs, easing }, (finished) => {
    'worklet';
    scheduleOnRN(ended, move, page, finished === true);
  });
}

/**
 * A vertical pager's position in pages (fractional while it moves). It outlives the pager
 * view it drives, so a pager drawn again comes back at the same page.
 */
export class PagerController implements PageSettles {
  /**
   * The position the pager is drawn at, kept on the UI thread: the drag and every movement
   * write it there, so neither waits for JavaScript.
   */
  readonly shared: SharedValue<number>;
  /** Whether a pager view draws it, as the UI thread sees it (a drag's release asks). */
  readonly drawn: SharedValue<boolean>;
  /** The numbers the drag's releases give their movements, counting down from -1. */
  readonly releases: SharedValue<number>;
  /** The last page the drag, the wheel and the keys may reach; `NO_LAST_PAGE` while they go on. */
  readonly lastPage: SharedValue<number>;
  private _listeners = new Set<PositionListener>();
  private _settleListeners = new Set<(page: number) => void>();
  /** The page the movement under way heads for; null while none is. */
  private _heading: number | null = null;
  /** The movements under way by number, with the promise of `animateTo` waiting on each. */
  private _moving = new Map<number, (() => void) | undefined>();
  private _moves = 0;
  private _attached = 0;
  private _restingPage: number;

  constructor(initialPage = 0) {
    this._restingPage = nearestPage(initialPage);
    this.shared = makeMutable(initialPage);
    this.drawn = makeMutable(false);
    this.releases = makeMutable(0);
    this.lastPage = makeMutable(NO_LAST_PAGE);
  }

  /** Ends the pages at `page` (null: they go on); a pager already past it comes back to it. */
  setLastPage(page: number | null, durationMs: number, easing: (t: number) => number): void {
    this.lastPage.value = page ?? NO_LAST_PAGE;
    if (page !== null && this.isAttached && this.position > page) {
      void this.animateTo(page, durationMs, easing);
    }
  }

  get position(): number {
    return this.shared.value;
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
    return this._moving.size > 0;
  }

  /**
   * The page the movement under way heads for, known from its start (a released drag's from
   * the lift, long before the pager passes the half-page mark); null while none is.
   */
  get heading(): number | null {
    return this._heading;
  }

  /**
   * Heard with the position whenever another page becomes the nearest, another page comes on
   * screen (the drawn pager tells it from the UI thread), the resting page changes or a
   * movement starts or ends; not at every frame.
   */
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
    this.shared.value = position;
    this._rest(nearestPage(position));
  }

  /**
   * Moves to `page` over `durationMs` along `easing`; settles when the movement ends, also
   * when a drag or another movement cut it short.
   */
  animateTo(page: number, durationMs: number, easing: (t: number) => number): Promise<void> {
    this._requireAttached();
    // The target changes at once: the page left behind is not shown as current in between.
    this._stopMoving();
    const id = ++this._moves;
    return new Promise((resolve) => {
      this._moving.set(id, resolve);
      this._head(page);
      movePosition(this.shared, page, durationMs, sampledEasing(easing), id, this.moveEnded);
    });
  }

  /** Stops a movement under way; the pager is then held at the page nearest to it. */
  stop(): void {
    this._stopMoving();
    this._head(null);
  }

  /** @internal The drag's release started movement `id` to `page` on the UI thread. */
  readonly releaseMoved = (id: number, page: number): void => {
    this._moving.set(id, undefined);
    this._head(page);
  };

  /**
   * @internal How movement `id` ended. One that was stopped is over already; one cut by a
   * drag or by another movement holds the pager at the page nearest to where it is.
   */
  readonly moveEnded: MoveEnded = (id, page, finished) => {
    if (!this._moving.has(id)) return;
    const resolve = this._moving.get(id);
    this._moving.delete(id);
    if (finished) this._rest(page);
    else if (this._moving.size === 0) this._rest(nearestPage(this.position));
    if (this._moving.size === 0) this._head(null);
    resolve?.();
    if (finished) for (const listener of [...this._settleListeners]) listener(page);
  };

  /** @internal The drawn pager tells where it is, whenever the pages on screen change. */
  readonly report = (position: number): void => {
    for (const listener of [...this._listeners]) listener(position);
  };

  /** @internal A pager view draws this controller until the returned step is called. */
  _attach(): () => void {
    this._attached++;
    this.drawn.value = true;
    return () => {
      this._attached--;
      if (this._attached > 0) return;
      this.drawn.value = false;
      this.stop();
    };
  }

  private _stopMoving(): void {
    if (this._moving.size === 0) return;
    const waiting = [...this._moving.values()];
    this._moving.clear();
    cancelAnimation(this.shared);
    this._rest(nearestPage(this.position));
    for (const resolve of waiting) resolve?.();
  }

  private _head(page: number | null): void {
    if (page === this._heading) return;
    this._heading = page;
    this.report(this.position);
  }

  private _rest(page: number): void {
    if (page === this._restingPage) return;
    this._restingPage = page;
    this.report(this.position);
  }

  private _requireAttached(): void {
    if (this._attached === 0) throw new PagerDetachedError();
  }
}
