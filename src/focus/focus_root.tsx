import { useEffect, type ReactNode } from 'react';

import { startKeySource as platformKeySource, type StartKeySource } from '../platform/keys';
import { FocusScope } from './focus_area';
import { focusManager } from './focus_node';

export interface FocusRootProps {
  /** Enter also counts as "Select", as the TV front end wants. */
  enterAsSelect?: boolean;
  /** The TV front end shows: the platform keeps the remote's keys to the app. */
  tvFrontEnd?: boolean;
  /** Where key events come from; the platform's by default. */
  keySource?: StartKeySource;
  children?: ReactNode;
}

/** The app's top focus scope, fed with the platform's key events while mounted. */
export function FocusRoot({
  enterAsSelect = false,
  tvFrontEnd = false,
  keySource = platformKeySource,
  children,
}: FocusRootProps) {
  useEffect(
    () => keySource((event) => focusManager.dispatchKey(event), { enterAsSelect, tvFrontEnd }),
    [keySource, enterAsSelect, tvFrontEnd],
  );
  return (
    <FocusScope debugLabel="app" autofocus>
      {children}
    </FocusScope>
  );
}
