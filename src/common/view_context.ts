import { useMemo } from 'react';

import type { Navigator } from '../navigation/navigator';
import { useNavigator } from '../navigation/route_stack';

/**
 * Where a screen sits in the view tree, for callbacks that act on its behalf after the
 * screen's own build: its navigation stack (and through it the root one).
 */
export interface ViewContext {
  readonly navigator: Navigator;
}

export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  return useMemo(() => ({ navigator }), [navigator]);
}
