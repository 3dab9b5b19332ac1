import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { App } from '../../common/app';
import { AppConstants } from '../../common/constants';
import { UrlLauncherContext } from '../../platform/links/url_launcher_context';
import { navigatorPushAction, navigatorReplaceAction } from '../../redux/actions/navigation_action';
import { saveProgramsAction, saveVersionAction } from '../../redux/actions/program_action';
import { initAppAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
import { ProgramMemberType } from '../../redux/models/member';
import type { Program } from '../../redux/models/program';
// The programme loader that the start-up's user report sets off is the member API's.
import { SorvexService } from '../../services/httpservice';
import { createTestApp, type TestApp } from '../../testing/app_store';
import { makeMember, makeProgram } from '../../testing/builders';
import { FakeIdentity } from '../../testing/fake_identity';
import { type FakeLaunchAnswer, FakeUrlLauncher } from '../../testing/fake_url_launcher';
import {
  advance,
  dispatch,
  englishPack,
  hidden,
  press,
  routes,
  text,
  usePageTimers,
} from '../../testing/page_harness';

const email = 'member@demo.sorvex.test';
const newerVersion = AppConstants.version + 100;
const serverLink = 'https://downloads.example.org/sorvex';

interface AccountSetup {
  programs?: readonly Program[];
  version?: number;
  isCritical?: boolean;
  downloadLink?: string;
  launcher?: FakeUrlLauncher;
}

interface AccountTest {
  app: TestApp;
  identity: FakeIdentity;
  launcher: FakeUrlLauncher;
}

/** The account page opened from the dashboard of a signed-in, verified member. */
async function renderAccount({
  programs = [],
  version = AppConstants.version,
  isCritical = false,
  downloadLink = serverLink,
  launcher = new FakeUrlLauncher('yes'),
}: AccountSetup = {}): Promise<AccountTest> {
  jest.spyOn(SorvexService, 'api').mockResolvedValue(null);
  const identity = new FakeIdentity();
  identity.addAccount({ email, password: 'Current-secret', emailVerified: true });
  identity.startSignedIn(email);
  const state = AppState.initial().copyWith({
    newFragments: new Map([['en', englishPack]]),
    newTranslationsLoaded: true,
    newUser: identity.currentUser(),
    newIsLoggedIn: true,
    newHasUserStatusBeenObtained: true,
    newPrograms: programs,
    newAreProgramsLoaded: true,
    newVersion: version,
    newDownloadLink: downloadLink,
    newIsCritical: isCritical,
  });
  const app = createTestApp(state, identity);
  render(
    <UrlLauncherContext.Provider value={launcher}>
      <App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />
    </UrlLauncherContext.Provider>,
  );
  await dispatch(app, navigatorReplaceAction('dashboard'), navigatorPushAction('account'));
  // Follows the signed-in member from here on, as start-up does.
  await dispatch(app, initAppAction());
  return { app, identity, launcher };
}

/** Two presses with no render between them. */
async function pressTwice(testID: string) {
  await act(async () => {
    const button = screen.getByTestId(testID);
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

/** The test ids of the rows and headers, top to bottom. */
const rows = () =>
  screen
    .getAllByTestId(/^account-(header-[a-z_]+|program-\d+|update|change-password|logout)$/)
    .map((row) => row.props.testID);

describe('AccountPage', () => {
  usePageTimers(() => renderAccount({ programs: [makeProgram()] }));
  afterEach(() => jest.restoreAllMocks());

  describe('content', () => {
    it('shows the title, the back button, and both sections with their rows in order', async () => {
      const programs = [
        makeProgram({ id: 7, name: 'Leaders' }),
        makeProgram({ id: 3, name: 'Starters' }),
      ];
      await renderAccount({ programs });
      expect(within(screen.getByTestId('account-app-bar')).getByText(text('account'))).toBeTruthy();
      expect(screen.getByTestId('account-app-bar-back')).toBeTruthy();
      expect(rows()).toEqual([
        'account-header-select_program',
        'account-program-7',
        'account-program-3',
        'account-header-manage_account',
        'account-change-password',
        'account-logout',
      ]);
      expect(within(screen.getByTestId('account-program-7')).getByText('Leaders')).toBeTruthy();
      const change = within(screen.getByTestId('account-change-password'));
      expect(change.getByText(text('change_password'))).toBeTruthy();
      expect(change.getByText(text('logged_out_after_change'))).toBeTruthy();
      expect(screen.getByTestId('account-logout-content')).toHaveTextContent(text('logout'));
    });

    it('leaves out the programme section for a member without programmes', async () => {
      await renderAccount();
      expect(rows()).toEqual([
        'account-header-manage_account',
        'account-change-password',
        'account-logout',
      ]);
    });

    it.each([
      ['an observer', makeMember({ role: ProgramMemberType.OBSERVER }), null],
      ['no member record', null, null],
      ['a mentee', makeMember({ role: ProgramMemberType.MENTEE }), 'mentee'],
      ['a mentor', makeMember({ role: ProgramMemberType.MENTOR }), 'mentor'],
      ['a member of both sides', makeMember({ role: ProgramMemberType.BOTH }), 'mentor'],
    ])('shows the role line of %s', async (_case, member, role) => {
      await renderAccount({ programs: [makeProgram({ name: 'Leaders', member })] });
      const row = screen.getByTestId('account-program-1-content');
      if (role === null) expect(row).toHaveTextContent('Leaders');
      else
        expect(row).toHaveTextContent(
          `Leaders${text('program_role').replace('[role]', text(role))}`,
        );
    });

    it('keeps the rows of its layout when the store changes meanwhile', async () => {
      const { app } = await renderAccount({ programs: [makeProgram({ id: 1 })] });
      await dispatch(
        app,
        saveProgramsAction([makeProgram({ id: 1 }), makeProgram({ id: 2 })]),
        saveVersionAction(newerVersion, serverLink, true),
      );
      expect(rows()).toEqual([
        'account-header-select_program',
        'account-program-1',
        'account-header-manage_account',
        'account-change-password',
        'account-logout',
      ]);
    });
  });

  describe('navigation', () => {
    it('goes back to the dashboard from the back button', async () => {
      const { app } = await renderAccount();
      await press('account-app-bar-back');
      expect(routes(app)).toEqual(['dashboard']);
      expect(app.store.getState().routes).toEqual(['dashboard']);
    });

    it('shows the programme in a dialog whose "launch" closes it, then opens the programme in the page\'s place', async () => {
      const program = makeProgram({ id: 2, name: 'Leaders', description: '<p>Twelve weeks.</p>' });
      const { app } = await renderAccount({ programs: [makeProgram({ id: 1 }), program] });
      await press('account-program-2');
      expect(within(screen.getByTestId('app-dialog-header')).getByText('Leaders')).toBeTruthy();
      expect(within(screen.getByTestId('app-dialog')).getByText('Twelve weeks.')).toBeTruthy();
      expect(screen.getByTestId('account-program-launch')).toHaveTextContent(text('launch'));

      const seen: string[][] = [];
      const stop = app.navigatorKey.currentState.subscribe(() => seen.push(routes(app)));
      const before = app.reducedActions.length;
      await press('account-program-launch');
      stop();
      expect(seen).toEqual([
        ['dashboard', 'account'],
        ['dashboard', 'program'],
      ]);
      expect(app.reducedActions[before]).toEqual({
        type: 'SetProgramAction',
        program,
        isRefresh: false,
      });
      expect(app.store.getState().program).toBe(program);
    });
  });

  describe('double taps', () => {
    it.each([
      ['a programme', 'account-program-2'],
      ['the password change', 'account-change-password'],
    ])('open one dialog for %s tapped twice before the next render', async (_, id) => {
      const { app } = await renderAccount({ programs: [makeProgram({ id: 2 })] });
      await pressTwice(id);
      expect(routes(app)).toEqual(['dashboard', 'account', 'dialog']);
    });

    it('launch a programme once, leaving the dashboard below it', async () => {
      const { app } = await renderAccount({ programs: [makeProgram({ id: 2 })] });
      await press('account-program-2');
      await pressTwice('account-program-launch');
      expect(routes(app)).toEqual(['dashboard', 'program']);
      expect(app.reduced.filter((type) => type === 'SetProgramAction')).toHaveLength(1);
    });

    it('sign out once', async () => {
      const { app, identity } = await renderAccount();
      await pressTwice('account-logout');
      expect(app.reduced.filter((type) => type === 'SignOutAction')).toHaveLength(1);
      expect(identity.calls.filter((call) => call === 'signOut')).toHaveLength(1);
    });
  });

  describe('update row', () => {
    it.each([false, true])(
      'is not shown while the versions agree (critical %s)',
      async (isCritical) => {
        await renderAccount({ isCritical });
        expect(screen.queryByTestId('account-update')).toBeNull();
      },
    );

    it.each([
      ['normal', false, text('app_update_message')],
      [
        'critical',
        true,
        text('app_update_message_critical').replace(
          '{app_update_message}',
          text('app_update_message'),
        ),
      ],
    ])(
      'comes first under "manage_account" with the %s message',
      async (_case, isCritical, message) => {
        await renderAccount({ version: newerVersion, isCritical });
        expect(rows()).toEqual([
          'account-header-manage_account',
          'account-update',
          'account-change-password',
          'account-logout',
        ]);
        expect(screen.getByTestId('account-update-content')).toHaveTextContent(
          `${text('app_update')}${message}`,
        );
      },
    );

    it.each<[string, string, FakeLaunchAnswer | ((url: string) => FakeLaunchAnswer), string[]]>([
      ["the server's link when it can be opened", serverLink, 'yes', [serverLink]],
      [
        "this build's link when the server's cannot be opened",
        serverLink,
        (url) => (url === serverLink ? 'no' : 'yes'),
        [AppConstants.downloadLink],
      ],
      [
        "this build's link when the server's is not a web page",
        'javascript:alert(1)',
        'yes',
        [AppConstants.downloadLink],
      ],
      ['nothing when the check itself fails', serverLink, 'throws', []],
    ])('opens %s', async (_case, downloadLink, answer, opened) => {
      const launcher = new FakeUrlLauncher(answer);
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { app } = await renderAccount({ version: newerVersion, downloadLink, launcher });
      await press('account-update');
      await act(async () => {});
      expect(launcher.opened).toEqual(opened);
      expect(routes(app)).toEqual(['dashboard', 'account']);
      expect(warn.mock.calls.length > 0).toBe(answer === 'throws');
    });
  });

  describe('sign-out', () => {
    it('signs out without asking; the page stays, emptied, until "/" takes its place a second later', async () => {
      const { app, identity } = await renderAccount({ programs: [makeProgram()] });
      await press('account-logout');
      expect(screen.queryByTestId('app-dialog', hidden)).toBeNull();
      expect(app.reduced).toContain('SignOutAction');
      expect(identity.currentUser()).toBeNull();
      expect(routes(app)).toEqual(['dashboard', 'account']);
      expect(app.store.getState().programs).toEqual([]);

      await advance(1000);
      expect(routes(app)).toEqual(['dashboard', '/']);
      expect(app.store.getState().routes).toEqual(['/']);
    });
  });
});
