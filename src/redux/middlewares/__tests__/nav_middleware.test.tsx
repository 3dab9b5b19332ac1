import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { App } from '../../../common/app';
import { Navigator } from '../../../common/navigator/navigator';
import { RouteObserver } from '../../../common/navigator/route_observer';
import { createTestApp, type TestApp } from '../../../testing/app_store';
import {
  dialogPushAction,
  navigatorPushAction,
  navigatorReplaceAction,
  type DialogFuture,
} from '../../actions/navigation_action';

function renderApp(): TestApp {
  const app = createTestApp();
  render(<App store={app.store} navigatorKey={app.navigatorKey} />);
  return app;
}

const dispatch = (app: TestApp, action: Parameters<TestApp['store']['dispatch']>[0]) =>
  act(() => {
    app.store.dispatch(action);
  });

const pops = (app: TestApp) => app.reduced.filter((type) => type === 'NavigatorPopAction').length;

const openDialog = (app: TestApp, label = 'Dialog body') => {
  let future: DialogFuture | null = null;
  dispatch(
    app,
    dialogPushAction(() => <Text>{label}</Text>, {
      callback: (f) => {
        future = f;
      },
    }),
  );
  return () => future as unknown as DialogFuture;
};

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

// Route names the app does not know get the fallback page, which does nothing of its own; "first",
// "second"... stand for any pages.
describe('navigation handlers', () => {
  it('pushes a page over the covered one, which stays mounted', () => {
    const app = renderApp();
    dispatch(app, navigatorPushAction('login'));
    expect(app.store.getState().routes).toEqual(['/', 'login']);
    expect(screen.getByTestId('route-login')).toBeTruthy();
    expect(screen.getByTestId('route-/', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('route-/', { includeHiddenElements: false })).toBeNull();
  });

  it('opens a route once for two quick pushes, and again after going back', () => {
    const app = renderApp();
    dispatch(app, navigatorPushAction('first'));
    act(() => {
      app.store.dispatch(navigatorPushAction('second'));
      app.store.dispatch(navigatorPushAction('second'));
    });
    expect(screen.getAllByTestId('route-second')).toHaveLength(1);
    expect(app.store.getState().routes).toEqual(['/', 'first', 'second']);

    act(() => {
      app.navigatorKey.currentState.pop();
    });
    expect(app.store.getState().routes).toEqual(['/', 'first']);
    dispatch(app, navigatorPushAction('second'));
    expect(screen.getAllByTestId('route-second')).toHaveLength(1);
    expect(app.store.getState().routes).toEqual(['/', 'first', 'second']);
  });

  it('hands a push argument to the page route exactly', () => {
    const app = renderApp();
    const argument = { id: 7 };
    dispatch(app, navigatorPushAction('fifth', argument));
    expect(app.navigatorKey.currentState.top.settings.arguments).toBe(argument);
  });

  it('pushes the route when the route list is empty', () => {
    const app = renderApp();
    dispatch(app, navigatorPushAction('first'));
    dispatch(app, navigatorReplaceAction('third'));
    act(() => {
      app.navigatorKey.currentState.pop();
    });
    expect(app.store.getState().routes).toEqual([]);
    dispatch(app, navigatorPushAction('login'));
    expect(app.store.getState().routes).toEqual(['login']);
    expect(screen.getByTestId('route-login')).toBeTruthy();
  });

  it('dispatches one pop action per pop that uncovers a page, none for a dialog or a replace', () => {
    const app = renderApp();
    dispatch(app, navigatorPushAction('first'));
    dispatch(app, navigatorPushAction('fourth'));
    act(() => {
      app.navigatorKey.currentState.pop();
    });
    expect(pops(app)).toBe(1);
    expect(app.store.getState().routes).toEqual(['/', 'first']);

    openDialog(app);
    act(() => {
      app.navigatorKey.currentState.pop();
    });
    dispatch(app, navigatorReplaceAction('second'));
    expect(pops(app)).toBe(1);
  });

  it('dispatches no pop action when a page pushed over an open dialog is popped', () => {
    const app = renderApp();
    openDialog(app);
    dispatch(app, navigatorPushAction('fourth'));
    act(() => {
      app.navigatorKey.currentState.pop();
    });
    expect(pops(app)).toBe(0);
    expect(screen.getByText('Dialog body')).toBeTruthy();
  });

  it('replaces an open dialog with the new page, keeping the page below', async () => {
    const app = renderApp();
    dispatch(app, navigatorPushAction('first'));
    const future = openDialog(app);
    dispatch(app, navigatorReplaceAction('third'));
    expect(screen.queryByText('Dialog body')).toBeNull();
    expect(screen.getByTestId('route-first', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('route-third')).toBeTruthy();
    expect(app.store.getState().routes).toEqual(['third']);
    await act(async () => {
      await expect(future()).resolves.toBeUndefined();
    });
    expect(app.reduced.filter((type) => type === 'DialogPoppedAction')).toHaveLength(1);
  });

  it('hands the callback the future before the pushed action, and settles it with the result', async () => {
    const app = renderApp();
    const order: string[] = [];
    const unsubscribe = app.store.subscribe(() => undefined);
    dispatch(
      app,
      dialogPushAction(() => <Text>Question</Text>, {
        callback: (future) => {
          order.push(`callback:${app.reduced.includes('DialogPushedAction')}`);
          void future.then((value) => order.push(`result:${String(value)}`));
        },
      }),
    );
    expect(order).toEqual(['callback:false']);
    expect(app.reduced).toEqual(['DialogPushedAction', 'DialogPushAction']);
    await act(async () => {
      app.navigatorKey.currentState.pop('yes');
    });
    expect(order).toEqual(['callback:false', 'result:yes']);
    expect(app.reduced.filter((type) => type === 'DialogPoppedAction')).toHaveLength(1);
    unsubscribe();
  });

  it('closes the dialog on a tap outside it, without a result, even when not dismissible', async () => {
    const app = renderApp();
    let future: DialogFuture | null = null;
    dispatch(app, {
      ...dialogPushAction(() => <Text>Dialog body</Text>, { callback: (f) => (future = f) }),
      dismissible: false,
    });
    expect(screen.getByText('Dialog body')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-barrier'));
    });
    expect(screen.queryByText('Dialog body')).toBeNull();
    await expect(future).resolves.toBeUndefined();
    expect(app.reduced.filter((type) => type === 'DialogPoppedAction')).toHaveLength(1);
    expect(pops(app)).toBe(0);
  });

  it("opens a dialog in the given context's navigator, or in the navigator's own without one", () => {
    const app = renderApp();
    const other = new Navigator(new RouteObserver(), '/');
    dispatch(
      app,
      dialogPushAction(() => <Text>Elsewhere</Text>, {
        context: { navigator: other, store: app.store, route: other.top },
      }),
    );
    expect(other.top.kind).toBe('dialog');
    expect(screen.queryByText('Elsewhere')).toBeNull();

    dispatch(
      app,
      dialogPushAction(() => <Text>Here</Text>),
    );
    expect(app.navigatorKey.currentState.top.kind).toBe('dialog');
    expect(screen.getByText('Here')).toBeTruthy();
  });
});
