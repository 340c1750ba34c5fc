import { ChangeNotifier } from './change_notifier';
import type { SoundGate } from './autoplay_unmute.types';

export type { SoundGate } from './autoplay_unmute.types';

/** Something playing muted only because the browser refused sound without a user gesture. */
export interface MutedByPolicy {
  unmute(): void;
}

const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;
/** The events that start a new gesture. */
const GESTURE_STARTS = ['pointerdown', 'keydown'] as const;

const waiting = new Set<MutedByPolicy>();
let listening = false;
let gestureUnmuted = false;

class BrowserSoundGate extends ChangeNotifier implements SoundGate {
  private _muted = false;

  get mutedByPolicy(): boolean {
    return this._muted;
  }

  takeUnmutingGesture(): boolean {
    const taken = gestureUnmuted;
    gestureUnmuted = false;
    return taken;
  }

  /** @internal */
  _sync(): void {
    const muted = waiting.size > 0;
    if (muted === this._muted) return;
    this._muted = muted;
    this.notifyListeners();
  }
}

export const soundGate = new BrowserSoundGate();

if (typeof window !== 'undefined') {
  // Registered before any unmuting listener, so a new gesture is forgotten first.
  for (const type of GESTURE_STARTS) {
    window.addEventListener(
      type,
      () => {
        gestureUnmuted = false;
      },
      true,
    );
  }
}

/** Unmutes `entry` at the next user gesture anywhere in the page. */
export function unmuteAtNextGesture(entry: MutedByPolicy): void {
  waiting.add(entry);
  soundGate._sync();
  if (listening) return;
  listening = true;
  for (const type of GESTURES) window.addEventListener(type, onGesture, true);
}

/** Drops `entry` (a released player must not be touched later). */
export function forgetMuted(entry: MutedByPolicy): void {
  waiting.delete(entry);
  if (waiting.size === 0) stopListening();
  soundGate._sync();
}

function onGesture(): void {
  // A touch's pointerdown grants no activation yet; unmuting then would make the browser pause
  // the video, so wait for the event that does.
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  if (activation && !activation.isActive) return;
  const entries = [...waiting];
  waiting.clear();
  stopListening();
  if (entries.length > 0) gestureUnmuted = true;
  for (const entry of entries) entry.unmute();
  soundGate._sync();
}

function stopListening(): void {
  if (!listening) return;
  listening = false;
  for (const type of GESTURES) window.removeEventListener(type, onGesture, true);
}
