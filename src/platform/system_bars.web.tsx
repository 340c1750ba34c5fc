import type { SystemBarsProps } from './system_bars.types';

export type { SystemBarsProps } from './system_bars.types';

/** A browser tab has no status or navigation bar of the app's to colour. */
export function SystemBars(_props: SystemBarsProps) {
  return null;
}
