import type { ViewProps } from 'react-native';

/** Props for the one view of a screen that holds the platform's own focus from the start. */
export type FocusHolderProps = Pick<ViewProps, 'focusable' | 'hasTVPreferredFocus'>;
