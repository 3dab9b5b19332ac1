/*
 * Checks what a member gets to see after taking another's place, with the identity service, the
 * chat service and the member API all faked. `signedInAsA` brings up an app that holds A's
 * programme, messages and chat client; a test then ends or swaps the session and lets fake time
 * pass. The states seen by a store subscriber are recorded, so a leak that lasts for a single
 * dispatch is caught as well. API answers follow the user passed with the request, which ties each
 * answer to the member it was asked for. An error logged in any test fails it.
 */
import { SorvexService } from '../../../services/httpservice';
import { type ApiResult } from '../../models/api_result';
import { createTestApp, type TestApp } from '../../../testing/app_store';
import { FakeChatService } from '../../../testing/fake_chat';
import { FakeIdentity } from '../../../testing/fake_identity';
import type { JsonObject } from '../../../utils/json';
import { readJson } from '../../../utils/json_reader';
import { log } from '../../../utils/log';
import { signInAction, signOutAction } from '../../actions/auth_action';
import { addMessagesAction, setProgramAction } from '../../actions/program_action';
import { initAppAction } from '../../actions/setup_action';
import type { AppState } from '../../models/app_state';

const password = 'Secret-123';
const emailA = 'a@demo.sorvex.test';
const emailB = 'b@demo.sorvex.test';

/** A "fetch-programs" answer with one programme in which the member is a mentor. */
const programsOf = (id: number, name: string) =>
  readJson(
    `{"success":true,"data":{"${id}":{"name":"${name}","member":{"role":2,"channel":"ch-${id}"}}}}`,
  ) as JsonObject;

const tokenOf = (uid: string) =>
  readJson(`{"success":true,"data":{"token":{"token":"chat-${uid}"}}}`) as JsonObject;

/** How the member API answers "fetch-programs" for each member; the chat token always comes. */
type ProgramsScript = (uid: string) => ApiResult | Promise<ApiResult>;

/**
 * Made anew before each test, so no account, client or script carries over to the next one.
 */
let identity: FakeIdentity;
let chat: FakeChatService;
let uidA: string;
let uidB: string;
/**
 * Read at each request, so a test can change the script after A's load has finished.
 */
let programs: ProgramsScript;
let api: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  identity = new FakeIdentity();
  chat = new FakeChatService();
  uidA = identity.addAccount({ email: emailA, password, emailVerified: true }).uid;
  uidB = identity.addAccount({ email: emailB, password, emailVerified: true }).uid;
  programs = (uid) => (uid === uidA ? programsOf(1, "A's programme") : programsOf(2, "B's"));
  api = jest.spyOn(SorvexService, 'api').mockImplementation(async (endpoint, options) => {
    // The member is taken from the request's own options, not from the store. A request still sent
    // for A after the change would therefore get A's data and be noticed.
    const uid = options?.user?.uid ?? '';
    if (endpoint === SorvexService.chatToken) return tokenOf(uid);
    if (endpoint === SorvexService.fetchPrograms) return programs(uid);
    // Null is how the API tells that no answer came.
    return null;
  });
  jest.spyOn(log, 'info').mockImplementation(() => {});
  jest.spyOn(log, 'warn').mockImplementation(() => {});
  // Silenced but kept in a variable, since the check after each test needs it.
  error = jest.spyOn(log, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Has to run before the mocks are restored, because that takes the spy away.
  expect(error).not.toHaveBeenCalled();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Runs pending promise chains and timers already due. Anything set for later, such as an answer
 * after 5000 ms, stays pending.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** The app with A signed in from the last start, A's programme loaded and A's chat client made. */
async function signedInAsA(): Promise<{ app: TestApp; notified: AppState[] }> {
  // The session has to exist before the app is made, so that the start finds A already signed in
  // without a sign-in action.
  identity.startSignedIn(emailA);
  const app = createTestApp(undefined, identity, chat);
  const notified: AppState[] = [];
  // Subscribed before the start is dispatched, so the record covers every state from then on.
  app.store.subscribe(() => notified.push(app.store.getState()));
  app.store.dispatch(initAppAction());
  await settle();
  // Even an empty list makes an entry for 'ch-1', and that entry is the trace of A searched for in
  // B's states.
  app.store.dispatch(addMessagesAction([], 'ch-1'));
  // Confirms the starting point; without A's data in place the checks for leaks would pass for
  // nothing.
  expect(app.store.getState().programs.map((p) => p.name)).toEqual(["A's programme"]);
  expect(chat.client?.token).toBe(`chat-${uidA}`);
  return { app, notified };
}

/**
 * Lists the uids in the order of the requests, so one comparison shows both who was asked for and
 * how often.
 */
const tokenRequestsFor = () =>
  api.mock.calls
    .filter(([endpoint]) => endpoint === SorvexService.chatToken)
    .map(([, options]) => options?.user?.uid);

/** Whether any notified state shows A's programmes, or A's chat messages, beside user B. */
const sawAsListForB = (notified: AppState[]) =>
  notified.some(
    (state) =>
      state.user?.uid === uidB &&
      (state.programs.some((p) => p.name === "A's programme") ||
        state.program?.name === "A's programme" ||
        state.messages.has('ch-1')),
  );

describe("a member change without the app's sign-out", () => {
  // Keeps A's answer the same in every row, so that only B's load varies.
  const aOrElse = (forB: () => ApiResult | Promise<ApiResult>) => (uid: string) =>
    uid === uidA ? programsOf(1, "A's programme") : forB();
  // The delay counts from the moment the load is asked for, not from the start of the test.
  const late = () =>
    new Promise<ApiResult>((resolve) => setTimeout(() => resolve(programsOf(2, "B's")), 5000));

  // The columns are the case, the script, the time in ms until B's answer, and the programme names
  // B should end with.
  it.each<[string, ProgramsScript, number, string[]]>([
    ['answered', aOrElse(() => programsOf(2, "B's")), 0, ["B's"]],
    ['unanswered', aOrElse(() => null), 0, []],
    ['answered late', aOrElse(late), 5000, ["B's"]],
  ])(
    "never shows A's programmes to B when B's load is %s",
    async (_case, script, answerAfter, expected) => {
      const { app, notified } = await signedInAsA();
      app.store.dispatch(setProgramAction(app.store.getState().programs[0], false));
      await settle();
      // Changed only after A's load is over, so A's own start is not affected.
      programs = script;

      // Without an address the service reports that nobody is signed in, and A's list and
      // selection have to go at that point, not at B's arrival.
      identity.endSession();
      await settle();
      expect(app.store.getState().programs).toEqual([]);
      expect(app.store.getState().program?.name).toBeNull();
      app.store.dispatch(signInAction(emailB, password, () => {}));
      // Waits a second beyond B's answer, so that whatever follows from it has also happened.
      await jest.advanceTimersByTimeAsync(answerAfter + 1000);

      expect(app.store.getState().user?.uid).toBe(uidB);
      expect(sawAsListForB(notified)).toBe(false);
      // Until B's own load has ended, B is never told of being in no programme.
      const toldNoProgrammes = (state: AppState) =>
        state.areProgramsLoaded && state.programs.length === 0 && state.programsFailure === '';
      // An unanswered load also leaves B with an empty list, but `programsFailure` then holds a
      // text, so that state does not count as being told of no programmes.
      expect(notified.some((state) => state.user?.uid === uidB && toldNoProgrammes(state))).toBe(
        false,
      );
      expect(app.store.getState().programs.map((p) => p.name)).toEqual(expected);
      expect(app.store.getState().routes).toEqual(['dashboard']);
    },
  );

  it.each([0, 3000])(
    "asks B's chat token for B and makes B a new client once A's has closed (%i ms)",
    async (closeMs) => {
      const { app, notified } = await signedInAsA();
      const clientA = chat.client;
      // Keeps A's shutdown pending until released. Even with 0 ms the release is a timer, so it
      // comes after the change to B below.
      const closing = chat.hold('shutdown');
      setTimeout(() => closing.release(), closeMs);

      // The identity service reports B in place of A, with no report of nobody between.
      identity.endSession(emailB);
      await jest.advanceTimersByTimeAsync(closeMs + 1000);

      expect(clientA?.shutdownCalls).toBe(1);
      // One request for each member: waiting for A's client to close costs no second request for
      // B.
      expect(tokenRequestsFor()).toEqual([uidA, uidB]);
      // No creation was refused: B's waited until A's client had closed.
      expect(chat.creations.map((c) => c.token)).toEqual([`chat-${uidA}`, `chat-${uidB}`]);
      expect(chat.client?.token).toBe(`chat-${uidB}`);
      expect(app.store.getState().messages.size).toBe(0);
      expect(sawAsListForB(notified)).toBe(false);
    },
  );

  it("shuts down A's client that is still being made when B comes, and makes B's after it", async () => {
    identity.startSignedIn(emailA);
    // Holds A's client in the making, so B arrives before there is a client that could be closed.
    const creation = chat.hold('create');
    const app = createTestApp(undefined, identity, chat);
    app.store.dispatch(initAppAction());
    await settle();
    expect(creation.waiting).toBe(true);

    identity.endSession(emailB);
    await settle();
    creation.release();
    await jest.advanceTimersByTimeAsync(1000);

    // The clients come in the order they were made. A's is completed after the release and has to
    // be shut down although its member has gone.
    const [clientA, clientB] = chat.clients;
    expect(clientA.token).toBe(`chat-${uidA}`);
    expect(clientA.isShutDown).toBe(true);
    expect(clientB?.token).toBe(`chat-${uidB}`);
    expect(chat.client).toBe(clientB);
    expect(app.store.getState().isChatReady).toBe(true);
  });

  it('changes nothing when the same member is reported again', async () => {
    const { app } = await signedInAsA();
    const before = app.reduced.length;
    // The first call ends in a report of A again, the second repeats the report; neither may count
    // as a change of member.
    identity.endSession(emailA);
    identity.report();
    await settle();
    // Not a single action is reduced, so no reload and no clearing takes place.
    expect(app.reduced.slice(before)).toEqual([]);
    expect(chat.client?.shutdownCalls).toBe(0);
  });
});

describe('sign-out', () => {
  it.each([0, 500, 3000])(
    'ends on "/" with no later route change when the chat closes in %i ms',
    async (closeMs) => {
      const { app } = await signedInAsA();
      app.store.dispatch(setProgramAction(app.store.getState().programs[0], false));
      await settle();
      // Starting away from '/' makes the later route change visible.
      expect(app.store.getState().routes).toEqual(['program']);
      const closing = chat.hold('shutdown');
      setTimeout(() => closing.release(), closeMs);
      const before = app.reducedActions.length;

      app.store.dispatch(signOutAction());
      // Longer than the slowest close of 3000 ms, so a late route change would fall within the
      // wait.
      await jest.advanceTimersByTimeAsync(10_000);

      const after = app.reducedActions.slice(before);
      // Keeps the routes of replacing actions and drops all others; the comparison below then
      // allows exactly one, to '/'.
      const replaced = after.flatMap((a) => (a.type === 'NavigatorReplaceAction' ? [a.route] : []));
      expect(replaced).toEqual(['/']);
      expect(app.store.getState().routes).toEqual(['/']);
      // Cleared once, though both the sign-out and the user change end the member's session.
      expect(after.filter((a) => a.type === 'ClearProgramsAction')).toHaveLength(1);
      expect(app.store.getState().messages.size).toBe(0);
      expect(chat.client).toBeNull();
    },
  );
});
