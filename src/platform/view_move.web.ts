import type { MoveView } from './view_move.types';

export type { MoveView } from './view_move.types';

// react-native-web hands a view's div to its ref. React keeps inserting into and removing
// from the div's first parent, so the div must be back there before React next touches it.
export const moveView: MoveView = (view, into) => {
  if (!(view instanceof HTMLElement) || !(into instanceof HTMLElement)) return () => undefined;
  const home = view.parentNode;
  into.appendChild(view);
  return () => {
    if (home && view.parentNode === into) home.appendChild(view);
  };
};
