/** Finger speed, in units per ms, above which a release counts as a flick. */
export const FLICK_VELOCITY = 0.3;

/**
 * The page a drag settles on. `velocity` is in pages per ms, positive towards later pages.
 * A flick goes one page its way; a slower release goes to the nearest page. Either way the
 * result stays within one page of where the drag began, and never before page 0.
 */
export function snapTarget(
  startPage: number,
  position: number,
  velocity: number,
  pageHeight: number,
): number {
  let target: number;
  if (Math.abs(velocity * pageHeight) >= FLICK_VELOCITY) {
    target = velocity > 0 ? Math.ceil(position) : Math.floor(position);
  } else {
    target = Math.round(position);
  }
  return Math.max(0, startPage - 1, Math.min(startPage + 1, target));
}

/** Where a drag that began at `startPage` may put the pager: one page either way, not before 0. */
export function clampDrag(startPage: number, position: number): number {
  return Math.max(0, startPage - 1, Math.min(startPage + 1, position));
}

/**
 * The pages kept built: the resting page with one neighbour on each side, and any other page
 * on screen at `position`. A drag or snap between pages that exist builds nothing new, so the
 * next video is not opened while the one coming in starts to play.
 */
export function builtRange(position: number, restingPage: number): { first: number; last: number } {
  const p = Number.isFinite(position) ? Math.max(0, position) : 0;
  const rest = Math.max(0, restingPage);
  return {
    first: Math.max(0, Math.min(rest - 1, Math.floor(p))),
    last: Math.max(rest + 1, Math.ceil(p)),
  };
}

/** The page nearest to `position`. */
export function nearestPage(position: number): number {
  return Number.isFinite(position) ? Math.max(0, Math.round(position)) : 0;
}

/** Recent finger positions, for the speed at release. */
export class VelocityTracker {
  private _samples: { t: number; y: number }[] = [];

  constructor(private readonly _windowMs = 100) {}

  reset(t: number, y: number): void {
    this._samples = [{ t, y }];
  }

  add(t: number, y: number): void {
    this._samples.push({ t, y });
    while (this._samples.length > 2 && t - this._samples[0]!.t > this._windowMs) {
      this._samples.shift();
    }
  }

  /** Units per ms over the recent window; 0 when the finger rested longer than the window. */
  velocity(now: number): number {
    const last = this._samples[this._samples.length - 1];
    const first = this._samples[0];
    if (!first || !last || last === first) return 0;
    if (now - last.t > this._windowMs) return 0;
    const dt = last.t - first.t;
    return dt > 0 ? (last.y - first.y) / dt : 0;
  }
}

/** Wheel travel that turns a page, and the pause that ends a wheel gesture. */
export const WHEEL_PAGE_DELTA = 40;
export const WHEEL_GESTURE_GAP_MS = 200;

/**
 * Groups wheel events into gestures and turns each gesture into at most one page step, so a
 * spin of the wheel or a touchpad swipe with its long tail of inertia moves one page.
 */
export class WheelPaging {
  private _lastAt = -Infinity;
  private _travel = 0;
  private _stepped = false;

  /** -1, 0 or 1: the page step this event makes. */
  onWheel(deltaY: number, timeStamp: number): -1 | 0 | 1 {
    if (timeStamp - this._lastAt > WHEEL_GESTURE_GAP_MS) {
      this._travel = 0;
      this._stepped = false;
    }
    this._lastAt = timeStamp;
    if (this._stepped) return 0;
    this._travel += deltaY;
    if (Math.abs(this._travel) < WHEEL_PAGE_DELTA) return 0;
    this._stepped = true;
    return this._travel > 0 ? 1 : -1;
  }
}
