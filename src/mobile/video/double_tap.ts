/** The longest gap between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How far apart, in units, the two taps may land. */
export const DOUBLE_TAP_SLOP = 48;

/** Tells the second tap of a double tap from a first one; a double tap starts over. */
export class TapSequence {
  private _last: { time: number; x: number; y: number } | null = null;

  /** True when this tap completes a double tap. */
  onTap(time: number, x: number, y: number): boolean {
    const last = this._last;
    const double =
      last !== null &&
      time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_SLOP;
    this._last = double ? null : { time, x, y };
    return double;
  }
}
