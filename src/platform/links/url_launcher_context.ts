import { createContext, useContext } from 'react';

import { urlLauncher, type UrlLauncher } from './url_launcher';

/** The launcher that views open links with: the platform's, unless a test provides another. */
export const UrlLauncherContext = createContext<UrlLauncher>(urlLauncher);

export function useUrlLauncher(): UrlLauncher {
  return useContext(UrlLauncherContext);
}
