import { useEffect, useLayoutEffect, useRef } from 'react';

import type { FocusNode } from './focus_node';

/** Calls `onChange` with the node's new `hasFocus` each time it changes. */
export function useFocusChange(node: FocusNode, onChange: (hasFocus: boolean) => void): void {
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    let had = false;
    const listener = () => {
      const has = node.hasFocus;
      if (has === had) return;
      had = has;
      latest.current(has);
    };
    node.addListener(listener);
    // A focus taken between the build and this subscription still counts.
    listener();
    return () => node.removeListener(listener);
  }, [node]);
}
