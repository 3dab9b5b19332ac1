import type { Dispatch, MiddlewareAPI } from 'redux';

import type { ActionOf, AppAction, AppActionType } from '../actions';
import { log } from '../../utils/log';
import type { AppState } from '../models/app_state';

export type MiddlewareStore = MiddlewareAPI<Dispatch<AppAction>, AppState>;

export type NextDispatcher = (action: AppAction) => void;

/** One link of the chain: serves some actions and hands every action on through `next`. */
export type Handler = (store: MiddlewareStore, action: AppAction, next: NextDispatcher) => void;

/** A handler that serves one action type, named by `actionType`. */
export type TypedHandler = Handler & { readonly actionType: AppActionType };

/** A handler of one action type; every other action is passed on at once. */
export function typedHandler<K extends AppActionType>(
  type: K,
  handle: (store: MiddlewareStore, action: ActionOf<K>, next: NextDispatcher) => void,
): TypedHandler {
  const handler: Handler = (store, action, next) => {
    if (action.type === type) handle(store, action as ActionOf<K>, next);
    else next(action);
  };
  return Object.assign(handler, { actionType: type });
}

/**
 * A handler whose work is asynchronous. A failure it lets through is written to the console and the
 * action goes no further; nothing is left as an unhandled rejection.
 */
export function asyncHandler<K extends AppActionType>(
  type: K,
  handle: (store: MiddlewareStore, action: ActionOf<K>, next: NextDispatcher) => Promise<void>,
): TypedHandler {
  return typedHandler(type, (store, action, next) => {
    handle(store, action, next).catch((error: unknown) => log.error(`${type} failed`, error));
  });
}

/**
 * Dispatches from inside a handler that still owes a callback or a pass-on: a fault further down the
 * chain is written to the console instead of cutting the handler short.
 */
export function dispatchGuarded(store: MiddlewareStore, action: AppAction, what: string): void {
  try {
    store.dispatch(action);
  } catch (error) {
    log.error(`${what} failed`, error);
  }
}
