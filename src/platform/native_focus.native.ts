import type { FocusHolderProps } from './native_focus.types';

export type { FocusHolderProps } from './native_focus.types';

/**
 * Android gives its focus to this view as soon as it is drawn, so a screen with nothing else
 * focusable (a loading or failure page) still has a focused view, and no button holds Android's
 * focus to be clicked by a remote key as well.
 */
export const focusHolderProps: FocusHolderProps = { focusable: true, hasTVPreferredFocus: true };
