import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { App } from '../../common/app';
import { useViewContext, type ViewContext } from '../../common/navigator/view_context';
import type { DialogFuture } from '../../redux/actions/navigation_action';
import { setThemeAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
import { Palette } from '../../redux/models/palette';
import { createTestApp, type TestApp } from '../../testing/app_store';
import { pop } from '../../utils/utils';
import { RoundedButton } from '../buttons';
import { showAppDialog } from '../dialog';
import { TranslatedText } from '../translation';

function renderApp(pack: [string, string][] = []): TestApp {
  const app = createTestApp(
    AppState.initial().copyWith({ newFragments: new Map([['en', new Map(pack)]]) }),
  );
  render(<App store={app.store} navigatorKey={app.navigatorKey} />);
  return app;
}

function YesButton() {
  const context = useViewContext();
  return (
    <RoundedButton
      testID="yes"
      child={<TranslatedText fragment="yes" />}
      onPressed={() => pop(context, { result: 'yes' })}
    />
  );
}

/** Opens a dialog from the navigator's own context; returns its future once the callback has it. */
function open(app: TestApp, header?: string): () => DialogFuture | null {
  let future: DialogFuture | null = null;
  const context = app.navigatorKey.currentContext as ViewContext;
  act(() => {
    showAppDialog(<YesButton />, context, { header, callback: (f) => (future = f) });
  });
  return () => future;
}

const popped = (app: TestApp) => app.reduced.filter((type) => type === 'DialogPoppedAction');
const headerFill = () =>
  StyleSheet.flatten(screen.getByTestId('app-dialog-header').props.style).backgroundColor;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('showAppDialog', () => {
  it('hands the callback the future before closing, which gives the closing button its result', async () => {
    const app = renderApp([['confirm', 'Please confirm']]);
    const future = open(app);
    expect(future()).toBeInstanceOf(Promise);
    expect(screen.getByText('Please confirm')).toBeTruthy();
    expect(popped(app)).toHaveLength(0);

    await act(async () => {
      fireEvent.press(screen.getByTestId('yes'));
    });
    await expect(future()).resolves.toBe('yes');
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(popped(app)).toHaveLength(1);
  });

  it('gives no result and one popped action when closed by a tap outside', async () => {
    const app = renderApp();
    const future = open(app);
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-barrier'));
    });
    await expect(future()).resolves.toBeUndefined();
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(popped(app)).toHaveLength(1);
  });

  it('is announced as a dialog named by its header, and its barrier as a button that dismisses it', () => {
    const app = renderApp();
    open(app);
    const box = screen.getByTestId('dialog-box');
    expect(box.props.role).toBe('dialog');
    const titleId = screen.getByTestId('app-dialog-header').props.nativeID;
    expect(titleId).toMatch(/^route-title-\d+$/);
    expect(box.props['aria-labelledby']).toBe(titleId);
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBe(
      screen.getByTestId('dialog-barrier'),
    );
  });

  it.each([
    [undefined, 'confirm'],
    ['Mentoring 101', 'Mentoring 101'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('draws the header key %p as %p when the pack lacks it', (header, shown) => {
    const app = renderApp();
    open(app, header);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText(shown).props.style)).toMatchObject({
      fontSize: 18,
      fontWeight: '400',
      color: '#ffffffff',
    });
  });

  it('takes the theme the store holds when the dialog is shown', () => {
    const app = renderApp();
    const context = app.navigatorKey.currentContext as ViewContext;
    expect(app.store.getState().theme.colors[2].hex).toBe('#610547ff');
    act(() => {
      showAppDialog(<YesButton />, context);
      app.store.dispatch(setThemeAction(new Palette('#123456', null, null, null)));
    });
    expect(headerFill()).toBe('#123456ff');
  });
});
