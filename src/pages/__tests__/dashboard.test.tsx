import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { App } from '../../common/app';
import { AppConstants } from '../../common/constants';
import { UrlLauncherContext } from '../../platform/links/url_launcher_context';
import { navigatorReplaceAction } from '../../redux/actions/navigation_action';
import {
  loadProgramsAction,
  saveProgramsAction,
  saveVersionAction,
} from '../../redux/actions/program_action';
import { AppState } from '../../redux/models/app_state';
import { ProgramMemberType } from '../../redux/models/member';
import type { Program } from '../../redux/models/program';
import { Session } from '../../redux/models/session';
// The member API is the seam that the programme loads are scripted at.
import { SorvexService } from '../../services/httpservice';
import { type ApiResult, SorvexException } from '../../redux/models/api_result';
import { createTestApp, type TestApp } from '../../testing/app_store';
import { makeMember, makeProgram, makeUser } from '../../testing/builders';
import { type FakeLaunchAnswer, FakeUrlLauncher } from '../../testing/fake_url_launcher';
import {
  advance,
  dispatch,
  englishPack,
  hidden,
  pendingAnswer,
  press,
  routes,
  text,
  usePageTimers,
} from '../../testing/page_harness';
import { isJsonObject } from '../../utils/json';
import { readJson } from '../../utils/json_reader';
import { updateNoticeDelayMs } from '../dashboard';

const newerVersion = AppConstants.version + 100;
const serverLink = 'https://downloads.example.org/sorvex';

interface DashboardSetup {
  programs?: readonly Program[];
  loaded?: boolean;
  version?: number;
  isCritical?: boolean;
  downloadLink?: string;
  launcher?: FakeUrlLauncher;
}

interface DashboardTest {
  app: TestApp;
  launcher: FakeUrlLauncher;
}

/** The dashboard of a signed-in member, as the identity handler leaves it. */
async function renderDashboard({
  programs = [],
  loaded = true,
  version = AppConstants.version,
  isCritical = false,
  downloadLink = serverLink,
  launcher = new FakeUrlLauncher('yes'),
}: DashboardSetup = {}): Promise<DashboardTest> {
  const state = AppState.initial().copyWith({
    newFragments: new Map([['en', englishPack]]),
    newTranslationsLoaded: true,
    newUser: makeUser(),
    newIsLoggedIn: true,
    newHasUserStatusBeenObtained: true,
    newPrograms: programs,
    newAreProgramsLoaded: loaded,
    newVersion: version,
    newDownloadLink: downloadLink,
    newIsCritical: isCritical,
  });
  const app = createTestApp(state);
  render(
    <UrlLauncherContext.Provider value={launcher}>
      <App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />
    </UrlLauncherContext.Provider>,
  );
  await dispatch(app, navigatorReplaceAction('dashboard'));
  return { app, launcher };
}

/** Two presses with no render between them. */
async function pressTwice(testID: string) {
  await act(async () => {
    const button = screen.getByTestId(testID);
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

const dialogPushes = (app: TestApp) => app.reduced.filter((type) => type === 'DialogPushAction');

/** The style of the innermost text that reads `content` exactly. */
function styleOf(content: string) {
  const texts = screen.getAllByText(content, hidden);
  return StyleSheet.flatten(texts[texts.length - 1].props.style);
}

function session(id: number, nature: ProgramMemberType): Session {
  const start = new Date('2030-03-01T10:00:00Z');
  return new Session(id, `Session ${id}`, null, null, null, null, start, start, nature, false, []);
}

const everyAudience = [
  session(1, ProgramMemberType.MENTEE),
  session(2, ProgramMemberType.MENTOR),
  session(3, ProgramMemberType.BOTH),
  session(4, ProgramMemberType.MENTEE),
];

describe('DashboardPage', () => {
  usePageTimers(() => renderDashboard({ programs: [makeProgram()] }));

  describe('content', () => {
    it('shows the title, the account icon, one card per programme in order, and the logo', async () => {
      const programs = [
        makeProgram({ id: 7, name: 'Leaders', logo: 'https://img.example.org/7.png' }),
        makeProgram({ id: 3, name: 'Starters', logo: null }),
      ];
      await renderDashboard({ programs });
      expect(
        within(screen.getByTestId('dashboard-app-bar')).getByText(text('dashboad')),
      ).toBeTruthy();
      expect(screen.getByTestId('dashboard-account')).toHaveProp('accessibilityLabel', 'Account');
      expect(screen.queryByTestId('loading-widget')).toBeNull();
      expect(screen.queryByText(text('no_programs'))).toBeNull();

      const cards = screen.getAllByTestId(/^dashboard-card-/);
      expect(cards.map((card) => card.props.testID)).toEqual([
        'dashboard-card-7',
        'dashboard-card-3',
      ]);
      const first = within(cards[0]);
      expect(first.getByText('Leaders')).toBeTruthy();
      expect(first.getByTestId('dashboard-logo-7').props.source).toEqual({
        uri: 'https://img.example.org/7.png',
      });
      expect(first.getByTestId('dashboard-overview-7')).toHaveTextContent(text('overview'));
      expect(first.getByTestId('dashboard-launch-7')).toHaveTextContent(text('launch'));
      expect(within(cards[1]).queryByTestId('dashboard-logo-3')).toBeNull();
      expect(screen.getByTestId('dashboard-logo')).toBeTruthy();
    });

    it('leaves out a programme logo that cannot be loaded', async () => {
      await renderDashboard({ programs: [makeProgram({ logo: 'https://img.example.org/1.png' })] });
      await act(async () => {
        fireEvent(screen.getByTestId('dashboard-logo-1'), 'error', { nativeEvent: {} });
      });
      expect(screen.queryByTestId('dashboard-logo-1')).toBeNull();
      expect(within(screen.getByTestId('dashboard-card-1')).getByText('Programme 1')).toBeTruthy();
    });

    it('shows the programme name as it stands, not as a translation key', async () => {
      await renderDashboard({ programs: [makeProgram({ name: 'launch' })] });
      expect(within(screen.getByTestId('dashboard-card-1')).getByText('launch')).toBeTruthy();
    });

    it.each([
      ['no programmes', 'Hello!', []],
      [
        'a named first member',
        'Hello, Ada!',
        [makeProgram({ member: makeMember({ name: 'Ada' }) })],
      ],
      [
        'a first member without a name',
        'Hello!',
        [
          makeProgram({ id: 1, member: makeMember({ name: null }) }),
          makeProgram({ id: 2, member: makeMember({ name: 'Bea' }) }),
        ],
      ],
      [
        'a first programme without a member',
        'Hello!',
        [makeProgram({ id: 1, member: null }), makeProgram({ id: 2 })],
      ],
    ])('greets with %s: "%s"', async (_case, greeting, programs) => {
      await renderDashboard({ programs });
      expect(screen.getByTestId('dashboard-greeting')).toHaveTextContent(greeting);
    });

    it('draws the greeted name in the primary colour over the greeting in 24, weight 700', async () => {
      const { app } = await renderDashboard({
        programs: [makeProgram({ member: makeMember({ name: 'Ada' }) })],
      });
      expect(
        StyleSheet.flatten(screen.getByTestId('dashboard-greeting').props.style),
      ).toMatchObject({ fontSize: 24, fontWeight: '700' });
      expect(styleOf('Ada').color).toBe(app.store.getState().theme.colors[2].hex);
    });

    it('shows the loading indicator and no programme texts until the list arrives', async () => {
      const { app } = await renderDashboard({ loaded: false });
      expect(screen.getByTestId('loading-widget')).toBeTruthy();
      expect(screen.getByText(text('hello'))).toBeTruthy();
      expect(screen.getByText(text('your_programs'))).toBeTruthy();
      expect(screen.queryByTestId('dashboard-no-programs')).toBeNull();

      await dispatch(app, saveProgramsAction([]));
      expect(screen.queryByTestId('loading-widget')).toBeNull();
      expect(screen.getByTestId('dashboard-no-programs')).toHaveTextContent(
        text('no_programs').replace('{wendrik}', text('wendrik')),
      );
      expect(screen.queryAllByTestId(/^dashboard-card-/)).toEqual([]);
    });

    it('stresses "wendrik" in weight 800 inside "no_programs" in weight 400', async () => {
      await renderDashboard();
      expect(styleOf(text('wendrik'))).toMatchObject({ fontSize: 18, fontWeight: '800' });
      const opening = text('no_programs').split('{wendrik}')[0].trim();
      expect(styleOf(opening)).toMatchObject({ fontSize: 18, fontWeight: '400' });
    });

    it.each([
      ['an observer', 4, makeMember({ role: ProgramMemberType.OBSERVER })],
      ['a mentee', 3, makeMember({ role: ProgramMemberType.MENTEE })],
      ['a mentor', 2, makeMember({ role: ProgramMemberType.MENTOR })],
      ['no member record', 4, null],
    ])('counts the sessions of %s: %i', async (_case, count, member) => {
      await renderDashboard({ programs: [makeProgram({ member, sessions: everyAudience })] });
      expect(screen.getByTestId('dashboard-sessions-1')).toHaveTextContent(
        text('workshop_count').replace('[count]', String(count)),
      );
    });

    it.each([
      [540, 600],
      [540, 541],
      [520, 540],
      [380, 400],
    ])('makes the cards %i wide on a page %i wide', async (width, pageWidth) => {
      await renderDashboard({ programs: [makeProgram({ id: 1 }), makeProgram({ id: 2 })] });
      await act(async () => {
        fireEvent(screen.getByTestId('dashboard-body'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: pageWidth, height: 800 } },
        });
      });
      for (const card of screen.getAllByTestId(/^dashboard-card-/)) {
        expect(StyleSheet.flatten(card.props.style).width).toBe(width);
      }
    });
  });

  describe('navigation', () => {
    it('pushes "account" from the app-bar icon', async () => {
      const { app } = await renderDashboard();
      await press('dashboard-account');
      expect(app.reducedActions.filter((a) => a.type === 'NavigatorPushAction')).toEqual([
        { type: 'NavigatorPushAction', route: 'account', arguments: null },
      ]);
      expect(routes(app)).toEqual(['dashboard', 'account']);
    });

    it("launches a card with SetProgramAction alone; the programme home takes the page's place", async () => {
      const program = makeProgram({ id: 2, name: 'Second' });
      const { app } = await renderDashboard({ programs: [makeProgram({ id: 1 }), program] });
      const before = app.reducedActions.length;
      await press('dashboard-launch-2');
      expect(app.reducedActions[before]).toEqual({
        type: 'SetProgramAction',
        program,
        isRefresh: false,
      });
      // The rest comes from the programme handler.
      expect(app.reduced.slice(before, before + 3)).toEqual([
        'SetProgramAction',
        'SetThemeAction',
        'NavigatorReplaceAction',
      ]);
      expect(app.store.getState().program).toBe(program);
      expect(routes(app)).toEqual(['program']);
    });

    it.each([
      ['opens the overview', 'dashboard-overview-1', ['dashboard', 'dialog'], 0],
      ['launches a card', 'dashboard-launch-1', ['program'], 1],
    ])('%s once when tapped twice before the next render', async (_, id, stack, themes) => {
      const { app } = await renderDashboard({ programs: [makeProgram()] });
      await pressTwice(id);
      expect(routes(app)).toEqual(stack);
      expect(app.reduced.filter((type) => type === 'SetThemeAction')).toHaveLength(themes);
    });

    it('launches once from the overview tapped twice, leaving no dialog below the programme', async () => {
      const { app } = await renderDashboard({ programs: [makeProgram()] });
      await press('dashboard-overview-1');
      await pressTwice('dashboard-overview-launch');
      expect(routes(app)).toEqual(['dashboard', 'program']);
      expect(app.reduced.filter((type) => type === 'SetProgramAction')).toHaveLength(1);
    });

    it('shows the description in the overview and launches from it without closing it first', async () => {
      const program = makeProgram({ name: 'Leaders', description: '<p>Twelve weeks.</p>' });
      const { app } = await renderDashboard({ programs: [program] });
      await press('dashboard-overview-1');
      const dialog = within(screen.getByTestId('app-dialog'));
      expect(within(screen.getByTestId('app-dialog-header')).getByText('Leaders')).toBeTruthy();
      expect(dialog.getByText('Twelve weeks.')).toBeTruthy();
      expect(routes(app)).toEqual(['dashboard', 'dialog']);

      const seen: string[][] = [];
      const navigator = app.navigatorKey.currentState;
      const stop = navigator.subscribe(() => seen.push(routes(app)));
      await press('dashboard-overview-launch');
      stop();
      expect(seen).toEqual([['dashboard', 'program']]);
      expect(app.reduced).not.toContain('NavigatorPopAction');
      expect(app.store.getState().program).toBe(program);
      expect(screen.queryByTestId('app-dialog')).toBeNull();
    });
  });

  describe('a failed programme load', () => {
    const answer = (text: string) => {
      const json = readJson(text);
      if (!isJsonObject(json)) throw new Error(text);
      return json;
    };
    const leaders = answer('{"success":true,"data":{"12":{"name":"Leaders","member":{"role":1}}}}');
    const none = answer('{"success":true,"data":{}}');

    /** The dashboard right after sign-in, whose loads of the programmes get `answers` in turn. */
    async function renderFirstLoad(answers: (ApiResult | Promise<ApiResult>)[]) {
      const api = jest
        .spyOn(SorvexService, 'api')
        .mockImplementation(async (endpoint) =>
          endpoint === SorvexService.fetchPrograms ? (answers.shift() ?? null) : null,
        );
      const { app } = await renderDashboard({ loaded: false });
      await dispatch(app, loadProgramsAction(app.store.getState().user, false));
      const loads = () => api.mock.calls.filter(([e]) => e === SorvexService.fetchPrograms);
      return { app, loads };
    }

    afterEach(() => jest.restoreAllMocks());

    it.each([
      ['no answer comes', null, text('unknown-error')],
      ['the server refuses', new SorvexException('user_not_found'), text('user_not_found')],
    ])('says why when %s, not that the member is in no programme', async (_, first, message) => {
      await renderFirstLoad([first]);
      expect(screen.getByTestId('dashboard-failure')).toHaveTextContent(message);
      expect(screen.getByTestId('dashboard-load-again')).toHaveTextContent(text('load_again'));
      expect(screen.queryByTestId('dashboard-no-programs')).toBeNull();
      expect(screen.queryByTestId('loading-widget')).toBeNull();
    });

    it('loads once from "load_again" tapped twice, stays busy until the answer, then shows the cards', async () => {
      const later = pendingAnswer();
      const { loads } = await renderFirstLoad([null, later.answer]);
      await act(async () => {
        const button = screen.getByTestId('dashboard-load-again');
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await advance(500);
      await press('dashboard-load-again');
      expect(loads()).toHaveLength(2);
      expect(screen.getByTestId('dashboard-load-again')).toBeDisabled();
      await later.settle(leaders);
      expect(screen.queryByTestId('dashboard-failure')).toBeNull();
      expect(screen.queryByTestId('dashboard-load-again')).toBeNull();
      expect(screen.getByTestId('dashboard-card-12')).toBeTruthy();
    });

    it('comes back ready when the load fails again, and says "no_programs" only after an answer', async () => {
      const { loads } = await renderFirstLoad([null, new SorvexException('unknown-error'), none]);
      await press('dashboard-load-again');
      // The button shrinks, and the render after that starts its way back.
      await advance(500);
      await advance(500);
      expect(screen.getByTestId('dashboard-failure')).toHaveTextContent(text('unknown-error'));
      expect(screen.getByTestId('dashboard-load-again')).toBeEnabled();
      await press('dashboard-load-again');
      expect(loads()).toHaveLength(3);
      expect(screen.queryByTestId('dashboard-failure')).toBeNull();
      expect(screen.getByTestId('dashboard-no-programs')).toBeTruthy();
    });
  });

  describe('update notice', () => {
    it.each([false, true])(
      'is not shown while the versions agree (critical %s)',
      async (isCritical) => {
        const { app } = await renderDashboard({ isCritical });
        await dispatch(app, saveProgramsAction([]));
        await advance(5000);
        expect(screen.queryByTestId('app-dialog')).toBeNull();
        expect(dialogPushes(app)).toEqual([]);
      },
    );

    it('opens once, 500 ms after the first sight of another version, whatever states follow', async () => {
      const { app } = await renderDashboard({ version: newerVersion });
      for (let step = 0; step < 4; step++) {
        await dispatch(app, saveVersionAction(newerVersion + step, serverLink, false));
        await advance(100);
      }
      await advance(updateNoticeDelayMs - 401);
      expect(screen.queryByTestId('app-dialog')).toBeNull();
      await advance(1);
      expect(screen.getByTestId('app-dialog')).toBeTruthy();

      await dispatch(app, saveVersionAction(newerVersion + 9, serverLink, true));
      await advance(5000);
      expect(dialogPushes(app)).toHaveLength(1);
      expect(routes(app)).toEqual(['dashboard', 'dialog']);
    });

    it.each([
      [
        'critical',
        true,
        'app_update_critical',
        text('app_update_message_critical').split('{')[0].trim(),
        '800',
      ],
      ['normal', false, 'app_update', text('app_update_message'), '400'],
    ])('shows the %s texts', async (_case, isCritical, header, opening, weight) => {
      const { app } = await renderDashboard({ version: newerVersion, isCritical });
      await advance(updateNoticeDelayMs);
      expect(within(screen.getByTestId('app-dialog-header')).getByText(text(header))).toBeTruthy();
      expect(styleOf(opening)).toMatchObject({ fontSize: 18, fontWeight: weight });
      // The embedded message keeps weight 400 in both.
      expect(styleOf(text('app_update_message'))).toMatchObject({
        fontSize: 18,
        fontWeight: '400',
        color: app.store.getState().theme.colors[0].hex,
      });
      expect(screen.getByTestId('dashboard-download-update')).toHaveTextContent(
        text('download_update'),
      );
    });

    it('takes "critical" from the state when the timer fires', async () => {
      const { app } = await renderDashboard({ version: newerVersion, isCritical: false });
      await advance(100);
      await dispatch(app, saveVersionAction(newerVersion, serverLink, true));
      await advance(updateNoticeDelayMs);
      expect(
        within(screen.getByTestId('app-dialog-header')).getByText(text('app_update_critical')),
      ).toBeTruthy();
    });

    it('is not shown when the page left the stack before the timer fired', async () => {
      const { app } = await renderDashboard({ version: newerVersion });
      await advance(200);
      await dispatch(app, navigatorReplaceAction('elsewhere'));
      await advance(updateNoticeDelayMs);
      expect(screen.queryByTestId('app-dialog')).toBeNull();
      expect(dialogPushes(app)).toEqual([]);
      expect(routes(app)).toEqual(['elsewhere']);
    });

    it('stays open until dismissed, and opens again for a new dashboard page', async () => {
      const { app } = await renderDashboard({ version: newerVersion });
      await advance(updateNoticeDelayMs);
      await advance(5000);
      expect(routes(app)).toEqual(['dashboard', 'dialog']);
      await press('dialog-barrier');
      expect(routes(app)).toEqual(['dashboard']);

      await dispatch(app, navigatorReplaceAction('elsewhere'), navigatorReplaceAction('dashboard'));
      await advance(updateNoticeDelayMs);
      expect(dialogPushes(app)).toHaveLength(2);
      expect(routes(app)).toEqual(['dashboard', 'dialog']);
    });

    it.each<[string, string, FakeLaunchAnswer | ((url: string) => FakeLaunchAnswer), string[]]>([
      ["the server's link when it can be opened", serverLink, 'yes', [serverLink]],
      [
        "this build's link when the server's cannot be opened",
        serverLink,
        (url) => (url === serverLink ? 'no' : 'yes'),
        [AppConstants.downloadLink],
      ],
      [
        "this build's link when the server's has a refused scheme",
        'javascript:alert(1)',
        'yes',
        [AppConstants.downloadLink],
      ],
      [
        "this build's link when the server's is not a web page",
        'tel:+15550100',
        'yes',
        [AppConstants.downloadLink],
      ],
    ])('opens %s, and the notice stays', async (_case, downloadLink, answer, opened) => {
      const launcher = new FakeUrlLauncher(answer);
      const { app } = await renderDashboard({ version: newerVersion, downloadLink, launcher });
      await advance(updateNoticeDelayMs);
      await press('dashboard-download-update');
      await act(async () => {});
      expect(launcher.opened).toEqual(opened);
      expect(routes(app)).toEqual(['dashboard', 'dialog']);
    });

    it('checks the link the state holds at the tap', async () => {
      const { app, launcher } = await renderDashboard({ version: newerVersion });
      await advance(updateNoticeDelayMs);
      const later = 'https://downloads.example.org/sorvex-2';
      await dispatch(app, saveVersionAction(newerVersion, later, false));
      await press('dashboard-download-update');
      await press('dashboard-download-update');
      expect(launcher.checked).toEqual([later, later]);
      expect(launcher.opened).toEqual([later, later]);
    });

    it('opens nothing, and the notice stays, when the platform check fails', async () => {
      const launcher = new FakeUrlLauncher('throws');
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      const { app } = await renderDashboard({ version: newerVersion, launcher });
      await advance(updateNoticeDelayMs);
      await press('dashboard-download-update');
      expect(launcher.checked).toEqual([serverLink]);
      expect(launcher.opened).toEqual([]);
      expect(warn).toHaveBeenCalledWith('Could not check the download link', expect.anything());
      expect(routes(app)).toEqual(['dashboard', 'dialog']);
      warn.mockRestore();
    });
  });
});
