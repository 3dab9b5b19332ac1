import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { App } from '../../common/app';
import { DeviceCalendarContext } from '../../platform/calendar/calendar_context';
import { MemoryCalendar } from '../../platform/calendar/calendar_memory';
import { navigatorPushAction, navigatorReplaceAction } from '../../redux/actions/navigation_action';
import {
  loadProgramsAction,
  saveProgramsAction,
  setProgramAction,
} from '../../redux/actions/program_action';
import { AppState } from '../../redux/models/app_state';
import { ProgramFile } from '../../redux/models/file';
import { Goal, GoalSettings, GoalType } from '../../redux/models/goal';
import {
  MatchMember,
  MemberGoal,
  PrematchMember,
  ProgramMemberType,
} from '../../redux/models/member';
import type { Message } from '../../redux/models/message';
import type { Program } from '../../redux/models/program';
import { Session } from '../../redux/models/session';
import { ProgramSurvey } from '../../redux/models/survey';
import { SorvexService } from '../../services/httpservice';
import { type ApiResult } from '../../redux/models/api_result';
import { createTestApp, type TestApp } from '../../testing/app_store';
import { makeMember, makeProgram, makeUser, readObject } from '../../testing/builders';
import {
  type ArmedChatFailure,
  type ChatCall,
  failChatCallOnce,
} from '../../testing/failing_chat_calls';
import {
  callsTo,
  failedResult,
  type MemberApiSpy,
  noAnswerAfterMs,
  refusalMessage,
  scriptMemberApi,
  type TransportFailure,
  transportFailures,
} from '../../testing/member_api_failures';
import {
  dispatch,
  englishPack,
  hidden,
  press,
  text,
  usePageTimers,
} from '../../testing/page_harness';
import { log } from '../../utils/log';
import { channelRetryMs } from '../chat/chat_connection';
import { failureWaitMs } from '../program/unread_poll';

const own = 'uid-1';
const other = 'uid-2';
const now = new Date(2030, 5, 10, 12, 0);
const work = { id: 'work', name: 'Work' };

/**
 * The wait that covers every member-API row: the service's idle limit for a silent request, then
 * the pages' own 2 s wait after an answer and the busy button's 300 ms return.
 */
const answerWindowMs = noAnswerAfterMs + 5_000;
/** The longest wait the chat page or the programme home arms after a failed chat call. */
const chatWindowMs = Math.max(channelRetryMs, failureWaitMs) + 1_000;

const signedIn = () =>
  AppState.initial().copyWith({
    newFragments: new Map([['en', englishPack]]),
    newTranslationsLoaded: true,
    newUser: makeUser({ uid: own }),
    newIsLoggedIn: true,
    newHasUserStatusBeenObtained: true,
  });

/**
 * The whole app for a signed-in member, with a device calendar named "Work", on the home of
 * `program` when there is one.
 */
async function openApp(program: Program | null) {
  const app = createTestApp(signedIn());
  render(
    <DeviceCalendarContext.Provider value={new MemoryCalendar([work])}>
      <App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />
    </DeviceCalendarContext.Provider>,
  );
  if (program) await dispatch(app, setProgramAction(program, false));
  return app;
}

/** Lets promise chains and store notifications settle without moving the clock. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

/** The clock's step: React draws what changed after every step, as a screen would. */
const frameStepMs = 100;

/**
 * Moves the clock by `ms`, one step at a time: within a step each timer's promise chains run before
 * the next timer fires, and React draws (and runs its effects) between steps.
 */
async function runFor(ms: number) {
  for (let left = ms; left > 0; left -= frameStepMs) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(frameStepMs, left));
    });
  }
}

async function typeInto(testID: string, value: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID, hidden), value);
  });
}

const valueOf = (testID: string): unknown => screen.getByTestId(testID, hidden).props.value;

/** A text with its embedded keys ("{key}") put in, as the member reads it. */
const shown = (key: string) => text(key).replace(/\{(\w+)\}/g, (_, embedded) => text(embedded));

/** What a page that gives the member API's reason says for `failure`. */
const reasonOf = (failure: TransportFailure) =>
  failure === 'refusal' ? text(refusalMessage) : text('unknown-error');

/** The loading indicators and busy buttons anywhere in the app, covered routes included. */
function busyViews(): string[] {
  const spinners = screen
    .queryAllByTestId(/^loading-(widget|overlay|spinner)$|-spinner$/, hidden)
    .map((view) => String(view.props.testID));
  const buttons = screen
    .queryAllByRole('button', { busy: true, ...hidden })
    .map((button) => `busy button ${String(button.props.testID)}`);
  return [...spinners, ...buttons];
}

/** The whole text of a view, the texts nested in it included. */
const contentOf = (node: ReturnType<typeof screen.getByTestId> | string): string =>
  typeof node === 'string' ? node : node.children.map(contentOf).join('');

/** Every text in `scope` (the whole app by default), covered routes included. */
const allTexts = (scope: Pick<typeof screen, 'UNSAFE_queryAllByType'> = screen): string[] =>
  scope
    .UNSAFE_queryAllByType(Text)
    .map(contentOf)
    .filter((content) => content !== '');

/** Expects one of `candidates` within one of `texts`; otherwise says what the app shows instead. */
function expectOneOf(candidates: readonly string[], texts: readonly string[] = allTexts()) {
  if (candidates.some((candidate) => texts.some((shownText) => shownText.includes(candidate)))) {
    return;
  }
  throw new Error(
    `The member sees none of ${JSON.stringify(candidates)}; the app shows ${JSON.stringify(texts)}`,
  );
}

/** The topmost dialog under "error", showing `message` in its view `messageTestID`. */
function expectErrorDialog(messageTestID: string, message: string) {
  expect(screen.getAllByTestId('app-dialog-header', hidden).at(-1)).toHaveTextContent(
    text('error'),
  );
  expect(screen.getByTestId(messageTestID, hidden)).toHaveTextContent(message);
}

const noDialog = () => expect(screen.queryByTestId('app-dialog', hidden)).toBeNull();

const message = (index: number, author: string, body: string): Message => ({
  index,
  author,
  body,
  dateCreated: now,
  attributes: {},
});

/**
 * The bodies of the chat's messages as the list shows them, from the oldest. The list is inverted,
 * so its tree holds the newest first.
 */
const bubbles = (): string[] =>
  screen
    .queryAllByTestId(/^chat-bubble-\d+$/, hidden)
    .map((bubble) => within(bubble).queryAllByText(/.*/, hidden)[0]?.props.children ?? '')
    .reverse();

const chatMember = makeMember({
  hasChat: true,
  isMatched: true,
  channel: 'CH1',
  match: new MatchMember('Alex'),
  canRequestTranscript: true,
});
const chatProgram = makeProgram({ id: 42, member: chatMember });
const tokenAnswer = () => readObject('{"success":true,"data":{"token":{"token":"token-1"}}}');

/** The channel of the match: two messages from Alex, the first of which the member has read. */
const addChannel = (app: TestApp) =>
  app.chat.addChannel('CH1', {
    messages: [message(0, other, 'Hi'), message(1, other, 'Are you there?')],
    members: [{ identity: own, lastConsumedMessageIndex: 0 }],
  });

/** Hands the programmes to the chain, which makes the chat client from the token it asks for. */
async function startChat(app: TestApp) {
  await dispatch(app, saveProgramsAction([chatProgram]));
  await settle();
}

function makeSession(id: number, start: Date): Session {
  const end = new Date(start.getTime() + 90 * 60_000);
  return new Session(
    id,
    `Session ${id}`,
    'Meet the group',
    'Hall A',
    'workshop',
    null,
    start,
    end,
    ProgramMemberType.BOTH,
    false,
    [],
  );
}

const comingSessions = [
  makeSession(7, new Date(2030, 5, 12, 9)),
  makeSession(8, new Date(2030, 5, 13, 9)),
];
const intake = new ProgramSurvey('Intake', '', 3);
const oneQuestion = () =>
  readObject(
    JSON.stringify({
      success: true,
      data: {
        pages: [{ id: 10, json: JSON.stringify([{ name: 'q1', type: 'text', label: 'Why?' }]) }],
      },
    }),
  );

interface CallRow {
  /** The endpoint and the page whose call it is. */
  name: string;
  endpoint: string;
  /** The selected programme; none leaves the app on its first route. */
  program: Program | null;
  /** What the member API answers on the page's way to the call. */
  answers?: [string, () => ApiResult][];
  /** Drives the page as the member would, up to and including the call. */
  reach(app: TestApp): Promise<void>;
  /** What the member typed or chose is still there. */
  kept?(): void;
  /** What the member sees once the page's timers have run. */
  outcome(failure: TransportFailure, api: MemberApiSpy): Promise<void> | void;
}

const calls: CallRow[] = [
  {
    name: '"tickets" (help)',
    endpoint: SorvexService.ticket,
    program: makeProgram({ id: 42 }),
    async reach(app) {
      await dispatch(app, navigatorPushAction('help'));
      await typeInto('field-help_subject', 'Cannot join');
      await typeInto('field-help_description', 'The link is broken');
      await press('help-submit');
    },
    kept() {
      expect(valueOf('field-help_subject')).toBe('Cannot join');
      expect(valueOf('field-help_description')).toBe('The link is broken');
    },
    outcome: (failure) => expectErrorDialog('help-result-message', reasonOf(failure)),
  },
  {
    name: '"save-prematch" (pick mentor)',
    endpoint: SorvexService.savePrematch,
    program: makeProgram({
      id: 42,
      member: makeMember({
        hasPrematch: true,
        prematches: [new PrematchMember('Ann Lee', 2, 12), new PrematchMember('Bo Chen', 0, 15)],
        prematchCutoff: new Date(2030, 6, 1, 17, 0),
      }),
    }),
    async reach(app) {
      await dispatch(app, navigatorPushAction('pickMentor'));
      await press('pick-mentor-get-started');
      await press('pick-mentor-card-1-choice-1');
      await press('pick-mentor-submit');
    },
    kept() {
      const checked = (card: number, choice: number) =>
        screen.getByTestId(`pick-mentor-card-${card}-choice-${choice}`, hidden).props
          .accessibilityState.checked;
      expect([checked(0, 2), checked(1, 1)]).toEqual([true, true]);
    },
    outcome: (failure) => expectErrorDialog('pick-mentor-result-message', reasonOf(failure)),
  },
  {
    name: '"save-goals" (goals)',
    endpoint: SorvexService.saveGoals,
    program: makeProgram({
      id: 42,
      goalSettings: new GoalSettings(
        [new Goal('Listen more', GoalType.PROGRAM), new Goal('Speak up', GoalType.PROGRAM)],
        1,
        2,
        true,
      ),
    }),
    async reach(app) {
      await dispatch(app, navigatorPushAction('goals'));
      await press('goals-get-started');
      await press('goal-option-1');
      await press('goal-option-0');
      await press('goals-next');
      await press('goal-confirm');
      await typeInto('goal-personal-0', 'Be brave');
      await press('goals-next');
      await press('goal-confirm');
    },
    kept: () => expect(valueOf('goal-personal-0')).toBe('Be brave'),
    // A refusal leaves the page once its dialog closes; no answer keeps it, to send again.
    outcome: (failure) =>
      expectErrorDialog(
        'goals-error-text',
        failure === 'refusal' || failure === 'malformed'
          ? shown('error_text')
          : text('unknown-error'),
      ),
  },
  {
    name: '"save-ratings" (goal ratings)',
    endpoint: SorvexService.saveRatings,
    program: makeProgram({
      id: 42,
      goalSettings: new GoalSettings([new Goal('A', GoalType.PROGRAM)], 0, 1, true),
      member: makeMember({
        hasChosenGoals: true,
        hasGoalRatings: true,
        goals: ['A', 'B', 'C'].map((goal) => new MemberGoal(goal)),
        goalRatings: new Map([
          [
            'self',
            [
              new Map([
                ['A', 7],
                ['B', 6],
                ['_timestamp_', 1_600_000_000],
              ]),
            ],
          ],
        ]),
      }),
    }),
    async reach(app) {
      await dispatch(app, navigatorPushAction('goals'));
      await press('goal-rate-again');
      await act(async () => {
        fireEvent(screen.getByTestId('goal-slider-2'), 'accessibilityAction', {
          nativeEvent: { actionName: 'increment' },
        });
      });
      await press('goal-ratings-next');
    },
    kept: () => expect(screen.getByTestId('goal-slider-2-value').props.children).toBe('5.1'),
    // Nothing is shown: the sliders stay, and "next" takes another press.
    outcome() {
      noDialog();
      expect(screen.getByTestId('goal-ratings-rate')).toBeTruthy();
      expect(screen.getByTestId('goal-ratings-next')).toBeEnabled();
    },
  },
  {
    name: '"fetch-survey" (survey)',
    endpoint: SorvexService.fetchSurvey,
    program: makeProgram({ id: 42, surveys: [intake] }),
    async reach(app) {
      await dispatch(app, navigatorPushAction('surveys'), navigatorPushAction('survey', intake));
    },
    // The card stays empty, without an indicator; a later build asks again.
    outcome() {
      noDialog();
      expect(screen.getByTestId('survey-card')).toBeEmptyElement();
    },
  },
  {
    name: '"save-survey" (survey)',
    endpoint: SorvexService.saveSurvey,
    program: makeProgram({ id: 42, surveys: [intake] }),
    answers: [[SorvexService.fetchSurvey, oneQuestion]],
    async reach(app) {
      await dispatch(app, navigatorPushAction('surveys'), navigatorPushAction('survey', intake));
      await typeInto('survey-field-q1', 'To learn');
      await press('survey-submit');
    },
    kept() {
      expect(valueOf('survey-field-q1')).toBe('To learn');
      expect(screen.getByTestId('survey-field-q1', hidden).props.editable).toBe(true);
    },
    outcome: (failure) => expectErrorDialog('survey-failure-message', reasonOf(failure)),
  },
  {
    name: '"send-file" (resources)',
    endpoint: SorvexService.sendFile,
    program: makeProgram({
      id: 42,
      files: [
        new ProgramFile(
          'Guide',
          'http://127.0.0.1:8080/files/guide.pdf',
          'pdf',
          'pdf',
          true,
          true,
          7,
        ),
      ],
    }),
    async reach(app) {
      await dispatch(app, navigatorPushAction('resources'));
      await press('resource-0-email');
    },
    outcome(failure) {
      expectErrorDialog('resources-dialog-message', reasonOf(failure));
      expect(screen.queryByTestId('resources-snack', hidden)).toBeNull();
    },
  },
  {
    name: '"calendar" (workshop RSVP in the details)',
    endpoint: SorvexService.calendar,
    program: makeProgram({ id: 42, sessions: comingSessions.slice(0, 1) }),
    async reach(app) {
      await dispatch(app, navigatorPushAction('workshops'));
      await settle();
      await press('workshop-row-0-details');
      await press('workshop-rsvp');
    },
    async outcome(failure) {
      expectErrorDialog('workshop-failure-message', reasonOf(failure));
      await press('workshop-failure-ok');
      expect(screen.getByTestId('workshop-rsvp')).toBeTruthy();
    },
  },
  {
    name: '"calendar" (workshops "add all")',
    endpoint: SorvexService.calendar,
    program: makeProgram({ id: 42, sessions: comingSessions }),
    async reach(app) {
      await dispatch(app, navigatorPushAction('workshops'));
      await settle();
      await press('workshops-add-all');
      await settle();
      await press('calendar-row-work');
      await press('workshop-add-all-write');
      await settle();
    },
    async outcome(failure) {
      expectErrorDialog('workshop-failure-message', reasonOf(failure));
      await press('workshop-failure-ok');
      expect(screen.getByTestId('workshop-add-all-write')).toBeTruthy();
      expect(screen.queryByTestId('workshops-snack', hidden)).toBeNull();
    },
  },
  {
    name: '"request-transcript" (chat)',
    endpoint: SorvexService.requestTranscript,
    program: chatProgram,
    answers: [[SorvexService.chatToken, tokenAnswer]],
    async reach(app) {
      addChannel(app);
      await startChat(app);
      await dispatch(app, navigatorPushAction('chat'));
      await settle();
      await typeInto('chat-input', 'Draft');
      await press('chat-transcript');
      await press('chat-transcript-confirm');
    },
    kept: () => expect(valueOf('chat-input')).toBe('Draft'),
    // A refusal shows nothing; after a transport failure the request may still have arrived.
    outcome(failure) {
      expect(screen.getByTestId('chat-messages', hidden)).toBeTruthy();
      if (failure === 'refusal' || failure === 'malformed') {
        noDialog();
        return;
      }
      expectOneOf(
        [shown('transcript_sent'), text('unknown-error')],
        allTexts(within(screen.getByTestId('app-dialog'))),
      );
    },
  },
  {
    name: '"fetch-programs" (dashboard load)',
    endpoint: SorvexService.fetchPrograms,
    program: null,
    async reach(app) {
      await dispatch(app, navigatorReplaceAction('dashboard'));
      await dispatch(app, loadProgramsAction(app.store.getState().user, false));
    },
    // A failed load is not "no programmes": the member is told, or can load again.
    async outcome(failure, api) {
      const noPrograms = screen.queryByTestId('dashboard-no-programs');
      expect(noPrograms === null ? null : contentOf(noPrograms)).toBeNull();
      const again = englishPack.get('load_again');
      const retry = again === undefined ? null : screen.queryByText(again);
      if (retry === null) {
        expectOneOf([reasonOf(failure)]);
        return;
      }
      await act(async () => {
        fireEvent.press(retry);
      });
      expect(callsTo(api, SorvexService.fetchPrograms)).toHaveLength(2);
      await runFor(answerWindowMs);
      expect(busyViews()).toEqual([]);
    },
  },
];

interface ChatRow {
  call: ChatCall;
  /** The page whose call fails. */
  page: 'programme home' | 'chat';
  /**
   * When the failure is armed: before the client is made, before the home opens, before the chat
   * opens, or once the chat shows its messages.
   */
  armed: 'client' | 'home' | 'chat' | 'loaded';
  name: string;
}

const chatRows: ChatRow[] = (
  [
    ['create', 'chat', 'client', 'client creation'],
    ['getChannel', 'programme home', 'home', 'getChannel (programme home)'],
    ['getUnconsumedMessagesCount', 'programme home', 'home', 'unread count (programme home)'],
    ['getChannel', 'chat', 'chat', 'getChannel (chat)'],
    ['getMessagesCount', 'chat', 'chat', 'getMessagesCount, first pass (chat)'],
    ['getMessagesAfter', 'chat', 'chat', 'getMessagesAfter, first load (chat)'],
    [
      'setLastConsumedMessageIndexWithResult',
      'chat',
      'chat',
      'setLastConsumedMessageIndexWithResult (chat)',
    ],
    ['getMessagesCount', 'chat', 'loaded', 'getMessagesCount, a later poll (chat)'],
    ['getMessagesAfter', 'chat', 'loaded', 'getMessagesAfter, newer messages (chat)'],
    ['typing', 'chat', 'loaded', 'typing (chat)'],
    ['sendMessage', 'chat', 'loaded', 'sendMessage (chat)'],
  ] as const
).map(([call, page, armed, name]) => ({ call, page, armed, name }));

describe('failure sweep', () => {
  usePageTimers(() => openApp(makeProgram({ id: 42 })));
  beforeEach(() => {
    jest.setSystemTime(now);
    jest.spyOn(log, 'info').mockImplementation(() => {});
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    jest.spyOn(log, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  describe.each(calls)('member API call $name', (row) => {
    it.each(transportFailures)(
      'after %s: the page tells, retries or keeps its default, keeps what was typed, and shows no spinner',
      async (failure) => {
        const answers = new Map<string, () => ApiResult | Promise<ApiResult>>(row.answers);
        answers.set(row.endpoint, () => failedResult(failure));
        const api = scriptMemberApi(answers);
        const app = await openApp(row.program);
        await row.reach(app);
        expect(callsTo(api, row.endpoint)).toHaveLength(1);

        await runFor(answerWindowMs);
        expect(busyViews()).toEqual([]);
        row.kept?.();
        await row.outcome(failure, api);
        // None of these outcomes is a fault of the app's own.
        expect(log.error).not.toHaveBeenCalled();
      },
    );
  });

  describe('chat service', () => {
    it.each(chatRows)(
      '$name failing once: the chat shows without a spinner, keeps the typed text and recovers',
      async ({ call, page, armed }) => {
        scriptMemberApi(new Map([[SorvexService.chatToken, tokenAnswer]]));
        const app = await openApp(null);
        const channel = addChannel(app);
        const failures: ArmedChatFailure[] = [];
        const arm = (moment: ChatRow['armed']) => {
          if (moment === armed) failures.push(failChatCallOnce(app.chat, call, 'CH1'));
        };

        arm('client');
        await startChat(app);
        arm('home');
        await dispatch(app, setProgramAction(chatProgram, false));
        await settle();
        if (page === 'programme home') {
          await runFor(chatWindowMs);
          expect(busyViews()).toEqual([]);
          expect(screen.getByTestId('program-badge-chat')).toHaveTextContent('1');
        }

        arm('chat');
        await press('program-tile-chat');
        await settle();
        await typeInto('chat-input', 'Draft');
        await runFor(chatWindowMs);
        expectOneOf(['Are you there?', text('error')]);
        expect(busyViews()).toEqual([]);
        expect(valueOf('chat-input')).toBe('Draft');

        // Alex writes while the page is not told: the next pass of the poll brings it.
        arm('loaded');
        channel.messages.all.push(message(2, other, 'Late news'));
        await typeInto('chat-input', 'Draft reply');
        await runFor(chatWindowMs);
        expect(bubbles()).toEqual(['Hi', 'Are you there?', 'Late news']);
        expect(busyViews()).toEqual([]);
        expect(valueOf('chat-input')).toBe('Draft reply');

        await press('chat-send');
        await settle();
        if (call === 'sendMessage') {
          expect(valueOf('chat-input')).toBe('Draft reply');
          await press('chat-send');
          await settle();
        }
        expect(valueOf('chat-input')).toBe('');
        expect(bubbles()).toEqual(['Hi', 'Are you there?', 'Late news', 'Draft reply']);
        expect(failures.map((armedFailure) => armedFailure.hit())).toEqual([true]);
        expect(log.error).not.toHaveBeenCalled();
      },
    );
  });
});
