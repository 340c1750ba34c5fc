import type { MoveView } from './view_move.types';

export type { MoveView } from './view_move.types';

type MovingParent = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

// react-native-web hands a view's div to its ref. React keeps inserting into and removing
// from the div's first parent, so the div must be back there before React next touches it.
export const moveView: MoveView = (view, into) => {
  if (!(view instanceof HTMLElement) || !(into instanceof HTMLElement)) return () => undefined;
  const home = view.parentNode as MovingParent | null;
  place(view, into);
  return () => {
    if (home && view.parentNode === into) place(view, home);
  };
};

/** A state-keeping move where the browser has one: a touch on the view is not lost. */
function place(view: HTMLElement, into: MovingParent): void {
  if (typeof into.moveBefore === 'function' && into.isConnected === view.isConnected) {
    into.moveBefore(view, null);
  } else into.appendChild(view);
}
