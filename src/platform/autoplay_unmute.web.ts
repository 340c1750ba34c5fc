/** Something playing muted only because the browser refused sound without a user gesture. */
export interface MutedByPolicy {
  unmute(): void;
}

const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown'] as const;

const waiting = new Set<MutedByPolicy>();
let listening = false;

/** Unmutes `entry` at the next user gesture anywhere in the page. */
export function unmuteAtNextGesture(entry: MutedByPolicy): void {
  waiting.add(entry);
  if (listening) return;
  listening = true;
  for (const type of GESTURES) window.addEventListener(type, onGesture, true);
}

/** Drops `entry` (a released player must not be touched later). */
export function forgetMuted(entry: MutedByPolicy): void {
  waiting.delete(entry);
  if (waiting.size === 0) stopListening();
}

function onGesture(): void {
  // A touch's pointerdown grants no activation yet; unmuting then would make the browser pause
  // the video, so wait for the event that does.
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  if (activation && !activation.isActive) return;
  const entries = [...waiting];
  waiting.clear();
  stopListening();
  for (const entry of entries) entry.unmute();
}

function stopListening(): void {
  if (!listening) return;
  listening = false;
  for (const type of GESTURES) window.removeEventListener(type, onGesture, true);
}
