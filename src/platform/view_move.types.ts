/**
 * Moves the drawn host of `view` (a view's ref) into the host of `into`, keeping what it draws
 * and all its state; the returned function moves it back where it was.
 */
export type MoveView = (view: unknown, into: unknown) => () => void;
