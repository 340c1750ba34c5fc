import type { ViewStyle } from 'react-native';

import type { GestureSurface } from './gesture_surface.types';

export type { GestureSurface, SubscribeWheel, WheelListener } from './gesture_surface.types';

const LINE_HEIGHT = 16;

/** The latest pointer event's own time, and whether a drag began since the pointer went down. */
let lastPointerTime: number | null = null;
let dragSincePointerDown = false;

if (typeof window !== 'undefined') {
  // Capturing at the window, so the time is known before any view's gesture handler runs.
  const note = (event: Event) => {
    lastPointerTime = event.timeStamp;
    if (event.type === 'pointerdown') dragSincePointerDown = false;
  };
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
    window.addEventListener(type, note, true);
  }
  // A key press's click is never a drag's end.
  window.addEventListener('keydown', () => (dragSincePointerDown = false), true);
  window.addEventListener(
    'click',
    (event) => {
      if (!dragSincePointerDown) return;
      dragSincePointerDown = false;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
}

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
  touchTime: () => lastPointerTime ?? performance.now(),
  dragStarted: () => {
    dragSincePointerDown = true;
  },
  // react-native-web passes these through as CSS; the browser would otherwise pan or pull.
  style: { touchAction: 'none', userSelect: 'none' } as ViewStyle,
};
