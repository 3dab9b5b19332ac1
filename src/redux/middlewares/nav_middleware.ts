/*
 * Turns navigation actions into calls on the navigator and passes them on, so that the state
 * follows what is shown. An action that shows nothing is dropped here and reaches neither the
 * later handlers nor the reducer. Dialogs are tracked by the promise they return, which marks both
 * their opening and their closing.
 */
import type { NavigatorKey } from '../../common/navigator/navigator_key';
import { log } from '../../utils/log';
import {
  dialogPoppedAction,
  dialogPushedAction,
  type DialogPushAction,
  type NavigatorPushAction,
  type NavigatorReplaceAction,
} from '../actions/navigation_action';
import {
  typedHandler,
  type TypedHandler,
  type MiddlewareStore,
  type NextDispatcher,
} from './typed';

export function createNavigationMiddleware(navigatorKey: NavigatorKey): TypedHandler[] {
  return [
    typedHandler('NavigatorPushAction', (store, action, next) =>
      _push(navigatorKey, store, action, next),
    ),
    typedHandler('NavigatorReplaceAction', (_store, action, next) =>
      _replace(navigatorKey, action, next),
    ),
    typedHandler('DialogPushAction', (store, action, next) =>
      _pushDialog(navigatorKey, store, action, next),
    ),
  ];
}

/** A push of the route already on top is dropped: neither the navigator nor the route list change. */
function _push(
  navigatorKey: NavigatorKey,
  store: MiddlewareStore,
  action: NavigatorPushAction,
  next: NextDispatcher,
): void {
  // The action has not reached the reducer yet, so this is the route list from before the push.
  const { routes } = store.getState();
  if (routes.length > 0 && routes[routes.length - 1] === action.route) return;
  void navigatorKey.currentState.pushNamed(action.route, action.arguments);
  next(action);
}

/**
 * Unlike a push, a replacement by the route already on top still goes through.
 */
function _replace(
  navigatorKey: NavigatorKey,
  action: NavigatorReplaceAction,
  next: NextDispatcher,
): void {
  void navigatorKey.currentState.pushReplacementNamed(action.route);
  next(action);
}

function _pushDialog(
  navigatorKey: NavigatorKey,
  store: MiddlewareStore,
  action: DialogPushAction,
  next: NextDispatcher,
): void {
  const context = action.context ?? navigatorKey.currentContext;
  if (!context) {
    log.error('A dialog was asked for before the navigator was shown');
    // Without a pass-on, no dialog is recorded that was never shown.
    return;
  }
  // A tap outside closes the dialog whatever `dismissible` says.
  const future = context.navigator.showDialog(action.builder);
  action.callback?.(future);
  // A promise callback runs after the current code, so even a dialog that closes at once is
  // reported as pushed first and popped second.
  void future.then(() => store.dispatch(dialogPoppedAction(future)));
  store.dispatch(dialogPushedAction(future));
  next(action);
}
