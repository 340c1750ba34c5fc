import type { FocusHolderProps } from './native_focus.types';

export type { FocusHolderProps } from './native_focus.types';

/** The browser delivers keys to the window whatever has its focus: nothing to hold. */
export const focusHolderProps: FocusHolderProps = {};
