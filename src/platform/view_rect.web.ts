import type { Measurable, WindowRect } from './view_rect.types';

export type { Measurable, WindowRect } from './view_rect.types';

/**
 * The view's box in the page, read at once: the web's own measuring waits for a timer, which
 * would let a frame go by between a tap and the flight that starts from it.
 */
export function measureInWindow(view: Measurable): Promise<WindowRect> {
  if (view instanceof Element) {
    const box = view.getBoundingClientRect();
    return Promise.resolve({ x: box.left, y: box.top, width: box.width, height: box.height });
  }
  return new Promise((resolve) => {
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}
