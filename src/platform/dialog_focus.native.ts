import type { HoldDialogFocus } from './dialog_focus.types';

export type { HoldDialogFocus } from './dialog_focus.types';

/** Android's screen reader keeps to a modal view by its own flag; there is no Tab key to hold. */
export const holdDialogFocus: HoldDialogFocus = () => () => {};
