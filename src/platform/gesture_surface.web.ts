import type { ViewStyle } from 'react-native';

import type { GestureSurface } from './gesture_surface.types';

export type { GestureSurface, SubscribeWheel, WheelListener } from './gesture_surface.types';

const LINE_HEIGHT = 16;

function isEventTarget(host: unknown): host is EventTarget {
  return typeof EventTarget !== 'undefined' && host instanceof EventTarget;
}

export const gestureSurface: GestureSurface = {
  subscribeWheel(host, listener) {
    if (!isEventTarget(host)) return () => undefined;
    const onWheel = (event: Event) => {
      const wheel = event as WheelEvent;
      // Not passive, so the browser does not also scroll or zoom the page.
      wheel.preventDefault();
      const scale =
        wheel.deltaMode === 1 ? LINE_HEIGHT : wheel.deltaMode === 2 ? globalThis.innerHeight : 1;
      listener(wheel.deltaY * scale, wheel.timeStamp);
    };
    host.addEventListener('wheel', onWheel, { passive: false });
    return () => host.removeEventListener('wheel', onWheel);
  },
  ownTouchMoves(host) {
    if (!isEventTarget(host)) return () => undefined;
    // `touch-action: none` alone still lets Chromium start a fling from an uncancelled move,
    // and it then takes the next touches as the fling's end: no click for about a second.
    const onTouchMove = (event: Event) => {
      if (event.cancelable) event.preventDefault();
    };
    host.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => host.removeEventListener('touchmove', onTouchMove);
  },
  // react-native-web passes these through as CSS; the browser would otherwise pan or pull.
  style: { touchAction: 'none', userSelect: 'none' } as ViewStyle,
};
