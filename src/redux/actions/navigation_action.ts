import type { ReactNode } from 'react';

import type { ViewContext } from '../../common/navigator/view_context';

/** The future of a dialog's result: it settles when the dialog leaves the navigator, by any road. */
export type DialogFuture = Promise<unknown>;

export interface NavigatorPushAction {
  readonly type: 'NavigatorPushAction';
  readonly route: string;
  readonly arguments: unknown;
}

export interface NavigatorReplaceAction {
  readonly type: 'NavigatorReplaceAction';
  readonly route: string;
  readonly arguments: null;
}

export interface NavigatorPopAction {
  readonly type: 'NavigatorPopAction';
}

export interface DialogPushAction {
  readonly type: 'DialogPushAction';
  readonly builder: (context: ViewContext) => ReactNode;
  readonly dismissible: boolean;
  readonly context: ViewContext | null;
  readonly callback: ((future: DialogFuture) => void) | null;
}

export interface DialogPushedAction {
  readonly type: 'DialogPushedAction';
  readonly future: DialogFuture;
}

export interface DialogPoppedAction {
  readonly type: 'DialogPoppedAction';
  readonly future: DialogFuture;
}

export type NavigationAction =
  | NavigatorPushAction
  | NavigatorReplaceAction
  | NavigatorPopAction
  | DialogPushAction
  | DialogPushedAction
  | DialogPoppedAction;

export const navigatorPushAction = (route: string, args: unknown = null): NavigatorPushAction => ({
  type: 'NavigatorPushAction',
  route,
  arguments: args,
});

export const navigatorReplaceAction = (route: string): NavigatorReplaceAction => ({
  type: 'NavigatorReplaceAction',
  route,
  arguments: null,
});

export const navigatorPopAction = (): NavigatorPopAction => ({ type: 'NavigatorPopAction' });

export const dialogPushAction = (
  builder: DialogPushAction['builder'],
  {
    context = null,
    callback = null,
  }: { context?: ViewContext | null; callback?: DialogPushAction['callback'] } = {},
): DialogPushAction => ({
  type: 'DialogPushAction',
  builder,
  dismissible: true,
  context,
  callback,
});

export const dialogPushedAction = (future: DialogFuture): DialogPushedAction => ({
  type: 'DialogPushedAction',
  future,
});

export const dialogPoppedAction = (future: DialogFuture): DialogPoppedAction => ({
  type: 'DialogPoppedAction',
  future,
});
