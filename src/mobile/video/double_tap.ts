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

/**
 * Taps on a video: a single tap's toggle waits until no second tap can make it a double tap,
 * so a double tap never toggles. A double tap whose second tap was handled only after the
 * wait (a busy moment) toggles again, so the video still ends as it was.
 */
export class HeldTaps {
  private readonly _sequence = new TapSequence();
  private _held: { toggle: () => void; timer: ReturnType<typeof setTimeout> } | null = null;
  /** The first tap of a possible pair already toggled. */
  private _toggled: (() => void) | null = null;

  /**
   * A tap at `time` (ms) and (x, y); `toggle` is what it does alone, or null when it did all
   * it does already (say, gave the sound back). True when it completes a double tap.
   */
  onTap(time: number, x: number, y: number, toggle: (() => void) | null): boolean {
    if (this._sequence.onTap(time, x, y)) {
      const toggled = this._toggled;
      this._drop();
      toggled?.();
      return true;
    }
    // Too late or too far for a pair: the tap before was a single one, and acts now.
    this._runHeld();
    this._toggled = null;
    if (toggle !== null) {
      this._held = { toggle, timer: setTimeout(() => this._runHeld(), DOUBLE_TAP_MS) };
    }
    return false;
  }

  /** Drops a toggle still held (the video went away). */
  dispose(): void {
    this._drop();
  }

  private _runHeld(): void {
    const held = this._held;
    if (held === null) return;
    this._held = null;
    clearTimeout(held.timer);
    this._toggled = held.toggle;
    held.toggle();
  }

  private _drop(): void {
    if (this._held !== null) clearTimeout(this._held.timer);
    this._held = null;
    this._toggled = null;
  }
}
