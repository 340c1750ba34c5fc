import { View } from 'react-native';

import type { InertViewProps } from './inert_view.types';

export type { InertViewProps } from './inert_view.types';

/** A view whose content the screen reader skips while inert. */
export function InertView({ inert, style, children }: InertViewProps) {
  return (
    <View
      style={style}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}
