/*
 * Exercises the page on which a member marks each prematched candidate with choice 1, 2, 3 or 0,
 * inside the whole App with SorvexService.api replaced by a spy. openPage stops at the
 * instructions and startPage goes on to the cards, where taps change the ticked rows and submit
 * sends them. The result dialog follows pickMentorResultDelayMs after the answer, and the button
 * needs buttonGrowMs more before it can be pressed again. Tests compare the ticked rows, the
 * bodies sent and the routes, which have to agree about what the member chose.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { App } from '../../common/app';
import { navigatorPushAction } from '../../redux/actions/navigation_action';
import type { CallApiAction } from '../../redux/actions/program_action';
import { setProgramAction } from '../../redux/actions/program_action';
import { saveLanguagesAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
import { PrematchMember, type ProgramMember, ProgramMemberType } from '../../redux/models/member';
// The member API is the seam that these tests script.
import { SorvexService } from '../../services/httpservice';
import { type ApiResult, SorvexException } from '../../redux/models/api_result';
import { createTestApp } from '../../testing/app_store';
import { makeMember, makeProgram } from '../../testing/builders';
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
import type { JsonObject } from '../../utils/json';
import { pickMentorResultDelayMs } from '../pick_mentor';

const saved: JsonObject = new Map([['success', true]]);
// Local time, so the text does not depend on the machine's zone.
const cutoff = new Date(2021, 2, 9, 15, 5);
/**
 * Months count from 0 in the Date constructor, so 2 is March, and 15:05 is shown on the
 * twelve-hour clock.
 */
const cutoffText = 'Tue 9, March 2021 3:05 PM';
/**
 * Name, rank, id. Ranks 2 and 0 each match a row and preselect it; 7 matches none, so the third
 * card starts without a choice. The ids 12, 15 and 17 become the keys of the choices sent.
 */
const candidates = [
  new PrematchMember('Ann Lee', 2, 12),
  new PrematchMember('Bo Chen', 0, 15),
  new PrematchMember('Cy Dunn', 7, 17),
];

/** A mentee of programme 42 with the three candidates unless `member` says otherwise. */
const mentee = (member: Partial<ProgramMember> = {}) =>
  makeMember({ prematches: candidates, prematchCutoff: cutoff, hasPrematch: true, ...member });

/** The page opened from the home of programme 42, the member API answering with `result`. */
async function openPage(
  member: ProgramMember = mentee(),
  result: ApiResult | Promise<ApiResult> = saved,
) {
  // A promise given as `result` keeps the call open until it settles, and null goes through as no
  // answer because the default replaces undefined only.
  const api = jest.spyOn(SorvexService, 'api').mockImplementation(async () => result);
  const app = createTestApp(AppState.initial());
  render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
  await dispatch(
    app,
    saveLanguagesAction(new Map([['en', englishPack]])),
    setProgramAction(makeProgram({ id: 42, member }), false),
  );
  await dispatch(app, navigatorPushAction('pickMentor'));
  return { app, api };
}

/** The page past its instructions. */
async function startPage(member?: ProgramMember, result?: ApiResult | Promise<ApiResult>) {
  // Arguments left out arrive here as undefined, so the defaults of openPage still apply.
  const opened = await openPage(member, result);
  await press('pick-mentor-get-started');
  return opened;
}

const row = (card: number, choice: number) =>
  screen.getByTestId(`pick-mentor-card-${card}-choice-${choice}`, hidden);

/** Per card, the choice whose box is ticked, or null. */
function ticked(): (number | null)[] {
  // The pattern is anchored at both ends, so ids that go on, such as pick-mentor-card-0-name, are
  // not counted as cards.
  const cards = screen.queryAllByTestId(/^pick-mentor-card-\d+$/, hidden);
  return cards.map((_, card) => {
    // Two ticked rows on one card give NaN, which no expected list contains, so a card that lost
    // its one-choice rule fails the comparison instead of reporting one of the two.
    const on = [1, 2, 3, 0].filter((n) => row(card, n).props.accessibilityState.checked);
    return on.length === 1 ? on[0] : on.length === 0 ? null : NaN;
  });
}

async function tap(card: number, choice: number) {
  await act(async () => {
    fireEvent.press(row(card, choice));
  });
}

/** The "save-prematch" bodies sent, as the member API would read them. */
const bodies = (api: jest.SpyInstance) =>
  api.mock.calls
    .filter(([endpoint]) => endpoint === SorvexService.savePrematch)
    .map(([, request]) => {
      // The choices become a list of pairs because Jest ignores the order when it compares Maps,
      // while the order of the candidates should count here.
      const data = request.data as Map<string, unknown>;
      return {
        choices: [...(data.get('choices') as Map<string, string>)],
        program: data.get('program'),
      };
    });

// The submit button takes taps again once it has grown back from its spinner.
const buttonGrowMs = 300;

/**
 * Only for answers that are there at once: the delay runs from the answer, so with a pending one
 * this would stop too early.
 */
async function submitAndWait() {
  await press('pick-mentor-submit');
  await advance(pickMentorResultDelayMs);
}

/** Two presses with no render between them. */
async function pressTwice(testID: string) {
  // Both presses reach the element as it was last drawn, since React redraws only when the act
  // ends.
  await act(async () => {
    const button = screen.getByTestId(testID);
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

function expectDialog(header: string, message: string) {
  expect(screen.getByTestId('app-dialog-header')).toHaveTextContent(header);
  expect(screen.getByTestId('pick-mentor-result-message')).toHaveTextContent(message);
}

/**
 * The text in the pack holds the placeholder [date], which takes either a formatted cut-off or the
 * sentence for having none.
 */
const savedText = (date: string) => text('choices_submitted').replace('[date]', date);

afterEach(() => {
  jest.restoreAllMocks();
});

describe('PickMentorPage', () => {
  usePageTimers(() => openPage());

  it.each([
    ['a mentee', ProgramMemberType.MENTEE, 'pick_mentor', 'mentor'],
    ['a mentor', ProgramMemberType.MENTOR, 'pick_mentee', 'mentee'],
  ])('names the other side when the member is %s', async (_, role, title, label) => {
    // The role is the member's own, while the title and the cards name the opposite one.
    await startPage(mentee({ role }));
    expect(within(screen.getByTestId('pick-mentor-app-bar')).getByText(text(title))).toBeTruthy();
    for (const card of [0, 1, 2]) {
      expect(
        within(screen.getByTestId(`pick-mentor-card-${card}`)).getByText(text(label)),
      ).toBeTruthy();
    }
  });

  it('shows the instructions with the cut-off, then the candidates preselected from their ranks', async () => {
    await openPage();
    expect(screen.getByTestId('pick-mentor-cutoff')).toHaveTextContent(cutoffText);
    expect(
      screen.getByText(/your choice '1' and another your choice '2'.* as not suitable\./),
    ).toBeTruthy();
    expect(screen.queryByTestId('pick-mentor-card-0')).toBeNull();

    await press('pick-mentor-get-started');
    expect(screen.queryByTestId('pick-mentor-instructions')).toBeNull();
    expect(screen.getByTestId('pick-mentor-card-0-name')).toHaveTextContent('Ann Lee');
    expect(screen.getByTestId('pick-mentor-card-2-name')).toHaveTextContent('Cy Dunn');
    // From the ranks 2, 0 and 7: the first two are rows and come up ticked, and 7 is no row, so
    // that card has none. A rank of 0 is a real choice and must not be taken for a missing one.
    expect(ticked()).toEqual([2, 0, null]);
    expect(within(screen.getByTestId('pick-mentor-card-0')).getByText('Choice 3')).toBeTruthy();
  });

  it("groups each card's four choices as radios under the candidate's name", async () => {
    await startPage();
    // Keeps host elements only, because a component that passes `role` down would match too and
    // count the same group more than once.
    const groups = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { role?: string } }) =>
        typeof node.type === 'string' && node.props.role === 'radiogroup',
    );
    expect(
      groups.map(
        ({ props }: { props: { accessibilityLabel?: string } }) => props.accessibilityLabel,
      ),
    ).toEqual(['Ann Lee', 'Bo Chen', 'Cy Dunn']);
    for (const group of groups) expect(within(group).getAllByRole('radio')).toHaveLength(4);
    // Two and not three, because the candidate with rank 7 starts without a tick.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(2);
  });

  // A Date that does not read is still an object, so a test for null alone would miss it and the
  // member would see a broken date.
  it.each([
    ['there is no cut-off', null],
    ['the cut-off does not read', new Date(Number.NaN)],
  ])('says the choices stay open until matching begins when %s', async (_, date) => {
    await openPage(mentee({ prematchCutoff: date }));
    expect(screen.getByTestId('pick-mentor-cutoff')).toHaveTextContent(text('choices_no_cutoff'));
    await press('pick-mentor-get-started');
    await submitAndWait();
    expectDialog(text('success'), savedText(text('choices_no_cutoff')));
  });

  it('sends the chosen rows, stays busy for 2 s after the answer, then leaves on "ok"', async () => {
    const { app, api } = await startPage();
    // This row is ticked already, as is row 0 of the second card tapped below; tapping a ticked
    // row must not clear it. The first card goes 2, 1, 2, so it ends where it began.
    await tap(0, 2);
    await tap(0, 1);
    await tap(0, 2);
    await tap(1, 0);
    expect(ticked()).toEqual([2, 0, null]);
    await press('pick-mentor-submit');

    // Candidate 17 has no choice and is left out rather than sent empty, while the explicit 0 of
    // candidate 15 is sent. The choices and the programme id travel as strings.
    expect(bodies(api)).toEqual([
      {
        choices: [
          ['12', '2'],
          ['15', '0'],
        ],
        program: '42',
      },
    ]);
    const call = app.reducedActions.find((a): a is CallApiAction => a.type === 'CallApiAction');
    expect(call?.refresh).toBe(true);

    // One millisecond short of the delay there is no dialog yet and the button is still locked;
    // the next one brings the dialog.
    await advance(pickMentorResultDelayMs - 1);
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(screen.getByTestId('pick-mentor-submit')).toBeDisabled();
    await advance(1);
    expectDialog(text('success'), savedText(cutoffText));

    await press('pick-mentor-result-ok');
    expect(routes(app)).toEqual(['program']);
  });

  it('sends the preselected choices and accepts one choice for several candidates', async () => {
    const { api } = await startPage();
    await press('pick-mentor-submit');
    await advance(pickMentorResultDelayMs);
    await press('dialog-barrier');
    // Without this wait the second submit would be pressed while the button still ignores taps,
    // and only one body would be found.
    await advance(buttonGrowMs);
    // Gives candidate 15 the choice 2 that candidate 12 already has. Neither card loses its tick,
    // so both are sent with 2.
    await tap(1, 2);
    await tap(2, 1);
    await press('pick-mentor-submit');
    // Both bodies are compared, so the later taps must show up in the second one only.
    expect(bodies(api).map((body) => body.choices)).toEqual([
      [
        ['12', '2'],
        ['15', '0'],
      ],
      [
        ['12', '2'],
        ['15', '2'],
        ['17', '1'],
      ],
    ]);
  });

  it('keeps the page and its choices when the dialog is closed by a tap outside it', async () => {
    const { app } = await startPage();
    await tap(2, 3);
    await submitAndWait();
    await press('dialog-barrier');
    await advance(buttonGrowMs);
    expect(routes(app)).toEqual(['program', 'pickMentor']);
    expect(ticked()).toEqual([2, 0, 3]);
    expect(screen.getByTestId('pick-mentor-submit')).toBeEnabled();
  });

  // Unlike a success, where "ok" leaves the page, each of these failures keeps it open.
  it.each([
    ['a refusal with a message key', new SorvexException('not_a_member'), text('not_a_member')],
    ["a refusal in the server's words", new SorvexException('Closed.'), 'Closed.'],
    ['no answer', null, text('unknown-error')],
  ])('shows "error" and keeps the choices after %s', async (_, result, message) => {
    const { app, api } = await startPage(mentee(), result);
    await tap(2, 1);
    await submitAndWait();
    expectDialog(text('error'), message);

    await press('pick-mentor-result-ok');
    await advance(buttonGrowMs);
    expect(routes(app)).toEqual(['program', 'pickMentor']);
    expect(ticked()).toEqual([2, 0, 1]);
    // Changing a choice and sending again shows that the page is really usable after the failure;
    // the second body proves that the submit went out.
    await tap(2, 3);
    await press('pick-mentor-submit');
    expect(bodies(api)).toHaveLength(2);
  });

  it('closes only the dialog when "ok" after a refusal is tapped twice before the next render', async () => {
    const { app } = await startPage(mentee(), new SorvexException('not_a_member'));
    await submitAndWait();
    // One pop closes the dialog and leaves program, pickMentor; a second one would take the page
    // away as well.
    await pressTwice('pick-mentor-result-ok');
    expect(routes(app)).toEqual(['program', 'pickMentor']);
  });

  it('sends once and ignores taps on rows while a submit runs', async () => {
    const { answer, settle } = pendingAnswer();
    const { api } = await startPage(mentee(), answer);
    // Neither press sees the page drawn as busy, so the second has to be stopped by something that
    // takes effect within the first.
    await act(async () => {
      fireEvent.press(screen.getByTestId('pick-mentor-submit'));
      fireEvent.press(screen.getByTestId('pick-mentor-submit'));
    });
    // This tap and the later one on the second card would turn the ticks into 3, 1, null if rows
    // still reacted. The expected list is therefore the untouched preselection.
    await tap(0, 3);
    await advance(500);
    expect(screen.getByTestId('pick-mentor-card-0')).toHaveStyle({ opacity: 0.5 });
    await press('pick-mentor-submit');
    await tap(1, 1);
    expect(ticked()).toEqual([2, 0, null]);

    await settle(saved);
    await advance(pickMentorResultDelayMs);
    expect(bodies(api)).toHaveLength(1);
    expect(screen.getAllByTestId('app-dialog')).toHaveLength(1);
  });

  it.each([
    ['before the answer', true],
    ['while it waits after the answer', false],
  ])('shows nothing when the member goes back %s', async (_, beforeAnswer) => {
    const { answer, settle } = pendingAnswer();
    const { app } = await startPage(mentee(), answer);
    await press('pick-mentor-submit');
    if (!beforeAnswer) await settle(saved);
    await press('pick-mentor-app-bar-back');
    // Delivers the answer to a page that is already gone when it was still open; in the other case
    // the promise has been resolved before and nothing changes.
    await settle(saved);
    await advance(pickMentorResultDelayMs);
    expect(routes(app)).toEqual(['program']);
    // The routes would not show a dialog that was pushed and closed again, so the actions are
    // checked as well.
    expect(app.reduced).not.toContain('DialogPushAction');
  });

  it('leaves out candidates without an id and lets a candidate added later be chosen', async () => {
    // The candidate without an id comes first on purpose: once it is left out, Ann Lee moves up
    // and is card 0.
    const { app, api } = await startPage(
      mentee({ prematches: [new PrematchMember(null, 1, null), candidates[0]] }),
    );
    expect(ticked()).toEqual([2]);
    expect(screen.getByTestId('pick-mentor-card-0-name')).toHaveTextContent('Ann Lee');

    // Replaces the member in the store while the page is open. The new candidate has rank 3 but no
    // name.
    const later = mentee({ prematches: [candidates[0], new PrematchMember(null, 3, 99)] });
    await dispatch(app, setProgramAction(makeProgram({ id: 42, member: later }), true));
    // The rank 3 of the added candidate is not preselected, whereas the choice on the first card
    // stays. The member has to tap the new card before it is sent.
    expect(ticked()).toEqual([2, null]);
    expect(screen.getByTestId('pick-mentor-card-1-name')).toHaveTextContent('');
    await tap(1, 3);
    await press('pick-mentor-submit');
    expect(bodies(api)[0].choices).toEqual([
      ['12', '2'],
      ['99', '3'],
    ]);
  });

  it('asks for the dashboard when no programme is selected', async () => {
    // Built without openPage, which selects programme 42. The dashboard is pushed on top and the
    // page stays beneath it.
    const app = createTestApp(AppState.initial());
    render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
    await dispatch(app, navigatorPushAction('pickMentor'));
    expect(routes(app)).toEqual(['/', 'pickMentor', 'dashboard']);
  });
});
