/** Finger speed, in units per ms, above which a release counts as a flick. */
export const FLICK_VELOCITY = 0.3;

/** The last page of a pager whose pages go on. */
export const NO_LAST_PAGE = Number.MAX_SAFE_INTEGER;

/**
 * The page a drag settles on. `velocity` is in pages per ms, positive towards later pages.
 * A flick goes one page its way; a slower release goes to the nearest page. Either way the
 * result stays within one page of where the drag began, never before page 0 nor past `lastPage`.
 */
export function snapTarget(
  startPage: number,
  position: number,
  velocity: number,
  pageHeight: number,
  lastPage: number = NO_LAST_PAGE,
): number {
  'worklet';
  let target: number;
  if (Math.abs(velocity * pageHeight) >= FLICK_VELOCITY) {
    target = velocity > 0 ? Math.ceil(position) : Math.floor(position);
  } else {
    target = Math.round(position);
  }
  return Math.min(lastPage, Math.max(0, startPage - 1, Math.min(startPage + 1, target)));
}

/**
 * Where a drag that began at `startPage` may put the pager: one page either way, not before 0
 * nor past `lastPage`.
 */
export function clampDrag(
  startPage: number,
  position: number,
  lastPage: number = NO_LAST_PAGE,
): number {
  'worklet';
  return Math.min(lastPage, Math.max(0, startPage - 1, Math.min(startPage + 1, position)));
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
  'worklet';
  return Number.isFinite(position) ? Math.max(0, Math.round(position)) : 0;
}

/** How far back the release speed looks. */
const VELOCITY_WINDOW_MS = 100;

/** Where a finger was when. */
export interface FingerSample {
  readonly t: number;
  readonly y: number;
}

/** Keeps `samples` to the last `windowMs` (at least two) as the finger reaches `y` at `t`. */
export function addFingerSample(
  samples: FingerSample[],
  t: number,
  y: number,
  windowMs = VELOCITY_WINDOW_MS,
): FingerSample[] {
  'worklet';
  samples.push({ t, y });
  while (samples.length > 2 && t - samples[0]!.t > windowMs) samples.shift();
  return samples;
}

/** Units per ms over the recent window; 0 when the finger rested longer than the window. */
export function fingerVelocity(
  samples: readonly FingerSample[],
  now: number,
  windowMs = VELOCITY_WINDOW_MS,
): number {
  'worklet';
  const last = samples[samples.length - 1];
  const first = samples[0];
  if (!first || !last || last === first) return 0;
  if (now - last.t > windowMs) return 0;
  const dt = last.t - first.t;
  return dt > 0 ? (last.y - first.y) / dt : 0;
}

/** Vertical movement, in units, before a touch counts as a drag rather than a tap. */
export const DRAG_SLOP = 8;

/** Whether a touch that moved (dx, dy) from where it began has become a vertical drag. */
export function startsDrag(dx: number, dy: number): boolean {
  'worklet';
  return Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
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
