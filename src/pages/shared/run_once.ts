import { useCallback, useRef } from 'react';

/**
 * A gate for an action that is started once in a page's life, such as the sign-out that leads away
 * from it: the first call runs its work, and every later one (a second tap before the page has gone)
 * does nothing.
 */
export function useRunOnce(): (work: () => void) => void {
  const ran = useRef(false);
  return useCallback((work: () => void) => {
    if (ran.current) return;
    ran.current = true;
    work();
  }, []);
}
