import {
  applyMiddleware,
  compose,
  legacy_createStore,
  type Dispatch,
  type Middleware,
  type Store,
  type StoreEnhancer,
} from 'redux';

import type { AppAction } from './actions';
import type { Handler } from './middlewares/typed';
import type { AppState } from './models/app_state';

export type AppStore = Store<AppState, AppAction>;

// The store the navigator hands its views is this one.
declare module '../common/navigator/view_context' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the merge adds the members
  interface NavigatorStore extends AppStore {}
}

/**
 * Redux calls its listeners inside `dispatch`. The app's connectors expect each reduced state to be
 * announced after the dispatch that produced it has returned, so every notification is deferred to a
 * microtask; none is dropped or merged.
 */
const deferNotifications: StoreEnhancer = (createStore) => (reducer, preloaded) => {
  const store = createStore(reducer, preloaded);
  return {
    ...store,
    subscribe(listener: () => void) {
      let active = true;
      const unsubscribe = store.subscribe(() => {
        queueMicrotask(() => {
          if (active) listener();
        });
      });
      return () => {
        active = false;
        unsubscribe();
      };
    },
  };
};

const toReduxMiddleware =
  (handler: Handler): Middleware<object, AppState, Dispatch<AppAction>> =>
  (store) =>
  (next) =>
  (action) => {
    handler(store, action as AppAction, next as (action: AppAction) => void);
    return action;
  };

/** The one store: the chain of handlers in order, then the reducer. */
export function createAppStore(
  reducer: (state: AppState, action: AppAction) => AppState,
  initialState: AppState,
  handlers: readonly Handler[],
): AppStore {
  const enhancer: StoreEnhancer = compose(
    applyMiddleware(...handlers.map(toReduxMiddleware)),
    deferNotifications,
  );
  return legacy_createStore(
    (state: AppState = initialState, action: AppAction) => reducer(state, action),
    initialState,
    enhancer,
  );
}
