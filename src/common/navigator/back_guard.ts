import { useEffect, useRef } from 'react';

import { useViewContext } from './view_context';

/** Lets the calling page decide system back requests while it is on top: false refuses them. */
export function useBackGuard(guard: () => boolean): void {
  const { navigator, route } = useViewContext();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!route) return;
    return navigator.setBackGuard(route, () => latest.current());
  }, [navigator, route]);
}
