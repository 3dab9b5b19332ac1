import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { App } from '../../common/app';
import { navigatorPushAction } from '../../redux/actions/navigation_action';
import { type CallApiAction, setProgramAction } from '../../redux/actions/program_action';
import { saveLanguagesAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
import { Goal, GoalSettings, GoalType } from '../../redux/models/goal';
import { MemberGoal, type ProgramMember, ProgramMemberType } from '../../redux/models/member';
// The member API is the seam that the goal tests script.
import { SorvexService } from '../../services/httpservice';
import { type ApiResult, SorvexException } from '../../redux/models/api_result';
import { createTestApp, type TestApp } from '../../testing/app_store';
import { makeMember, makeProgram, makeUser, readObject } from '../../testing/builders';
import { log } from '../../utils/log';
import {
  advance,
  dispatch,
  englishPack,
  hidden,
  pendingAnswer,
  press,
  text,
  usePageTimers,
} from '../../testing/page_harness';

const names = ['Listen more', 'Speak up', 'Plan ahead', 'Read daily'];
const saved = new Map<string, boolean>([['success', true]]);

/** A set-up asking for `program` programme goals out of `offered` and `personal` personal ones. */
const goalSettings = (program: number, personal: number, offered = names) =>
  new GoalSettings(
    offered.map((name) => new Goal(name, GoalType.PROGRAM)),
    personal,
    program,
    personal >= 1 || program > 0,
  );

interface Opening {
  settings?: GoalSettings | null;
  member?: ProgramMember;
  result?: ApiResult | Promise<ApiResult>;
}

/** The goals page opened from the home of programme 42, the member API answering with `result`. */
async function openGoals({
  settings = goalSettings(3, 0),
  member = makeMember(),
  result = saved,
}: Opening = {}) {
  const api = jest.spyOn(SorvexService, 'api').mockImplementation(async () => result);
  const app = createTestApp(AppState.initial());
  render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
  await dispatch(
    app,
    saveLanguagesAction(new Map([['en', englishPack]])),
    setProgramAction(makeProgram({ id: 42, goalSettings: settings, member }), false),
  );
  await dispatch(app, navigatorPushAction('goals'));
  return { app, api };
}

const routes = (app: TestApp) =>
  app.navigatorKey.currentState.routes.map((route) =>
    route.kind === 'dialog' ? 'dialog' : route.settings.name,
  );

/** The bodies sent to `endpoint` ("save-goals" unless told), as the member API would read them. */
const sent = (api: jest.SpyInstance, endpoint: string = SorvexService.saveGoals) =>
  api.mock.calls
    .filter(([called]) => called === endpoint)
    .map(([, request]) => Object.fromEntries(request.data as Map<string, unknown>));

/** Two taps on `testID` before the page draws again. */
async function doubleTap(testID: string) {
  const button = screen.getByTestId(testID);
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

const option = (index: number) => screen.getByTestId(`goal-option-${index}`);
const personalField = (index: number) => screen.getByTestId(`goal-personal-${index}`, hidden);
const personalFields = () => screen.queryAllByTestId(/^goal-personal-\d+$/, hidden);

async function tap(...indexes: number[]) {
  for (const index of indexes) await press(`goal-option-${index}`);
}

/** "next" and then "confirm" in the dialog it opens. */
async function nextAndConfirm() {
  await press('goals-next');
  await press('goal-confirm');
}

function type(...texts: string[]) {
  texts.forEach((value, index) => fireEvent.changeText(personalField(index), value));
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('GoalsPage', () => {
  usePageTimers(() => openGoals());

  it('welcomes a mentee under the "goals" bar and offers to get started', async () => {
    await openGoals();
    expect(within(screen.getByTestId('goals-app-bar')).getByText(text('goals'))).toBeTruthy();
    expect(screen.getByTestId('goals-landing-text')).toHaveTextContent(
      'Goals turn mentoring into progress. Choose your programme goals, add goals of your own, ' +
        'then rate them over time and share feedback with your match.',
    );
    expect(screen.getByTestId('goals-get-started')).toHaveTextContent(text('get_started'));
  });

  it.each([
    ['3 programme goals and no personal ones', 3, 0, true, 0],
    ['no programme goals and 1 personal one', 0, 1, false, 1],
    ['1 programme goal and 2 personal ones', 1, 2, false, 2],
    ['2 programme goals and 2 personal ones', 2, 2, true, 0],
  ])(
    '"get_started" leads to the right first step for %s',
    async (_, program, personal, offersGoals, fields) => {
      await openGoals({ settings: goalSettings(program, personal) });
      await press('goals-get-started');
      expect(screen.queryByTestId('goal-option-0') !== null).toBe(offersGoals);
      expect(personalFields()).toHaveLength(fields);
    },
  );

  it('offers 10 personal-goal fields when the server asks for a million', async () => {
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    const settings = GoalSettings.fromJson(readObject('{"settings":{"personal_goals":1000000}}'));
    await openGoals({ settings });
    await press('goals-get-started');
    expect(personalFields()).toHaveLength(10);
    expect(screen.getByTestId('goals-set')).toHaveTextContent(
      'Write 10 personal Goals of your own.',
    );
  });

  it.each([
    ['in tapping order, a tap past the limit ignored', [0, 2, 1, 3], [0, 2, 1]],
    ['without a goal tapped again to remove it', [0, 1, 0], [1]],
    ['at the end once a removed goal is tapped again', [0, 1, 0, 0], [1, 0]],
  ])('saves the programme goals %s', async (_, taps, expected) => {
    const { app, api } = await openGoals({ settings: goalSettings(3, 0) });
    await press('goals-get-started');
    expect(screen.queryByTestId('goals-next')).toBeNull();
    await tap(...taps);
    for (const [index] of names.entries()) {
      expect(option(index).props.accessibilityState.checked).toBe(expected.includes(index));
    }

    await press('goals-next');
    expect(screen.getByTestId('goal-confirm-text')).toHaveTextContent(
      'Are these the programme goals you want? Once saved, they cannot be changed here.',
    );
    await press('goal-confirm');

    expect(sent(api)).toEqual([
      { goals: expected.map((index) => [names[index], 1]), program: '42' },
    ]);
    const call = app.reducedActions.find((a): a is CallApiAction => a.type === 'CallApiAction');
    expect(call?.refresh).toBe(true);
    // No personal step for a programme without personal goals: on to the rating.
    expect(personalFields()).toHaveLength(0);
    expect(screen.getByTestId('goal-ratings-rate')).toBeTruthy();
    expect(routes(app)).toEqual(['program', 'goals']);
  });

  it('saves the programme goals and then the trimmed personal goals, leaving out empty ones', async () => {
    const { api } = await openGoals({ settings: goalSettings(2, 3) });
    await press('goals-get-started');
    await tap(3, 1);
    await nextAndConfirm();
    expect(sent(api)).toEqual([]);
    expect(screen.getByTestId('goals-set')).toHaveTextContent(
      'Write 3 personal Goals of your own.',
    );
    expect(personalField(0).props.placeholder).toBe(text('add_goal'));

    type('  Be brave\n', ' \n\t ', 'Ask for help');
    await press('goals-next');
    expect(screen.getByTestId('goal-confirm-text')).toHaveTextContent(/personal goals/);
    await press('goal-confirm');
    expect(sent(api)).toEqual([
      {
        goals: [
          ['Read daily', 1],
          ['Speak up', 1],
          ['Be brave', 2],
          ['Ask for help', 2],
        ],
        program: '42',
      },
    ]);
  });

  it('saves the programme goals alone when every personal field is left empty', async () => {
    const { api } = await openGoals({ settings: goalSettings(1, 1) });
    await press('goals-get-started');
    await tap(0);
    await nextAndConfirm();
    type('   ');
    await nextAndConfirm();
    expect(sent(api)).toEqual([{ goals: [[names[0], 1]], program: '42' }]);
  });

  it('asks for a goal and sends nothing when there is no goal at all to save', async () => {
    const { api } = await openGoals({ settings: goalSettings(0, 2) });
    await press('goals-get-started');
    type(' ', '');
    await press('goals-next');
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(screen.getByTestId('goal-personal-0-error')).toHaveTextContent(
      text('field_is_required'),
    );

    type(' ', 'Ask for help');
    await nextAndConfirm();
    expect(screen.queryByTestId('goal-personal-0-error')).toBeNull();
    expect(sent(api)).toEqual([{ goals: [['Ask for help', 2]], program: '42' }]);
  });

  it.each([
    ['the programme goals', 2, 2, 'programme'],
    ['the personal goals', 0, 1, 'personal'],
  ])('"cancel" on %s keeps the step and sends nothing', async (_, program, personal, step) => {
    const { app, api } = await openGoals({ settings: goalSettings(program, personal) });
    await press('goals-get-started');
    if (step === 'programme') await tap(0);
    else type('Ask for help');
    await press('goals-next');
    await press('goal-cancel');
    expect(routes(app)).toEqual(['program', 'goals']);
    expect(sent(api)).toEqual([]);
    if (step === 'programme') expect(option(0).props.accessibilityState.checked).toBe(true);
    else expect(personalField(0).props.value).toBe('Ask for help');
  });

  it.each([
    ['max_select_goals', 1, 0, 'goals-max', 'You may choose 1 Goal from the list below.'],
    ['max_select_goals', 3, 0, 'goals-max', 'You may choose 3 Goals from the list below.'],
    ['set_goals', 0, 1, 'goals-set', 'Write 1 personal Goal of your own.'],
    ['set_goals', 1, 2, 'goals-set', 'Write 2 personal Goals of your own.'],
  ])('"%s" counts %d programme and %d personal goals', async (_, program, personal, id, shown) => {
    await openGoals({ settings: goalSettings(program, personal) });
    await press('goals-get-started');
    expect(screen.getByTestId(id)).toHaveTextContent(shown);
  });

  it('shows "error_text" on a refusal and leaves the page once the dialog is closed', async () => {
    const { app } = await openGoals({ result: new SorvexException('not_a_member') });
    await press('goals-get-started');
    await tap(0);
    await nextAndConfirm();
    expect(screen.getByTestId('app-dialog-header')).toHaveTextContent(text('error'));
    expect(screen.getByTestId('goals-error-text')).toHaveTextContent(
      'Your goals could not be saved. Please try again later.',
    );
    await press('dialog-barrier');
    expect(routes(app)).toEqual(['program']);
  });

  it('keeps the choices and sends them again unchanged when a save gets no answer', async () => {
    const { app, api } = await openGoals({ settings: goalSettings(2, 1), result: null });
    await press('goals-get-started');
    await tap(1, 0);
    await nextAndConfirm();
    type(' Be brave ');
    await nextAndConfirm();
    expect(screen.getByTestId('app-dialog-header')).toHaveTextContent(text('error'));
    expect(screen.getByTestId('goals-error-text')).toHaveTextContent(text('unknown-error'));

    await press('dialog-barrier');
    expect(routes(app)).toEqual(['program', 'goals']);
    expect(personalField(0).props.value).toBe(' Be brave ');
    expect(personalField(0).props.editable).toBe(true);

    await nextAndConfirm();
    const body = {
      goals: [
        ['Speak up', 1],
        ['Listen more', 1],
        ['Be brave', 2],
      ],
      program: '42',
    };
    expect(sent(api)).toEqual([body, body]);
  });

  it('sends one request when "next" is pressed again while the save is on its way', async () => {
    const { answer: result, settle } = pendingAnswer();
    const { api } = await openGoals({ settings: goalSettings(0, 1), result });
    await press('goals-get-started');
    type('Be brave');
    await nextAndConfirm();
    expect(personalField(0).props.editable).toBe(false);
    await press('goals-next');
    expect(screen.queryByTestId('app-dialog')).toBeNull();

    await settle(saved);
    expect(sent(api)).toHaveLength(1);
    expect(screen.getByTestId('goal-ratings-rate')).toBeTruthy();
  });

  it.each([
    ['no personal goals follow', 3, 0],
    ['personal goals follow', 2, 1],
  ])('opens one dialog on a double tap of "next" when %s', async (_, program, personal) => {
    const { app, api } = await openGoals({ settings: goalSettings(program, personal) });
    await press('goals-get-started');
    await tap(0);
    await doubleTap('goals-next');
    expect(routes(app)).toEqual(['program', 'goals', 'dialog']);
    await press('goal-confirm');
    expect(routes(app)).toEqual(['program', 'goals']);
    expect(sent(api)).toHaveLength(personal === 0 ? 1 : 0);
    if (personal > 0) {
      type('Be brave');
      await doubleTap('goals-next');
      expect(routes(app)).toEqual(['program', 'goals', 'dialog']);
      await press('goal-confirm');
      expect(sent(api)).toEqual([
        {
          goals: [
            [names[0], 1],
            ['Be brave', 2],
          ],
          program: '42',
        },
      ]);
    }
    expect(screen.getByTestId('goal-ratings-rate')).toBeTruthy();
  });

  it('sends one save and stays on the page on a double tap of "confirm"', async () => {
    const { app, api } = await openGoals({ settings: goalSettings(3, 0) });
    await press('goals-get-started');
    await tap(0);
    await press('goals-next');
    await doubleTap('goal-confirm');
    expect(routes(app)).toEqual(['program', 'goals']);
    expect(sent(api)).toHaveLength(1);
  });

  it('keeps the ratings\' "next" busy until the reload brings the saved goals', async () => {
    const { app, api } = await openGoals({ settings: goalSettings(2, 0) });
    await press('goals-get-started');
    await tap(0, 1);
    await nextAndConfirm();
    await advance(300);
    expect(screen.getByTestId('goal-ratings-next').props.accessibilityState).toMatchObject({
      busy: true,
      disabled: true,
    });
    await press('goal-ratings-next');
    expect(sent(api, SorvexService.saveRatings)).toEqual([]);

    const chosen = makeMember({
      hasChosenGoals: true,
      goals: [new MemberGoal(names[0]), new MemberGoal(names[1])],
    });
    await dispatch(
      app,
      setProgramAction(
        makeProgram({ id: 42, goalSettings: goalSettings(2, 0), member: chosen }),
        true,
      ),
    );
    await advance(300);
    expect(screen.getByTestId('goal-ratings-next').props.accessibilityState).toMatchObject({
      busy: false,
      disabled: false,
    });
    await press('goal-ratings-next');
    const scores = sent(api, SorvexService.saveRatings).map((body) =>
      Object.fromEntries(body.scores as Map<string, number>),
    );
    expect(scores).toEqual([{ [names[0]]: 5, [names[1]]: 5 }]);
  });

  it('tells of a reload that failed to bring the saved goals, and asks for it again from "next"', async () => {
    // The member is signed in; "save-goals" is taken, every programme reload gets no answer.
    const api = jest
      .spyOn(SorvexService, 'api')
      .mockImplementation(async (endpoint) =>
        endpoint === SorvexService.fetchPrograms ? null : saved,
      );
    const app = createTestApp(AppState.initial().copyWith({ newUser: makeUser() }));
    render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
    const program = (member: ProgramMember) =>
      makeProgram({ id: 42, goalSettings: goalSettings(2, 0), member });
    await dispatch(
      app,
      saveLanguagesAction(new Map([['en', englishPack]])),
      setProgramAction(program(makeMember()), false),
    );
    await dispatch(app, navigatorPushAction('goals'));
    const reloads = () =>
      api.mock.calls.filter(([called]) => called === SorvexService.fetchPrograms);
    await press('goals-get-started');
    await tap(0, 1);
    await nextAndConfirm();
    await advance(300);
    expect(reloads()).toHaveLength(1);
    expect(screen.getByTestId('goals-error-text')).toHaveTextContent(text('unknown-error'));
    await press('dialog-barrier');
    await advance(300);
    expect(screen.getByTestId('goal-ratings-next').props.accessibilityState).toMatchObject({
      busy: false,
      disabled: false,
    });

    await doubleTap('goal-ratings-next');
    await advance(300);
    expect(reloads()).toHaveLength(2);
    expect(sent(api, SorvexService.saveRatings)).toEqual([]);
    await press('dialog-barrier');

    const chosen = makeMember({
      hasChosenGoals: true,
      goals: [new MemberGoal(names[0]), new MemberGoal(names[1])],
    });
    await dispatch(app, setProgramAction(program(chosen), true));
    await advance(300);
    await press('goal-ratings-next');
    expect(sent(api, SorvexService.saveRatings)).toHaveLength(1);
  });

  it.each([
    ['a success', saved],
    ['a refusal', new SorvexException('not_a_member')],
    ['no answer', null],
  ])('does nothing with %s that comes after the page was left', async (_, answer) => {
    const { answer: result, settle } = pendingAnswer();
    const { app } = await openGoals({ result });
    await press('goals-get-started');
    await tap(0);
    await nextAndConfirm();
    await press('goals-app-bar-back');
    const before = app.reduced.length;

    await settle(answer);
    expect(routes(app)).toEqual(['program']);
    expect(app.reduced.slice(before)).not.toContain('DialogPushAction');
  });

  it('rates the saved goals once the reload brings them, each at 5', async () => {
    const { app } = await openGoals({ settings: goalSettings(2, 0) });
    await press('goals-get-started');
    await tap(0, 1);
    await nextAndConfirm();
    expect(screen.queryByTestId('goal-rating-0')).toBeNull();

    const chosen = makeMember({
      hasChosenGoals: true,
      goals: [new MemberGoal(names[0]), new MemberGoal(names[1])],
    });
    await dispatch(
      app,
      setProgramAction(
        makeProgram({ id: 42, goalSettings: goalSettings(2, 0), member: chosen }),
        true,
      ),
    );
    expect(screen.getByTestId('goal-rating-0')).toHaveTextContent(`${names[0]}5.0`);
    expect(screen.getByTestId('goal-rating-1')).toHaveTextContent(`${names[1]}5.0`);
  });

  it.each([
    ['a mentee who has chosen goals', ProgramMemberType.MENTEE, false, 'goal-ratings-rate'],
    ['a mentee with ratings', ProgramMemberType.MENTEE, true, 'goal-ratings-charts'],
    [
      'a mentor whose mentee has chosen goals',
      ProgramMemberType.MENTOR,
      false,
      'goal-ratings-rate',
    ],
  ])('opens the ratings at once for %s', async (_, role, rated, view) => {
    const member = makeMember({
      role,
      hasChosenGoals: true,
      hasGoalRatings: rated,
      goals: [new MemberGoal('Be brave')],
    });
    await openGoals({ member });
    expect(screen.getByTestId(view)).toBeTruthy();
    expect(screen.queryByTestId('goals-get-started')).toBeNull();
  });

  it('shows a mentor the picture and "no_mentee_goals" before the mentee has chosen goals', async () => {
    await openGoals({ member: makeMember({ role: ProgramMemberType.MENTOR }) });
    expect(screen.getByTestId('goals-no-mentee-goals')).toHaveTextContent(
      'Your Mentee has not chosen any goals yet. You can rate them once they have.',
    );
    expect(screen.queryByTestId('goals-get-started')).toBeNull();
  });

  it('shows an observer the app bar over an empty body', async () => {
    await openGoals({ member: makeMember({ role: ProgramMemberType.OBSERVER }) });
    expect(screen.getByTestId('goals-app-bar')).toBeTruthy();
    expect(screen.queryAllByTestId(/^goals-layer-/)).toHaveLength(0);
  });

  it.each([
    ['no goal set-up', null],
    ['goal setting disabled', new GoalSettings([], 0, 0, false)],
  ])('asks for the dashboard and shows an empty page with %s', async (_, settings) => {
    const { app } = await openGoals({ settings });
    expect(routes(app)).toEqual(['program', 'goals', 'dashboard']);
    expect(screen.queryByTestId('goals-app-bar', hidden)).toBeNull();
  });

  it('asks for the dashboard when no programme is selected', async () => {
    const app = createTestApp(AppState.initial());
    render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
    await dispatch(app, navigatorPushAction('goals'));
    expect(routes(app)).toEqual(['/', 'goals', 'dashboard']);
  });
});
