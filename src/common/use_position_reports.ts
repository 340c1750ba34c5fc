import { scheduleOnRN, useAnimatedReaction, type SharedValue } from '../platform/ui_thread';

/**
 * Tells `report`, on the JavaScript thread, where a pager's `position` (in pages, kept on the
 * UI thread) is whenever another page becomes the nearest or another page comes on screen: a
 * few calls into JavaScript per page, not one a frame.
 */
export function usePositionReports(
  position: SharedValue<number>,
  report: (position: number) => void,
): void {
  useAnimatedReaction(
    () => {
      'worklet';
      return position.value;
    },
    (now, before) => {
      'worklet';
      const nearest = (at: number) => Math.max(0, Math.round(at));
      const moved =
        before === null ||
        Math.floor(now) !== Math.floor(before) ||
        Math.ceil(now) !== Math.ceil(before) ||
        nearest(now) !== nearest(before);
      if (moved) scheduleOnRN(report, now);
    },
    [position, report],
  );
}
