import { useCallback, useReducer, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import type { AppState } from './models/app_state';
import type { AppStore } from './store';

/**
 * Maps the state to a view value and re-renders on every store notification, also when the state is
 * equal to the one before.
 */
export function useStoreConnector<T>(converter: (state: AppState) => T): T {
  const store = useStore() as AppStore;
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const subscribe = useCallback(
    (listener: () => void) =>
      store.subscribe(() => {
        rebuild();
        listener();
      }),
    [store],
  );
  return converter(useSyncExternalStore(subscribe, store.getState));
}
