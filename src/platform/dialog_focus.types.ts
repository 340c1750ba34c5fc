/**
 * Keeps the keyboard focus inside a modal view while it is open (the focusable view itself,
 * as the view library hands it out) and gives it back to what held it before once `release`
 * is called. Dialogs stack: only the top one holds the focus.
 */
export type HoldDialogFocus = (view: unknown) => () => void;
