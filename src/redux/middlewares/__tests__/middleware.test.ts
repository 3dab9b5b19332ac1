import { createTestApp } from '../../../testing/app_store';
import type { AppAction } from '../../actions';
import { navigatorPopAction } from '../../actions/navigation_action';
import { chatReadyAction } from '../../actions/program_action';
import { createAppStore } from '../../store';
import { createMiddleware } from '../middleware';
import { typedHandler } from '../typed';
import { AppState } from '../../models/app_state';

const chainTypes = [
  'NavigatorPushAction',
  'NavigatorReplaceAction',
  'DialogPushAction',
  'InitAppAction',
  'SetLanguageAction',
  'SignInAction',
  'SignUpAction',
  'VerifyUserAction',
  'ResetPasswordAction',
  'SignOutAction',
  'InitAppAction',
  'ChangePasswordAction',
  'RefreshUserAction',
  'LoadProgramsAction',
  'SetProgramAction',
  'CallApiAction',
  'SaveProgramsAction',
  'SignOutAction',
  'UpdateUserAction',
  'InitAppAction',
  'SaveEventAction',
  'InitAppAction',
  'DownloadQueueAction',
  'CompletedDownloadQueueAction',
  'UpdateUserAction',
];

describe('createMiddleware', () => {
  it('builds the 25 handlers in chain order', () => {
    const handlers = createMiddleware(
      ...(Array.from({ length: 6 }, () => ({})) as Parameters<typeof createMiddleware>),
    );
    expect(handlers.map((handler) => handler.actionType)).toEqual(chainTypes);
  });

  it.each([
    navigatorPopAction(),
    chatReadyAction(),
    { type: 'DialogPushedAction', future: Promise.resolve() },
  ])(
    'passes a foreign action through every handler to the reducer within the dispatch: %p',
    (action) => {
      const app = createTestApp();
      app.store.dispatch(action as AppAction);
      expect(app.reduced).toEqual([action.type]);
    },
  );
});

describe('typedHandler', () => {
  it('runs a dispatch made inside a handler to its first wait before the handler goes on', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    const waiting = new Promise<void>((resolve) => {
      release = resolve;
    });
    const handlers = [
      typedHandler('SignOutAction', (store, action, next) => {
        order.push('outer:start');
        store.dispatch({ type: 'RefreshUserAction', callback: () => {} });
        order.push('outer:after-dispatch');
        next(action);
      }),
      typedHandler('RefreshUserAction', (_store, action, next) => {
        order.push('inner:start');
        void waiting.then(() => {
          order.push('inner:resumed');
          next(action);
        });
      }),
    ];
    const store = createAppStore(
      (state, action) => {
        if (!action.type.startsWith('@@')) order.push(`reduced:${action.type}`);
        return state;
      },
      AppState.initial(),
      handlers,
    );
    store.dispatch({ type: 'SignOutAction' });
    expect(order).toEqual([
      'outer:start',
      'inner:start',
      'outer:after-dispatch',
      'reduced:SignOutAction',
    ]);
    release();
    await waiting;
    await Promise.resolve();
    expect(order.slice(4)).toEqual(['inner:resumed', 'reduced:RefreshUserAction']);
  });
});
