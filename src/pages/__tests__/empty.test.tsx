import { render, screen, within } from '@testing-library/react-native';

import { App } from '../../common/app';
import { navigatorPushAction, navigatorReplaceAction } from '../../redux/actions/navigation_action';
import { saveLanguagesAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
import { createTestApp, type TestApp } from '../../testing/app_store';
import { makeUser } from '../../testing/builders';
import { dispatch, englishPack, press, usePageTimers } from '../../testing/page_harness';

const title = 'Empty';
const message = 'This is the beginning of something new.';

/** The dashboard of a signed-in member, with a pack that also has the fallback texts as keys. */
async function renderDashboard(): Promise<TestApp> {
  const app = createTestApp(
    AppState.initial().copyWith({
      newUser: makeUser(),
      newIsLoggedIn: true,
      newHasUserStatusBeenObtained: true,
      newAreProgramsLoaded: true,
    }),
  );
  render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
  const pack = new Map([...englishPack, [title, 'Translated title'], [message, 'Translated']]);
  await dispatch(app, saveLanguagesAction(new Map([['en', pack]])));
  await dispatch(app, navigatorReplaceAction('dashboard'));
  return app;
}

const routes = (app: TestApp) => app.navigatorKey.currentState.routes.map((r) => r.settings.name);

describe('EmptyPage', () => {
  usePageTimers(renderDashboard);

  it.each(['nowhere', 'Help', 'help '])(
    'shows the fixed title and message, untranslated, for the unknown route "%s"',
    async (route) => {
      const app = await renderDashboard();
      await dispatch(app, navigatorPushAction(route));
      expect(within(screen.getByTestId('empty-app-bar')).getByText(title)).toBeTruthy();
      expect(screen.getByTestId('empty-message')).toHaveTextContent(message);
      expect(routes(app)).toEqual(['dashboard', route]);
    },
  );

  it('goes back to the page that opened it', async () => {
    const app = await renderDashboard();
    await dispatch(app, navigatorPushAction('nowhere'));
    await press('empty-app-bar-back');
    expect(routes(app)).toEqual(['dashboard']);
    expect(screen.queryByTestId('empty-page')).toBeNull();
    expect(screen.getByTestId('dashboard-app-bar')).toBeTruthy();
  });

  it('stays when it is the only page', async () => {
    const app = await renderDashboard();
    await dispatch(app, navigatorReplaceAction('nowhere'));
    await press('empty-app-bar-back');
    expect(routes(app)).toEqual(['nowhere']);
    expect(screen.getByTestId('empty-page')).toBeTruthy();
  });
});
