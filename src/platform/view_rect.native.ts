import type { Measurable, WindowRect } from './view_rect.types';

export type { Measurable, WindowRect } from './view_rect.types';

/** The view's box on screen, once the platform has laid it out. */
export function measureInWindow(view: Measurable): Promise<WindowRect> {
  return new Promise((resolve) => {
    view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}
