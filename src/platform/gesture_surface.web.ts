import type { ViewStyle } from 'react-native';

import type { GestureSurface } from './gesture_surface.types';

export type { GestureSurface, SubscribeWheel, WheelListener } from './gesture_surface.types';

const LINE_HEIGHT = 16;

export const gestureSurface: GestureSurface = {
  subscribeWheel(host, listener) {
    if (typeof EventTarget === 'undefined' || !(host instanceof EventTarget)) {
      return () => undefined;
    }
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
  // react-native-web passes these through as CSS; the browser would otherwise pan or pull.
  style: { touchAction: 'none', userSelect: 'none' } as ViewStyle,
};
