import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface InertViewProps {
  /** While true, nothing inside takes the focus or reaches a screen reader. */
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
