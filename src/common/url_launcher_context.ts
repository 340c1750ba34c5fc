import { createContext, useContext } from 'react';

import { platformUrlLauncher, type UrlLauncher } from '../platform/url_launcher';

/** The launcher views open pages with; tests provide one that records. */
export const UrlLauncherContext = createContext<UrlLauncher>(platformUrlLauncher);

export function useUrlLauncher(): UrlLauncher {
  return useContext(UrlLauncherContext);
}
