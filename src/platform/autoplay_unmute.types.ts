import type { Listenable } from './change_notifier';

/**
 * Whether the platform holds sound back until a user gesture, and which gesture gave it back.
 * Listeners hear each change of `mutedByPolicy`.
 */
export interface SoundGate extends Listenable {
  /** Some player plays muted only because the platform refused sound. */
  readonly mutedByPolicy: boolean;
  /**
   * True once for the gesture under way when it was the one that gave the sound back, so the
   * tap or key that unmuted does nothing else.
   */
  takeUnmutingGesture(): boolean;
}
