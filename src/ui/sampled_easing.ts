import type { EasingFunction } from '../platform/ui_thread';

/** Samples of an easing curve: the UI thread runs the curve without calling back into JS. */
const EASING_SAMPLES = 128;

/** A curve given as a JS function, as a worklet that follows it to within a sample's step. */
export function sampledEasing(curve: (t: number) => number): EasingFunction {
  const samples = Array.from({ length: EASING_SAMPLES + 1 }, (_, i) => curve(i / EASING_SAMPLES));
  return (t: number) => {
    'worklet';
    const at = Math.min(EASING_SAMPLES, Math.max(0, t * EASING_SAMPLES));
    const below = Math.floor(at);
    const above = Math.min(EASING_SAMPLES, below + 1);
    return samples[below]! + (samples[above]! - samples[below]!) * (at - below);
  };
}
