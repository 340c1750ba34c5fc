import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { InertViewProps } from './inert_view.types';

export type { InertViewProps } from './inert_view.types';

/** A view the browser leaves out of Tab order and the accessibility tree while inert. */
export function InertView({ inert, style, children }: InertViewProps) {
  const view = useRef<View>(null);
  useLayoutEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    if (!element) return;
    element.inert = inert;
  }, [inert]);
  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
}
