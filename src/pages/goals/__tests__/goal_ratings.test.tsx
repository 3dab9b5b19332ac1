/*
 * Runs the goals page inside the whole app and drives it by presses, slider steps and touches,
 * with the member API replaced by a spy. Each test starts with `openGoals`, which sets the API's
 * answer, fills the store and pushes the page; the choice of member decides whether it opens on
 * the chart or on the sliders. Results are read back from the screen through `history`,
 * `sliderValue` and `pathPoints`, and from the spy's calls through `sent`. The spy is restored
 * after each test, so requests are counted per test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { App } from '../../../common/app';
import { navigatorPushAction } from '../../../redux/actions/navigation_action';
import { type CallApiAction, setProgramAction } from '../../../redux/actions/program_action';
import { saveLanguagesAction } from '../../../redux/actions/setup_action';
import { AppState } from '../../../redux/models/app_state';
import { Goal, GoalSettings, GoalType } from '../../../redux/models/goal';
import {
  type GoalRating,
  MemberGoal,
  type ProgramMember,
  ProgramMemberType,
} from '../../../redux/models/member';
// The member API is the seam that the rating tests script.
import { SorvexService } from '../../../services/httpservice';
import { type ApiResult, SorvexException } from '../../../redux/models/api_result';
import { createTestApp } from '../../../testing/app_store';
import { makeMember, makeProgram, runInTimeZone } from '../../../testing/builders';
import { textsOutside } from '../../../testing/drawn_texts';
import { scrollToListEnd } from '../../../testing/list_scrolling';
import {
  dispatch,
  englishPack,
  pendingAnswer,
  press,
  routes,
  text,
  usePageTimers,
} from '../../../testing/page_harness';

// The history headers are compared as clock text, which depends on the time zone: `t2` reads 3:05
// PM only in UTC.
runInTimeZone('UTC');

const names = ['A', 'B', 'C'];
const saved = new Map<string, boolean>([['success', true]]);
/**
 * One programme goal and no personal ones, with goal setting on. The ratings follow the member's
 * own goals, so B and C are shown although the settings offer only A.
 */
const settings = new GoalSettings([new Goal('A', GoalType.PROGRAM)], 0, 1, true);
// 5 January 2021, 15:04 and 5 January 2021, 15:05 UTC.
const t1 = Date.UTC(2021, 0, 5, 15, 4) / 1000;
const t2 = t1 + 60;

/**
 * A null rating stays in the map as a key without a value, which is a different case from a goal
 * the entry lacks.
 */
const entry = (pairs: Record<string, number | null>): GoalRating => new Map(Object.entries(pairs));
const selfList = [entry({ A: 5, _timestamp_: t1 }), entry({ A: 7, B: 6, _timestamp_: t2 })];

/** A member whose goals A, B and C have the rating lists `ratings`. */
const rated = (
  ratings: [string, GoalRating[]][],
  role = ProgramMemberType.MENTEE,
  goals = names,
): ProgramMember =>
  makeMember({
    role,
    hasChosenGoals: true,
    hasGoalRatings: ratings.some(([, list]) => list.length > 0),
    goals: goals.map((goal) => new MemberGoal(goal)),
    goalRatings: new Map(ratings),
  });

interface Opening {
  member?: ProgramMember;
  /**
   * A promise here holds the answer back until the test settles it, so that presses can be made
   * while a request is under way.
   */
  result?: ApiResult | Promise<ApiResult>;
}

/** The goals page of programme 42 for `member`, the member API answering with `result`. */
async function openGoals({ member = rated([['self', selfList]]), result = saved }: Opening = {}) {
  // Every endpoint gets the same `result`. A refusal is returned as a value, not thrown.
  const api = jest.spyOn(SorvexService, 'api').mockImplementation(async () => result);
  const app = createTestApp(AppState.initial());
  render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
  // Texts and programme are dispatched before the route is pushed, so the page opens with its
  // member already in the store.
  await dispatch(
    app,
    saveLanguagesAction(new Map([['en', englishPack]])),
    setProgramAction(makeProgram({ id: 42, goalSettings: settings, member }), false),
  );
  await dispatch(app, navigatorPushAction('goals'));
  return { app, api };
}

/** The "save-ratings" bodies sent, as the member API would read them. */
const sent = (api: jest.SpyInstance) =>
  api.mock.calls
    .filter(([endpoint]) => endpoint === SorvexService.saveRatings)
    .map(([, request]) => JSON.parse(JSON.stringify(mapsToObjects(request.data))));

/**
 * `JSON.stringify` writes a `Map` as `{}`, which would lose the scores, so nested maps are turned
 * into objects first. Arrays and other values pass through unchanged, and maps inside an array are
 * not converted.
 */
function mapsToObjects(value: unknown): unknown {
  if (!(value instanceof Map)) return value;
  return Object.fromEntries([...value].map(([key, item]) => [key, mapsToObjects(item)]));
}

/** What the history shows, newest first: the header, then each goal's row. */
function history(): string[][] {
  // The pattern ends after the number, so it finds the entries themselves and not their inner
  // parts such as `goal-history-0-time`. Only entries that are currently mounted are counted, and
  // the rows are then read from position 0 on.
  const entries = screen.queryAllByTestId(/^goal-history-\d+$/);
  return entries.map((_, position) => [
    screen.getByTestId(`goal-history-${position}-time`).props.children,
    ...names.map((_name, index) => textOf(screen.getByTestId(`goal-history-${position}-${index}`))),
  ]);
}

/**
 * Joins the strings below an element, depth first. A goal's name and rating thus run together as
 * "A7", and an unrated goal leaves just "C".
 */
const textOf = (element: ReturnType<typeof screen.getByTestId>): string =>
  (element.children as ReturnType<typeof screen.getByTestId>[])
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');

const sliderValue = (index: number) =>
  screen.getByTestId(`goal-slider-${index}-value`).props.children;

/**
 * Moves a slider by tenths through its accessibility actions: 3 steps take 5.0 to 5.3, -1 takes
 * 7.0 to 6.9. Each step has its own `act`, so the next one meets a slider already rendered with
 * the new value.
 */
async function slide(index: number, steps: number) {
  for (let i = 0; i < Math.abs(steps); i += 1) {
    await act(async () => {
      fireEvent(screen.getByTestId(`goal-slider-${index}`), 'accessibilityAction', {
        nativeEvent: { actionName: steps > 0 ? 'increment' : 'decrement' },
      });
    });
  }
}

/** The points of goal `index`'s line as drawn: x to the right, y downwards. */
function pathPoints(index: number): [number, number][] {
  // The drawn element carries its points as path data: an "M", then x and y in turn with blanks
  // between. "M0 110 300 70" is read as [0, 110] and [300, 70].
  const path: string = screen.getByTestId(`goal-chart-line-${index}`).props.d;
  const numbers = path.replace('M', '').trim().split(/\s+/).map(Number);
  // Even positions start a pair; odd ones are the y already taken and add nothing.
  return numbers.flatMap((x, i) => (i % 2 === 0 ? [[x, numbers[i + 1]] as [number, number]] : []));
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('GoalRatings', () => {
  usePageTimers(() => openGoals());

  it('charts every goal over the entries and lists the history newest first', async () => {
    await openGoals();
    expect(screen.getByTestId('goal-ratings-charts')).toHaveTextContent(/My goal ratings/);
    // A through 5 then 7; B only from its first rating, 6 at the second entry; C, never rated,
    // nowhere (no point at 0).
    const [a, b] = [pathPoints(0), pathPoints(1)];
    expect([a.length, b.length]).toEqual([2, 1]);
    // B's only point belongs to the second entry, so it must stand at the same x as A's second
    // point.
    expect(b[0][0]).toBe(a[1][0]);
    // Drawn y grows downwards, so a higher rating has the smaller y: A's 7 lies above B's 6, and
    // that above A's 5.
    expect(a[1][1]).toBeLessThan(a[0][1]);
    expect(b[0][1]).toBeGreaterThan(a[1][1]);
    expect(b[0][1]).toBeLessThan(a[0][1]);
    expect(screen.queryByTestId('goal-chart-line-2')).toBeNull();
    expect(screen.queryByTestId('goal-chart-line-3')).toBeNull();
    // The hyphen after the index keeps goal 1 from also matching goals 10 and up.
    const dots = (index: number) =>
      screen.queryAllByTestId(new RegExp(`^goal-chart-dot-${index}-`));
    expect([0, 1, 2].map((index) => dots(index).length)).toEqual([2, 1, 0]);

    expect(history()).toEqual([
      ['Tue 5, January 2021 3:05 PM', 'A7', 'B6', 'C'],
      ['Tue 5, January 2021 3:04 PM', 'A5', 'B', 'C'],
    ]);
  });

  it('draws the newest entries of a long history, and the oldest once scrolled to', async () => {
    // 200 entries a day apart, the first on 5 January 2021.
    const list = Array.from({ length: 200 }, (_, day) =>
      entry({ A: day % 11, _timestamp_: t1 + day * 86_400 }),
    );
    await openGoals({ member: rated([['self', list]]) });
    // The newest entry is day 199: 199 mod 11 is 1, and 199 days after 5 January is 23 July.
    expect(history()[0]).toEqual(['Fri 23, July 2021 3:04 PM', 'A1', 'B', 'C']);
    // The list mounts only part of its 200 rows, so the oldest, at position 199, is absent until
    // the list is scrolled.
    expect(history().length).toBeLessThan(50);
    expect(screen.queryByTestId('goal-history-199')).toBeNull();

    await scrollToListEnd('goal-history');
    expect(screen.getByTestId('goal-history-199-time')).toHaveTextContent(
      'Tue 5, January 2021 3:04 PM',
    );
    // Day 0 has the rating 0, which must show as a rating and not as an unrated goal.
    expect(screen.getByTestId('goal-history-199-0')).toHaveTextContent('A0');
  });

  it('tells the ratings at the touched time of the goals rated by then', async () => {
    await openGoals();
    await act(async () => {
      fireEvent(screen.getByTestId('goal-chart-plot'), 'pressIn', {
        nativeEvent: { locationX: 0 },
      });
    });
    // The left edge is the first entry, where only A is rated. The whole text is compared, so a
    // line for B or C would fail here.
    expect(screen.getByTestId('goal-chart-tooltip')).toHaveTextContent('● 5', { exact: true });
  });

  it('shows "no_ratings" when no entry rates any of the goals', async () => {
    // The entry rates only a goal the member does not have. The list is not empty, so the page
    // still opens on the chart view, and the entry keeps its row in the history.
    await openGoals({ member: rated([['self', [entry({ Gone: 4, _timestamp_: t1 })]]]) });
    expect(screen.getByTestId('goal-no-ratings')).toHaveTextContent(text('no_ratings'));
    expect(screen.queryByTestId('goal-chart')).toBeNull();
    expect(history()).toEqual([['Tue 5, January 2021 3:04 PM', 'A', 'B', 'C']]);
  });

  it("draws every text of the chart, the history and the sliders in the app's family", async () => {
    await openGoals();
    expect(history()[0]).toEqual(['Tue 5, January 2021 3:05 PM', 'A7', 'B6', 'C']);
    expect(textsOutside('Avenir', screen.getByTestId('goal-ratings-charts'))).toEqual([]);
    // The sliders are a separate view that replaces the charts, so the texts are gathered a second
    // time.
    await press('goal-rate-again');
    expect(textsOutside('Avenir', screen.getByTestId('goal-ratings-rate'))).toEqual([]);
  });

  it('rates again from the last entry and saves the scores as they stand', async () => {
    const { app, api } = await openGoals();
    await press('goal-rate-again');
    // C is missing from the last entry and starts at 5.0.
    expect([0, 1, 2].map(sliderValue)).toEqual(['7.0', '6.0', '5.0']);

    await slide(2, 3);
    await slide(0, -1);
    expect([0, 1, 2].map(sliderValue)).toEqual(['6.9', '6.0', '5.3']);
    await press('goal-ratings-next');

    // C is sent because it was moved; the bodies hold numbers, so the "6.0" on the slider goes out
    // as 6.
    expect(sent(api)).toEqual([{ scores: { A: 6.9, B: 6, C: 5.3 }, program: '42', type: 1 }]);
    expect(screen.getByTestId('goal-ratings-charts')).toBeTruthy();
    // The save must also ask for a refresh, which is read from the first API action that reached
    // the reducer.
    const call = app.reducedActions.find((a): a is CallApiAction => a.type === 'CallApiAction');
    expect(call?.refresh).toBe(true);
  });

  it('sends only the goals the last entry rates or the member moved', async () => {
    const { api } = await openGoals();
    await press('goal-rate-again');
    await press('goal-ratings-next');
    // C stands at 5.0 on the page but is not in the body: the last entry does not rate it and
    // nobody moved it.
    expect(sent(api)).toEqual([{ scores: { A: 7, B: 6 }, program: '42', type: 1 }]);
  });

  it.each([
    ['a refusal', new SorvexException('not_a_member')],
    ['no answer', null],
  ])('keeps the sliders and sends them again after %s', async (_, result) => {
    const { app, api } = await openGoals({ result });
    await press('goal-rate-again');
    await slide(2, 1);
    await press('goal-ratings-next');
    expect(screen.getByTestId('goal-ratings-rate')).toBeTruthy();
    // The failed save must not reset the slider: C keeps the one step it was moved, from 5.0 to
    // 5.1.
    expect(sliderValue(2)).toBe('5.1');
    expect(app.reduced).not.toContain('DialogPushAction');

    await press('goal-ratings-next');
    const body = { scores: { A: 7, B: 6, C: 5.1 }, program: '42', type: 1 };
    // A failed save must also release the button, so the second press sends the same body again.
    expect(sent(api)).toEqual([body, body]);
  });

  it('sends one request when "next" is pressed again while the save is on its way', async () => {
    const { answer: result, settle } = pendingAnswer();
    // A member with chosen goals but no ratings lands directly on the sliders, so
    // "goal-rate-again" is not needed first.
    const { api } = await openGoals({ member: rated([]), result });
    expect([0, 1, 2].map(sliderValue)).toEqual(['5.0', '5.0', '5.0']);
    await press('goal-ratings-next');
    await press('goal-ratings-next');
    // The first request is still unanswered here, so the second press must be dropped.
    expect(sent(api)).toHaveLength(1);

    await settle(saved);
    expect(screen.getByTestId('goal-ratings-charts')).toBeTruthy();
    // The answer carries only `success` and the stored member still has no ratings, so the chart
    // view opens with its empty text.
    expect(screen.getByTestId('goal-no-ratings')).toHaveTextContent(text('no_ratings'));
  });

  it('sends nothing once a reload turns goal setting off', async () => {
    const member = rated([]);
    const { app, api } = await openGoals({ member });
    const off = new GoalSettings([], 0, 0, false);
    // The programme is replaced while the sliders are open, with the same member but goal setting
    // off; the press that follows must look at the new settings.
    await dispatch(app, setProgramAction(makeProgram({ id: 42, goalSettings: off, member }), true));
    await press('goal-ratings-next');
    expect(sent(api)).toEqual([]);
  });

  it('ignores an answer that comes after the page was left', async () => {
    const { answer: result, settle } = pendingAnswer();
    const { app } = await openGoals({ member: rated([]), result });
    await press('goal-ratings-next');
    await press('goals-app-bar-back');
    // The answer arrives once the page is gone. It must neither bring the page back nor close the
    // one now on top.
    await settle(saved);
    expect(routes(app)).toEqual(['program']);
  });

  it.each([
    [
      'a mentee',
      ProgramMemberType.MENTEE,
      'My goal ratings',
      'Rate my progress again',
      1,
      { A: 7, B: 6 },
    ],
    [
      'a mentor',
      ProgramMemberType.MENTOR,
      "My mentee's goal ratings",
      "Rate my mentee's progress",
      2,
      { A: 3 },
    ],
  ])('shows and rates the own list for %s', async (_, role, heading, cta, type, scores) => {
    // Both roles get the same two lists, so the role alone decides which one is shown, where the
    // sliders start and which type is sent: "self" and 1 for the mentee, "mentor" and 2 for the
    // mentor.
    const member = rated(
      [
        ['self', selfList],
        ['mentor', [entry({ A: 3, _timestamp_: t1 })]],
      ],
      role,
    );
    const { api } = await openGoals({ member });
    expect(screen.getByTestId('goal-ratings-charts')).toHaveTextContent(new RegExp(heading));
    expect(screen.getByTestId('goal-rate-again')).toHaveTextContent(cta);
    expect(history()).toHaveLength(role === ProgramMemberType.MENTOR ? 1 : 2);

    await press('goal-rate-again');
    await press('goal-ratings-next');
    expect(sent(api)).toEqual([{ scores, program: '42', type }]);
  });

  it('shows a mentor without a mentor list "no_ratings", and the mentee\'s list once chosen', async () => {
    const { api } = await openGoals({
      member: rated([['self', selfList]], ProgramMemberType.MENTOR),
    });
    expect(screen.getByTestId('goal-no-ratings')).toBeTruthy();
    expect(history()).toEqual([]);

    await press('goals-menu');
    // The chooser opens with the member's own list ticked, even though that list is missing.
    expect(screen.getByTestId('goal-chooser-mentor').props.accessibilityState.checked).toBe(true);
    await press('goal-chooser-self');
    expect(screen.queryByTestId('goal-chooser')).toBeNull();
    expect(history()).toHaveLength(2);

    // Rating again still starts from the mentor's own (missing) list: every goal at 5, as sent.
    await press('goal-rate-again');
    expect([0, 1, 2].map(sliderValue)).toEqual(['5.0', '5.0', '5.0']);
    await press('goal-ratings-next');
    // With no last entry to start from, untouched goals are sent at 5, unlike a goal that is
    // merely absent from an existing last entry.
    expect(sent(api)).toEqual([{ scores: { A: 5, B: 5, C: 5 }, program: '42', type: 2 }]);
  });

  it.each([
    ['the close glyph', 'goal-chooser-close'],
    ['the menu icon', 'goals-menu'],
  ])('goes back to the own ratings when the chooser is closed with %s', async (_, closer) => {
    await openGoals({
      member: rated([
        ['self', selfList],
        ['mentor', []],
      ]),
    });
    await press('goals-menu');
    await press('goal-chooser-mentor');
    expect(screen.getByTestId('goal-no-ratings')).toBeTruthy();

    // Reopening the chooser and closing it without a choice does not keep the mentor's list: the
    // page returns to the own one, whose two entries show again.
    await press('goals-menu');
    expect(screen.getByTestId('goal-chooser')).toHaveTextContent(/Choose ratings/);
    await press(closer);
    expect(screen.queryByTestId('goal-chooser')).toBeNull();
    expect(history()).toHaveLength(2);
  });

  it('closes the chooser with the page', async () => {
    const { app } = await openGoals();
    await press('goals-menu');
    // One press on back must take away both the page and the chooser that is open over it.
    await press('goals-app-bar-back');
    expect(routes(app)).toEqual(['program']);
    expect(screen.queryByTestId('goal-chooser')).toBeNull();
  });

  it('shows no menu outside the chart', async () => {
    // Without ratings the page opens on the sliders, where there is no list to choose.
    await openGoals({ member: rated([]) });
    expect(screen.queryByTestId('goals-menu')).toBeNull();
  });

  it.each([
    ['none', null],
    ['above 10', 12],
    ['below 0', -0.5],
  ])('takes a rating that is %s as no rating', async (_, bad) => {
    // Neither entry has a timestamp, so both are dated at the epoch, 1 January 1970.
    const list = [entry({ A: 4, B: 2 }), entry({ A: bad, B: 3 })];
    await openGoals({ member: rated([['self', list]]) });
    expect(history()).toEqual([
      ['Thu 1, January 1970 12:00 AM', 'A', 'B3', 'C'],
      ['Thu 1, January 1970 12:00 AM', 'A4', 'B2', 'C'],
    ]);
    await press('goal-rate-again');
    // A starts at 5.0, not at the 4 of the earlier entry: a bad rating in the last entry is not
    // replaced from an older one.
    expect([0, 1, 2].map(sliderValue)).toEqual(['5.0', '3.0', '5.0']);
  });
});
