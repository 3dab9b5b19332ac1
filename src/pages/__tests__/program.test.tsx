import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { App } from '../../common/app';
import { navigatorReplaceAction } from '../../redux/actions/navigation_action';
import { setProgramAction } from '../../redux/actions/program_action';
import { saveLanguagesAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
import { GoalSettings } from '../../redux/models/goal';
import { ProgramMemberType } from '../../redux/models/member';
import { Palette } from '../../redux/models/palette';
import { Program } from '../../redux/models/program';
import { ProgramSurvey } from '../../redux/models/survey';
import { createTestApp, type TestApp } from '../../testing/app_store';
import { makeMember, makeProgram } from '../../testing/builders';
import { nestedControls } from '../../testing/drawn_texts';
import type { FakeChatClient } from '../../testing/fake_chat';
import {
  advance,
  dispatch,
  hidden,
  press,
  text,
  usePageTimers,
  englishPack,
} from '../../testing/page_harness';
import { AppColors } from '../../ui/colors';

const goalsOn = new GoalSettings([], 1, 0, true);
const goalsOff = new GoalSettings([], 0, 0, false);
const surveys = (count: number) =>
  Array.from({ length: count }, (_, index) => new ProgramSurvey(`Survey ${index}`, '', index + 1));
const chatter = (channel = 'CH1') => makeMember({ hasChat: true, channel });
const programmeColours = new Palette('#123456', '#654321', null, '#0a0b0c');

async function layOut(width: number) {
  await act(async () => {
    fireEvent(screen.getByTestId('program-area', hidden), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 640 } },
    });
  });
}

/** The programme home as the member-API handler opens it for `program` (none: the route alone). */
async function renderProgram(program: Program | null): Promise<TestApp> {
  const app = createTestApp(AppState.initial());
  await app.chat.create('chat-token', 'us1');
  render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
  await dispatch(
    app,
    saveLanguagesAction(new Map([['en', englishPack]])),
    program ? setProgramAction(program, false) : navigatorReplaceAction('program'),
  );
  return app;
}

/** A new channel's unread count, for the test to answer through the spy. */
function addChannel(app: TestApp, sid = 'CH1') {
  return jest.spyOn(app.chat.addChannel(sid), 'getUnconsumedMessagesCount');
}

function spyGetChannel(app: TestApp) {
  return jest.spyOn(app.chat.client!.channels, 'getChannel');
}

/** The page with a chatting member whose channel answers `first` and then whatever is set. */
async function renderPolling(first: number | null, program = makeProgram({ member: chatter() })) {
  const app = createTestApp();
  await app.chat.create('chat-token', 'us1');
  const count = addChannel(app);
  count.mockResolvedValue(first);
  const getChannel = spyGetChannel(app);
  render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
  await dispatch(
    app,
    saveLanguagesAction(new Map([['en', englishPack]])),
    setProgramAction(program, false),
  );
  return { app, count, getChannel };
}

const routeNames = (app: TestApp) =>
  app.navigatorKey.currentState.routes.map((route) => route.settings.name);

const tileRoutes = (scope: Pick<typeof screen, 'queryAllByTestId'> = screen) =>
  scope
    .queryAllByTestId(/^program-tile-/, hidden)
    .map((tile) => String(tile.props.testID).replace('program-tile-', ''));

const badgeText = (route: string) =>
  within(screen.getByTestId(`program-badge-${route}`, hidden)).getByText(/\d+/, hidden).props
    .children;

describe('ProgramPage', () => {
  usePageTimers(() => renderProgram(makeProgram()));

  describe('content', () => {
    it('shows the logo, the greeting with the name in the primary colour, the name and the footer logo', async () => {
      const app = await renderProgram(
        makeProgram({ name: 'Mentoring 2024', logo: 'https://img.test/logo.png' }),
      );
      expect(screen.getByTestId('program-logo').props.source).toEqual({
        uri: 'https://img.test/logo.png',
      });
      expect(StyleSheet.flatten(screen.getByTestId('program-logo').props.style)).toMatchObject({
        width: '100%',
        height: 120,
      });
      expect(screen.getByText('Hello, Member!')).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByText('Member').props.style)).toEqual({
        color: app.store.getState().theme.colors[2].hex,
      });
      expect(StyleSheet.flatten(screen.getByText('Hello, ').props.style)).toMatchObject({
        fontSize: 24,
        fontWeight: '700',
        color: AppColors.black.hex,
      });
      expect(StyleSheet.flatten(screen.getByTestId('program-name').props.style)).toMatchObject({
        fontSize: 20,
        fontWeight: '500',
      });
      expect(screen.getByText('Mentoring 2024')).toBeTruthy();
      expect(
        StyleSheet.flatten(screen.getByTestId('program-footer-logo').props.style),
      ).toMatchObject({ width: 130 });
    });

    it.each([null, ''])(
      'greets with the plain "hello" and shows the app logo when the member\'s name is %p and there is no logo',
      async (name) => {
        await renderProgram(makeProgram({ member: makeMember({ name }) }));
        expect(screen.getByText(text('hello'))).toBeTruthy();
        expect(screen.getByTestId('program-logo').props.source).not.toHaveProperty('uri');
      },
    );

    it('shows the tiles under an empty heading when the programme is named ""', async () => {
      const app = await renderProgram(makeProgram({ name: '' }));
      expect(screen.getByTestId('program-name').props.children).toBe('');
      expect(tileRoutes()).toEqual(['workshops', 'resources', 'help', 'account']);
      expect(screen.queryByTestId('loading-widget')).toBeNull();
      expect(routeNames(app)).toEqual(['program']);
    });

    it('falls back to the app logo when the programme logo cannot be loaded', async () => {
      await renderProgram(makeProgram({ logo: 'https://img.test/broken.png' }));
      await act(async () => {
        fireEvent(screen.getByTestId('program-logo'), 'error', { nativeEvent: {} });
      });
      expect(screen.getByTestId('program-logo').props.source).not.toHaveProperty('uri');
    });

    it('pushes "dashboard" and shows only the loading indicator when no programme is selected', async () => {
      const app = await renderProgram(null);
      expect(app.reducedActions).toContainEqual({
        type: 'NavigatorPushAction',
        route: 'dashboard',
        arguments: null,
      });
      expect(routeNames(app)).toEqual(['program', 'dashboard']);
      const page = within(screen.getByTestId('program-page', hidden));
      expect(page.getByTestId('loading-widget', hidden)).toBeTruthy();
      expect(tileRoutes(page)).toEqual([]);
      expect(page.queryByTestId('program-logo', hidden)).toBeNull();
    });

    it('shows only the loading indicator and asks for nothing for the empty programme of sign-out', async () => {
      const app = await renderProgram(Program.empty());
      expect(screen.getByTestId('loading-widget')).toBeTruthy();
      expect(tileRoutes()).toEqual([]);
      expect(routeNames(app)).toEqual(['program']);
    });

    it('follows the selected programme on every new state', async () => {
      const app = await renderProgram(makeProgram({ name: 'Before' }));
      await dispatch(app, setProgramAction(makeProgram({ name: 'After' }), true));
      expect(screen.getByText('After')).toBeTruthy();
      await dispatch(app, setProgramAction(Program.empty(), true));
      expect(screen.getByTestId('loading-widget')).toBeTruthy();
    });
  });

  describe('tiles', () => {
    const always = ['workshops', 'resources'];
    const last = ['help', 'account'];
    it.each([
      [
        'a mentee with chat, pre-match list, goals and a survey',
        makeProgram({
          member: makeMember({ hasChat: true, hasPrematch: true }),
          goalSettings: goalsOn,
          surveys: surveys(1),
        }),
        [...always, 'chat', 'pickMentor', 'goals', 'surveys', ...last],
      ],
      ['a mentee without anything', makeProgram(), [...always, ...last]],
      [
        'an observer with surveys and goals set up',
        makeProgram({
          member: makeMember({ role: ProgramMemberType.OBSERVER, hasChosenGoals: true }),
          goalSettings: goalsOn,
          surveys: surveys(2),
        }),
        [...always, 'surveys', ...last],
      ],
      [
        'an observer without surveys',
        makeProgram({ member: makeMember({ role: ProgramMemberType.OBSERVER }) }),
        [...always, ...last],
      ],
      [
        'an unmatched mentor with a pre-match list and chosen goals',
        makeProgram({
          member: makeMember({
            role: ProgramMemberType.MENTOR,
            hasPrematch: true,
            hasChosenGoals: true,
          }),
          goalSettings: goalsOn,
        }),
        [...always, 'pickMentor', ...last],
      ],
      [
        'a matched mentor without chosen goals',
        makeProgram({
          member: makeMember({ role: ProgramMemberType.MENTOR, isMatched: true }),
          goalSettings: goalsOn,
        }),
        [...always, ...last],
      ],
      [
        'a matched mentor with chosen goals',
        makeProgram({
          member: makeMember({
            role: ProgramMemberType.MENTOR,
            isMatched: true,
            hasChosenGoals: true,
          }),
          goalSettings: goalsOn,
        }),
        [...always, 'goals', ...last],
      ],
      [
        'a matched mentor with chosen goals when goal setting asks for no goal',
        makeProgram({
          member: makeMember({
            role: ProgramMemberType.MENTOR,
            isMatched: true,
            hasChosenGoals: true,
          }),
          goalSettings: goalsOff,
        }),
        [...always, ...last],
      ],
      [
        'a mentee when goal setting asks for no goal',
        makeProgram({ goalSettings: goalsOff }),
        [...always, ...last],
      ],
      ['a programme without a member record', makeProgram({ member: null }), [...always, ...last]],
    ])('shows the tiles in order for %s', async (_, program, routes) => {
      await renderProgram(program);
      expect(tileRoutes()).toEqual(routes);
    });

    it('lays eight tiles out in rows of three, three and two with their captions', async () => {
      await renderProgram(
        makeProgram({
          member: makeMember({ hasChat: true, hasPrematch: true }),
          goalSettings: goalsOn,
          surveys: surveys(1),
        }),
      );
      const rows = [0, 1, 2].map((index) =>
        tileRoutes(within(screen.getByTestId(`program-row-${index}`))),
      );
      expect(rows).toEqual([
        ['workshops', 'resources', 'chat'],
        ['pickMentor', 'goals', 'surveys'],
        ['help', 'account'],
      ]);
      expect(screen.queryByTestId('program-row-3')).toBeNull();
      for (const [route, key] of [
        ['workshops', 'workshops'],
        ['pickMentor', 'pick_mentor'],
        ['account', 'account'],
      ]) {
        const tile = screen.getByTestId(`program-tile-${route}`);
        expect(within(tile).getByText(text(key))).toBeTruthy();
        expect(StyleSheet.flatten(tile.props.style)).toMatchObject({ flex: 1 });
      }
    });

    it('captions the pre-match tile "pick_mentee" for a mentor', async () => {
      await renderProgram(
        makeProgram({ member: makeMember({ role: ProgramMemberType.MENTOR, hasPrematch: true }) }),
      );
      expect(
        within(screen.getByTestId('program-tile-pickMentor')).getByText(text('pick_mentee')),
      ).toBeTruthy();
    });

    it('draws each icon 66 wide with a steel ring of 0.8 and the glyph 30 high in the primary colour', async () => {
      const app = await renderProgram(makeProgram());
      const box = screen.getByTestId('program-icon-resources-box');
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({
        width: 66,
        height: 66,
        borderWidth: 0.8,
        borderColor: AppColors.steel.hex,
      });
      const glyph = within(box).getByText(String.fromCodePoint(59403), hidden);
      expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
        fontFamily: 'AppIcon',
        fontSize: 30,
        color: app.store.getState().theme.colors[2].hex,
      });
    });

    it('shows the number of surveys on the surveys badge, answered or not', async () => {
      await renderProgram(
        makeProgram({
          member: makeMember({ completedSurveys: [1, 2, 3] }),
          surveys: surveys(3),
        }),
      );
      expect(badgeText('surveys')).toBe('3');
      const badge = screen.getByTestId('program-badge-surveys');
      expect(StyleSheet.flatten(badge.props.style)).toMatchObject({
        backgroundColor: AppColors.red.hex,
        borderRadius: 20,
      });
      const number = within(badge).getByText('3');
      expect(StyleSheet.flatten(number.props.style)).toMatchObject({
        fontSize: 13,
        fontWeight: '700',
        lineHeight: 13,
        color: AppColors.white.hex,
      });
    });

    it.each([
      [360, 20],
      [240, 0],
    ])(
      'puts the badge 6 above the tile and its right edge at %i wide %i left of the tile edge',
      async (width, right) => {
        await renderProgram(makeProgram({ surveys: surveys(2) }));
        await layOut(width);
        expect(
          StyleSheet.flatten(screen.getByTestId('program-badge-surveys').props.style),
        ).toMatchObject({
          position: 'absolute',
          top: -6,
          right,
        });
      },
    );

    it.each([
      ['the whole tile', 'program-tile-workshops'],
      ['the icon', 'program-icon-workshops'],
    ])('pushes the tile route when %s is tapped', async (_, testID) => {
      const app = await renderProgram(makeProgram());
      await press(testID);
      expect(routeNames(app)).toEqual(['program', 'workshops']);
      expect(app.reduced.slice(-1)).toEqual(['NavigatorPushAction']);
    });

    it('makes each tile one button, named by its caption and its badge', async () => {
      await renderProgram(makeProgram({ surveys: surveys(2) }));
      expect(nestedControls()).toEqual([]);
      expect(
        screen.getAllByRole('button').map((button) => button.props.accessibilityLabel),
      ).toEqual([
        text('workshops'),
        text('resources'),
        `${text('surveys')}, 2`,
        text('help'),
        text('account'),
      ]);
    });

    it('puts on the base theme before pushing "account" and keeps its own colours', async () => {
      const app = await renderProgram(
        makeProgram({ member: chatter(), palettes: [programmeColours] }),
      );
      const own = app.store.getState().theme.colors[2].hex;
      expect(own).toBe(AppColors.fromHex('#123456').hex);

      await press('program-tile-account');
      const tail = app.reducedActions.slice(-2);
      expect(tail[0]).toEqual({ type: 'SetThemeAction', palette: Palette.base() });
      expect(tail[1]).toMatchObject({ type: 'NavigatorPushAction', route: 'account' });
      expect(routeNames(app)).toEqual(['program', 'account']);
      expect(app.store.getState().theme.colors[2].hex).toBe(AppColors.wendrikPrimary.hex);

      // The content has been drawn again for the new state, in the page's own colours.
      const glyph = within(screen.getByTestId('program-icon-chat-box', hidden)).getByText(
        String.fromCodePoint(59415),
        hidden,
      );
      expect(StyleSheet.flatten(glyph.props.style).color).toBe(own);
      expect(StyleSheet.flatten(screen.getByText('Member', hidden).props.style).color).toBe(own);
    });
  });

  describe('unread poll', () => {
    it.each([
      [0, null],
      [12, '12'],
      [null, null],
    ])('shows for an unread count of %p the chat badge %p', async (answer, badge) => {
      await renderPolling(answer);
      if (badge === null) expect(screen.queryByTestId('program-badge-chat')).toBeNull();
      else expect(badgeText('chat')).toBe(badge);
    });

    it('shows a changed count, checks again at once and then every 15 s while unchanged', async () => {
      const { count, getChannel } = await renderPolling(2);
      expect(badgeText('chat')).toBe('2');
      // The changed answer is checked again at once; that one is unchanged.
      expect(count).toHaveBeenCalledTimes(2);

      count.mockResolvedValue(5);
      await advance(15_000);
      expect(badgeText('chat')).toBe('5');
      expect(count).toHaveBeenCalledTimes(4);

      await advance(14_999);
      expect(count).toHaveBeenCalledTimes(4);
      await advance(1);
      expect(count).toHaveBeenCalledTimes(5);
      expect(getChannel).toHaveBeenCalledTimes(1);
      expect(getChannel).toHaveBeenCalledWith('CH1');
    });

    it('hides the badge when the service has no number any more', async () => {
      const { count } = await renderPolling(4);
      expect(badgeText('chat')).toBe('4');
      count.mockResolvedValue(null);
      await advance(15_000);
      expect(screen.queryByTestId('program-badge-chat')).toBeNull();
    });

    it('looks for the chat client every 5 s until it exists', async () => {
      const app = createTestApp();
      // Records when the page looks at the service's client slot.
      let slot: FakeChatClient | null = null;
      const start = Date.now();
      const looks: number[] = [];
      Object.defineProperty(app.chat, 'client', {
        configurable: true,
        get: () => {
          looks.push(Date.now() - start);
          return slot;
        },
        set: (client: FakeChatClient | null) => (slot = client),
      });
      const count = addChannel(app);
      count.mockResolvedValue(3);
      render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
      await dispatch(app, setProgramAction(makeProgram({ member: chatter() }), false));
      await advance(12_000);
      expect(looks).toEqual([0, 5_000, 10_000]);

      await act(async () => {
        await app.chat.create('chat-token', 'us1');
      });
      const getChannel = spyGetChannel(app);
      await advance(2_999);
      expect(getChannel).not.toHaveBeenCalled();
      await advance(1);
      expect(getChannel).toHaveBeenCalledTimes(1);
      expect(badgeText('chat')).toBe('3');
    });

    it('keeps the last badge and waits 600 s after a failed count', async () => {
      const { count } = await renderPolling(3);
      count.mockRejectedValueOnce(new Error('count refused'));
      await advance(15_000);
      expect(count).toHaveBeenCalledTimes(3);
      expect(badgeText('chat')).toBe('3');

      count.mockResolvedValue(7);
      await advance(599_999);
      expect(count).toHaveBeenCalledTimes(3);
      await advance(1);
      expect(badgeText('chat')).toBe('7');
    });

    it('fetches the channel again 600 s after a failed fetch', async () => {
      const app = createTestApp();
      await app.chat.create('chat-token', 'us1');
      const count = addChannel(app);
      count.mockResolvedValue(6);
      const getChannel = spyGetChannel(app);
      getChannel.mockRejectedValueOnce(new Error('fetch refused'));
      render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
      await dispatch(app, setProgramAction(makeProgram({ member: chatter() }), false));
      expect(getChannel).toHaveBeenCalledTimes(1);
      expect(count).not.toHaveBeenCalled();

      await advance(599_999);
      expect(getChannel).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(getChannel).toHaveBeenCalledTimes(2);
      expect(badgeText('chat')).toBe('6');
    });

    it('keeps the first channel when the programme names another one', async () => {
      const { app, count, getChannel } = await renderPolling(1);
      const other = addChannel(app, 'CH2').mockResolvedValue(9);
      await dispatch(app, setProgramAction(makeProgram({ member: chatter('CH2') }), true));
      await advance(15_000);
      expect(getChannel).toHaveBeenCalledTimes(1);
      expect(count).toHaveBeenCalledTimes(3);
      expect(other).not.toHaveBeenCalled();
    });

    it('stops without arming when the programme gives nothing to poll any more', async () => {
      const { app, count } = await renderPolling(1);
      await dispatch(app, setProgramAction(makeProgram({ member: makeMember() }), true));
      await advance(15_000);
      expect(count).toHaveBeenCalledTimes(2);
      await advance(600_000);
      expect(count).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('program-tile-chat')).toBeNull();
    });

    it.each([
      ['an observer', makeMember({ role: ProgramMemberType.OBSERVER, channel: 'CH1' })],
      ['a member without a channel id', makeMember({ hasChat: true, channel: null })],
    ])('runs no poll for %s', async (_, member) => {
      const { count, getChannel } = await renderPolling(4, makeProgram({ member }));
      await advance(600_000);
      expect(getChannel).not.toHaveBeenCalled();
      expect(count).not.toHaveBeenCalled();
    });

    it('goes on while other pages cover the programme home', async () => {
      const { app, count } = await renderPolling(1);
      await press('program-tile-chat');
      expect(routeNames(app)).toEqual(['program', 'chat']);
      count.mockResolvedValue(8);
      await advance(15_000);
      expect(badgeText('chat')).toBe('8');
    });

    it('stops once the page has left the stack, also for an answer still on its way', async () => {
      const { app, count, getChannel } = await renderPolling(1);
      let answer: (value: number) => void = () => {};
      count.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
      await advance(15_000);
      expect(count).toHaveBeenCalledTimes(3);

      await dispatch(app, navigatorReplaceAction('dashboard'));
      await act(async () => answer(4));
      await advance(600_000);
      expect(count).toHaveBeenCalledTimes(3);
      expect(getChannel).toHaveBeenCalledTimes(1);
      expect(routeNames(app)).toEqual(['dashboard']);
    });

    it('stops its timer when the page leaves the stack', async () => {
      const { app, count } = await renderPolling(1);
      await dispatch(app, navigatorReplaceAction('dashboard'));
      await advance(600_000);
      expect(count).toHaveBeenCalledTimes(2);
    });
  });
});
