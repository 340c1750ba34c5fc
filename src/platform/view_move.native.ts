import type { MoveView } from './view_move.types';

export type { MoveView } from './view_move.types';

/** A native view belongs to the parent it was made in. */
export const moveView: MoveView = () => {
  throw new Error('A view moves to another parent only on web');
};
