import { Platform } from 'react-native';

import { AppConstants } from '../../../common/constants';
import { SorvexService } from '../../../services/httpservice';
import { SorvexException, type ApiResult } from '../../models/api_result';
import { createTestApp, type TestApp } from '../../../testing/app_store';
import { makeMember, makeProgram, makeUser } from '../../../testing/builders';
import type { FakeChatClient } from '../../../testing/fake_chat';
import type { JsonObject } from '../../../utils/json';
import { readJson } from '../../../utils/json_reader';
import { log } from '../../../utils/log';
import type { AppAction } from '../../actions';
import { signOutAction, updateUserAction } from '../../actions/auth_action';
import {
  addMessagesAction,
  loadProgramsAction,
  saveProgramsAction,
  setProgramAction,
} from '../../actions/program_action';
import { AppState, type AppStateChanges } from '../../models/app_state';
import { ProgramMemberType } from '../../models/member';
import { Palette } from '../../models/palette';
import type { Program } from '../../models/program';
import type { User } from '../../models/user';

const hour = 3_600_000;
const user = makeUser();
const otherUser = makeUser({ uid: 'uid-2' });

/** What the member API answers, by endpoint; an endpoint without an entry gets no answer. */
let answers: Map<string, () => ApiResult | Promise<ApiResult>>;
let api: jest.SpyInstance<
  ReturnType<typeof SorvexService.api>,
  Parameters<typeof SorvexService.api>
>;
let info: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  answers = new Map([
    [SorvexService.fetchPrograms, () => programsAnswer()],
    [SorvexService.chatToken, () => tokenAnswer('token-1')],
  ]);
  api = jest
    .spyOn(SorvexService, 'api')
    .mockImplementation(async (endpoint) => (await answers.get(endpoint)?.()) ?? null);
  info = jest.spyOn(log, 'info').mockImplementation(() => {});
  jest.spyOn(log, 'warn').mockImplementation(() => {});
  error = jest.spyOn(log, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // None of these cases is a fault of the app's own.
  expect(error).not.toHaveBeenCalled();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets every pending promise chain run; timers stay where they are. */
const settle = () => jest.advanceTimersByTimeAsync(0);

const signedIn = (changes: AppStateChanges = {}) =>
  AppState.initial().copyWith({ newUser: user, newIsLoggedIn: true, ...changes });

const ofType = <K extends AppAction['type']>(app: TestApp, type: K) =>
  app.reducedActions.filter(
    (action): action is Extract<AppAction, { type: K }> => action.type === type,
  );

const reducedOf = (app: TestApp, types: readonly string[]) =>
  app.reduced.filter((type) => types.includes(type));

const callsTo = (endpoint: string) => api.mock.calls.filter(([called]) => called === endpoint);

/** The bodies of the chat-token requests, as entry lists. */
const tokenRequests = () =>
  callsTo(SorvexService.chatToken).map(([, options]) => [...options!.data!]);

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const asObject = (text: string) => readJson(text) as JsonObject;

const mentee = '{"name":"Mentee programme","member":{"role":1}}';
const mentor = '{"name":"Mentor programme","member":{"role":2}}';
const rejected = '{"name":"No member"}';

/** A "fetch-programs" answer; the "data" entries and "appVersion" are written as text, in order. */
function programsAnswer(
  entries: [string, string][] = [
    ['12', mentee],
    ['7', mentor],
  ],
  appVersion?: string,
): JsonObject {
  const data = `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
  const version = appVersion === undefined ? '' : `,"appVersion":${appVersion}`;
  return asObject(`{"success":true,"data":${data}${version}}`);
}

const tokenAnswer = (token: string) =>
  asObject(`{"success":true,"data":{"token":{"token":${JSON.stringify(token)}}}}`);

const inRole = (role: ProgramMemberType) => (id: number) =>
  makeProgram({ id, member: makeMember({ role }) });
const menteeIn = inRole(ProgramMemberType.MENTEE);
const mentorIn = inRole(ProgramMemberType.MENTOR);
const observerIn = inRole(ProgramMemberType.OBSERVER);

/** A signed-in app whose chat client has been made from the mentor programme 7. */
async function withClient(programs: Program[] = [mentorIn(7)]): Promise<[TestApp, FakeChatClient]> {
  const app = createTestApp(signedIn());
  app.store.dispatch(saveProgramsAction(programs));
  await settle();
  const client = app.chat.client;
  if (!client) throw new Error('no chat client was made');
  return [app, client];
}

describe('sorvex handlers › LoadProgramsAction', () => {
  it('loads at once and then every hour, however often the load is asked for', async () => {
    const app = createTestApp(signedIn());
    app.store.dispatch(loadProgramsAction(user, false));
    expect(app.reduced).toEqual(['LoadProgramsAction']);
    expect(callsTo(SorvexService.fetchPrograms)).toHaveLength(1);

    app.store.dispatch(loadProgramsAction(user, false));
    await jest.advanceTimersByTimeAsync(hour - 1);
    expect(callsTo(SorvexService.fetchPrograms)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(callsTo(SorvexService.fetchPrograms)).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(hour);
    expect(callsTo(SorvexService.fetchPrograms)).toHaveLength(3);
    expect(callsTo(SorvexService.fetchPrograms).every(([, o]) => o?.user === user)).toBe(true);
  });

  it('stops the hourly load at sign-out and starts it again at the next sign-in', async () => {
    const app = createTestApp(signedIn());
    app.store.dispatch(loadProgramsAction(user, false));
    await settle();
    app.store.dispatch(signOutAction());
    await settle();
    await jest.advanceTimersByTimeAsync(3 * hour);
    expect(callsTo(SorvexService.fetchPrograms)).toHaveLength(1);

    app.store.dispatch(loadProgramsAction(user, false));
    expect(callsTo(SorvexService.fetchPrograms)).toHaveLength(2);
  });

  it('loads for a new member when the last one left without signing out', async () => {
    const app = createTestApp(signedIn());
    app.store.dispatch(loadProgramsAction(user, false));
    await settle();
    app.store.dispatch(updateUserAction(otherUser));
    app.store.dispatch(loadProgramsAction(otherUser, false));
    await jest.advanceTimersByTimeAsync(hour);
    const users = callsTo(SorvexService.fetchPrograms).map(([, o]) => o?.user?.uid);
    expect(users).toEqual(['uid-1', 'uid-2', 'uid-2']);
  });

  it.each([false, true])(
    'loads nothing and never reaches the reducer without a user (refresh %p)',
    async (isRefresh) => {
      const app = createTestApp(signedIn());
      app.store.dispatch(loadProgramsAction(null, isRefresh));
      await jest.advanceTimersByTimeAsync(hour);
      expect(app.reduced).toEqual([]);
      expect(api).not.toHaveBeenCalled();
    },
  );

  it('passes a refresh on only once its programmes are saved, and starts no hourly load', async () => {
    const answer = deferred<ApiResult>();
    answers.set(SorvexService.fetchPrograms, () => answer.promise);
    const app = createTestApp(signedIn());
    app.store.dispatch(loadProgramsAction(user, true));
    await settle();
    expect(app.reduced).toEqual([]);

    answer.resolve(programsAnswer());
    await settle();
    expect(reducedOf(app, ['SaveProgramsAction', 'LoadProgramsAction'])).toEqual([
      'SaveProgramsAction',
      'LoadProgramsAction',
    ]);
    await jest.advanceTimersByTimeAsync(hour);
    expect(callsTo(SorvexService.fetchPrograms)).toHaveLength(1);
  });
});

describe('sorvex handlers › programme loading', () => {
  it('saves the programmes in the order of the keys, refreshing the selected one first', async () => {
    const selected = makeProgram({ id: 7 });
    const app = createTestApp(signedIn({ newProgram: selected, newRoutes: ['program'] }));
    const theme = app.store.getState().theme;
    app.store.dispatch(loadProgramsAction(user, true));
    await settle();

    const state = app.store.getState();
    expect(state.programs.map((p) => p.id)).toEqual([12, 7]);
    expect(reducedOf(app, ['SetProgramAction', 'SaveProgramsAction'])).toEqual([
      'SetProgramAction',
      'SaveProgramsAction',
    ]);
    const [refresh] = ofType(app, 'SetProgramAction');
    expect(refresh.isRefresh).toBe(true);
    expect(refresh.program).toBe(state.programs[1]);
    expect(state.program).toBe(state.programs[1]);
    expect(state.theme).toBe(theme);
    expect(state.routes).toEqual(['program']);
    expect(reducedOf(app, ['SetThemeAction', 'NavigatorReplaceAction'])).toEqual([]);
  });

  it('keeps the programmes before a rejected one and still raises the version notice', async () => {
    answers.set(SorvexService.fetchPrograms, () =>
      programsAnswer(
        [
          ['12', mentee],
          ['7', mentor],
          ['9', rejected],
          ['3', mentee],
        ],
        '{"ios":{"version":1701},"android":{"version":1701}}',
      ),
    );
    const app = createTestApp(signedIn({ newProgram: makeProgram({ id: 7 }) }));
    app.store.dispatch(loadProgramsAction(user, true));
    await settle();
    expect(app.store.getState().programs.map((p) => p.id)).toEqual([12, 7]);
    expect(reducedOf(app, ['SetProgramAction', 'SaveVersionAction', 'SaveProgramsAction'])).toEqual(
      ['SetProgramAction', 'SaveVersionAction', 'SaveProgramsAction'],
    );
  });

  it.each<[string, () => ApiResult, string]>([
    ['no answer', () => null, 'unknown-error'],
    ['a refusal', () => new SorvexException('member-not-found'), 'member-not-found'],
    ['an answer', () => programsAnswer(), ''],
    ['a malformed answer', () => asObject('{"data":[1]}'), ''],
  ])('tells the failure of a load with %s', async (_case, answer, failure) => {
    answers.set(SorvexService.fetchPrograms, answer);
    const app = createTestApp(signedIn());
    app.store.dispatch(loadProgramsAction(user, true));
    await settle();
    expect(app.store.getState().programsFailure).toBe(failure);
  });

  it('keeps the list of an earlier answer when no answer comes, but no list of unknown origin', async () => {
    const held = [makeProgram({ id: 5 })];
    const app = createTestApp(signedIn({ newPrograms: held }));
    answers.set(SorvexService.fetchPrograms, () => null);
    app.store.dispatch(loadProgramsAction(user, true));
    await settle();
    expect(ofType(app, 'SaveProgramsAction').at(-1)?.programs).toEqual([]);

    answers.set(SorvexService.fetchPrograms, () => programsAnswer());
    app.store.dispatch(loadProgramsAction(user, true));
    await settle();
    const answered = app.store.getState().programs;
    answers.set(SorvexService.fetchPrograms, () => null);
    app.store.dispatch(loadProgramsAction(user, true));
    await settle();
    expect(ofType(app, 'SaveProgramsAction').at(-1)?.programs).toBe(answered);
    expect(app.store.getState().programsFailure).toBe('');
  });

  it.each<[string, string, () => ApiResult, number[]]>([
    ['an empty list', 'the server answers with an error', () => new SorvexException('x'), []],
    ['an empty list', '"data" is not an object', () => asObject('{"data":[1,2]}'), []],
    [
      'an empty list',
      'the first programme is rejected',
      () => programsAnswer([['5', rejected]]),
      [],
    ],
    [
      'the programmes before it',
      'a key is not a decimal integer',
      () =>
        programsAnswer([
          ['12', mentee],
          ['0x7', mentor],
        ]),
      [12],
    ],
  ])('saves %s when %s', async (_outcome, _case, answer, expected) => {
    answers.set(SorvexService.fetchPrograms, answer);
    const held = [makeProgram({ id: 5 })];
    const app = createTestApp(signedIn({ newPrograms: held }));
    app.store.dispatch(loadProgramsAction(user, true));
    await settle();
    const [saved] = ofType(app, 'SaveProgramsAction');
    expect(saved.programs.map((p) => p.id)).toEqual(expected);
    expect(app.store.getState().areProgramsLoaded).toBe(true);
  });

  it.each<[string, User | null]>([
    ['signs out', null],
    ['is replaced by another member', otherUser],
  ])('dispatches nothing when the member %s before the answer', async (_case, next) => {
    const answer = deferred<ApiResult>();
    answers.set(SorvexService.fetchPrograms, () => answer.promise);
    const app = createTestApp(signedIn({ newProgram: makeProgram({ id: 7 }) }));
    app.store.dispatch(loadProgramsAction(user, false));
    app.store.dispatch(updateUserAction(next));
    const changedAt = app.reduced.indexOf('UpdateUserAction');
    answer.resolve(programsAnswer(undefined, '{"ios":{"version":1701}}'));
    await settle();
    // Only the list of the new member's own downloads follows the change.
    expect(app.reduced.slice(changedAt + 1)).toEqual(['SetAllDownloadedAction']);
    expect(ofType(app, 'SaveVersionAction')).toEqual([]);
  });
});

describe('sorvex handlers › version notice', () => {
  const link = 'https://apps.sorvex.test/download';
  const noticeOf = async (appVersion: string) => {
    answers.set(SorvexService.fetchPrograms, () => programsAnswer(undefined, appVersion));
    const app = createTestApp(signedIn());
    app.store.dispatch(loadProgramsAction(user, true));
    await settle();
    return ofType(app, 'SaveVersionAction').map((a) => [a.version, a.downloadLink, a.isCritical]);
  };

  it.each<[string, string, unknown[][]]>([
    ['the same version', '{"version":1700}', []],
    ['an older version', '{"version":1699}', [[1699, AppConstants.downloadLink, false]]],
    [
      'a newer critical version with a link',
      `{"version":1701,"link":"${link}","critical":true}`,
      [[1701, link, true]],
    ],
    [
      '"critical" as a text',
      '{"version":1701,"critical":"true"}',
      [[1701, AppConstants.downloadLink, false]],
    ],
    ['a null link', '{"version":1701,"link":null}', [[1701, AppConstants.downloadLink, false]]],
    ['a link that is not a text', '{"version":1701,"link":5}', []],
    ['a version as a text', '{"version":"1701"}', []],
    ['a version with a fraction', '{"version":1701.5}', []],
  ])(
    'raises the right notice, or none, when the server announces %s',
    async (_case, release, expected) => {
      expect(await noticeOf(`{"ios":${release},"android":{"version":1700}}`)).toEqual(expected);
    },
  );

  it.each<[string, string]>([
    ['ios', '{"ios":{"version":1701},"android":{"version":1700}}'],
    ['android', '{"ios":{"version":1700},"android":{"version":1701}}'],
    ['web', '{"ios":{"version":1700},"android":{"version":1701}}'],
  ])('reads the entry of its platform on %s', async (os, appVersion) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    expect(await noticeOf(appVersion)).toEqual([[1701, AppConstants.downloadLink, false]]);
  });

  it.each(['[]', '{"android":{"version":1701}}', '{"ios":1701}'])(
    'raises no notice for the app version %s',
    async (appVersion) => {
      expect(await noticeOf(appVersion)).toEqual([]);
    },
  );
});

describe('sorvex handlers › SetProgramAction', () => {
  const red = new Palette('#ff0000', '#aa0000', null, '#550000');
  const green = new Palette('#00ff00', '#00aa00', null, '#005500');
  const blue = new Palette('#0000ff', '#0000aa', null, '#000055');

  it.each<[string, Palette[], number, Palette]>([
    ['the base colours for no palettes', [], 0.5, Palette.base()],
    ['the one palette', [red], 0.99, red],
    ['the first of three for a low draw', [red, green, blue], 0, red],
    ['the second of three for a middle draw', [red, green, blue], 0.5, green],
    ['the third of three for a top draw', [red, green, blue], 0.9999, blue],
  ])('puts on %s and opens the programme', (_case, palettes, draw, expected) => {
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    const app = createTestApp(signedIn());
    const program = makeProgram({ palettes });
    app.store.dispatch(setProgramAction(program, false));
    expect(app.reduced).toEqual(['SetProgramAction', 'SetThemeAction', 'NavigatorReplaceAction']);
    expect(ofType(app, 'SetThemeAction')[0].palette).toEqual(expected);
    expect(app.store.getState().program).toBe(program);
    expect(app.store.getState().routes).toEqual(['program']);
  });

  it('draws anew for every selection', () => {
    const app = createTestApp(signedIn());
    const program = makeProgram({ palettes: [red, green, blue] });
    for (let i = 0; i < 100; i += 1) app.store.dispatch(setProgramAction(program, false));
    const chosen = new Set(ofType(app, 'SetThemeAction').map((a) => a.palette));
    expect(chosen).toEqual(new Set([red, green, blue]));
  });

  it('changes neither theme nor route for a refreshed copy', () => {
    const app = createTestApp(signedIn());
    app.store.dispatch(setProgramAction(makeProgram({ palettes: [red] }), true));
    expect(app.reduced).toEqual(['SetProgramAction']);
  });
});

describe('sorvex handlers › chat client', () => {
  it.each<[string, Program[], [string, unknown][]]>([
    [
      'a mentor',
      [observerIn(3), mentorIn(7), menteeIn(9)],
      [
        ['role', 2],
        ['program', '7'],
      ],
    ],
    [
      'a mentee',
      [menteeIn(9), mentorIn(7)],
      [
        ['role', 1],
        ['program', '9'],
      ],
    ],
  ])(
    'makes one client for %s from the first programme with a chat',
    async (_case, programs, body) => {
      const [app] = await withClient(programs);
      expect(ofType(app, 'CallApiAction').map((a) => a.endpoint)).toEqual(['chat-token']);
      expect(tokenRequests()).toEqual([body]);
      expect(app.chat.creations).toEqual([{ token: 'token-1', region: 'us1' }]);
      expect(app.store.getState().isChatReady).toBe(true);

      app.store.dispatch(saveProgramsAction([menteeIn(9)]));
      await settle();
      expect(tokenRequests()).toHaveLength(1);
      expect(app.chat.clients).toHaveLength(1);
    },
  );

  it.each<[string, Program[]]>([
    ['no programmes', []],
    ['only programmes the member observes', [observerIn(3), observerIn(4)]],
  ])('makes no client for %s', async (_case, programs) => {
    const app = createTestApp(signedIn());
    app.store.dispatch(saveProgramsAction(programs));
    await settle();
    expect(tokenRequests()).toEqual([]);
    expect(app.chat.creations).toEqual([]);
  });

  it.each<[string, () => ApiResult, number]>([
    ['an error answer', () => new SorvexException('unknown-error'), 0],
    ['no answer', () => null, 0],
    ['a flat token', () => asObject('{"success":true,"data":{"token":"flat"}}'), 0],
    ['a token that is not a text', () => asObject('{"data":{"token":{"token":5}}}'), 0],
    ['a refused creation', () => tokenAnswer('token-1'), 1],
  ])(
    'makes no client after %s and tries again with the next list',
    async (_case, answer, tries) => {
      answers.set(SorvexService.chatToken, answer);
      const app = createTestApp(signedIn());
      if (tries > 0) app.chat.failNext('create');
      app.store.dispatch(saveProgramsAction([mentorIn(7)]));
      await settle();
      expect(app.chat.creations).toHaveLength(tries);
      expect(app.chat.client).toBeNull();
      expect(ofType(app, 'ChatReadyAction')).toEqual([]);

      answers.set(SorvexService.chatToken, () => tokenAnswer('token-2'));
      app.store.dispatch(saveProgramsAction([mentorIn(7)]));
      await settle();
      expect(app.chat.client?.token).toBe('token-2');
      expect(ofType(app, 'ChatReadyAction')).toHaveLength(1);
    },
  );

  it('asks once and keeps one client when two lists come before it exists', async () => {
    const app = createTestApp(signedIn());
    app.store.dispatch(saveProgramsAction([mentorIn(7)]));
    app.store.dispatch(saveProgramsAction([menteeIn(9)]));
    await settle();
    expect(tokenRequests()).toHaveLength(1);
    expect(app.chat.creations).toHaveLength(1);
    expect(app.chat.clients).toHaveLength(1);
    expect(ofType(app, 'ChatReadyAction')).toHaveLength(1);
  });

  it.each<[string, User | null]>([
    ['signs out', null],
    ['is replaced by another member', otherUser],
  ])('shuts a client down at once when the member %s while it is made', async (_case, next) => {
    const app = createTestApp(signedIn());
    const creation = app.chat.hold('create');
    app.store.dispatch(saveProgramsAction([mentorIn(7)]));
    await settle();
    expect(creation.waiting).toBe(true);
    app.store.dispatch(updateUserAction(next));
    creation.release();
    await settle();
    const [client] = app.chat.clients;
    expect(client.shutdownCalls).toBe(1);
    expect(app.chat.client).toBeNull();
    expect(client.expiryListenerCount).toBe(0);
    expect(ofType(app, 'ChatReadyAction')).toEqual([]);
  });
});

describe('sorvex handlers › chat client retries', () => {
  it('tries again after 5 s, 15 s, then every 60 s, and clears the failure once made', async () => {
    answers.set(SorvexService.chatToken, () => null);
    const app = createTestApp(signedIn());
    app.store.dispatch(saveProgramsAction([mentorIn(7)]));
    await settle();
    expect(app.store.getState().isChatFailed).toBe(true);
    const triesAt = async (ms: number) => {
      const before = tokenRequests().length;
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(tokenRequests()).toHaveLength(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(tokenRequests()).toHaveLength(before + 1);
    };
    await triesAt(5_000);
    await triesAt(15_000);
    await triesAt(60_000);
    app.chat.failNext('create');
    answers.set(SorvexService.chatToken, () => tokenAnswer('token-2'));
    await triesAt(60_000);
    expect(app.chat.client).toBeNull();
    expect(app.store.getState().isChatFailed).toBe(true);

    await triesAt(60_000);
    expect(app.chat.client?.token).toBe('token-2');
    expect(app.store.getState().isChatFailed).toBe(false);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(tokenRequests()).toHaveLength(6);
  });

  it.each<[string, (app: TestApp) => void]>([
    ['the member signs out', (app) => app.store.dispatch(signOutAction())],
    ['another member comes', (app) => app.store.dispatch(updateUserAction(otherUser))],
    ['the member only observes', (app) => app.store.dispatch(saveProgramsAction([observerIn(7)]))],
  ])('stops trying when %s', async (_case, change) => {
    answers.set(SorvexService.chatToken, () => new SorvexException('unknown-error'));
    const app = createTestApp(signedIn());
    app.store.dispatch(saveProgramsAction([mentorIn(7)]));
    await settle();
    change(app);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(tokenRequests()).toHaveLength(1);
  });
});

describe('sorvex handlers › chat token renewal', () => {
  it('renews the token at every expiry', async () => {
    const [, client] = await withClient();
    const tokens = ['token-2', 'token-3'];
    answers.set(SorvexService.chatToken, () => tokenAnswer(tokens.shift() ?? 'none'));
    client.expireToken();
    await settle();
    expect(client.tokenUpdates).toEqual(['token-2']);
    expect(info).toHaveBeenCalledWith('client token updated');

    client.expireToken();
    await settle();
    expect(client.tokenUpdates).toEqual(['token-2', 'token-3']);
    expect(tokenRequests()).toEqual(
      Array(3).fill([
        ['role', 2],
        ['program', '7'],
      ]),
    );
    expect(client.expiryListenerCount).toBe(1);
  });

  it('keeps the client after a failed renewal and tries again at the next expiry', async () => {
    const [app, client] = await withClient();
    answers.set(SorvexService.chatToken, () => new SorvexException('unknown-error'));
    client.expireToken();
    await settle();
    app.chat.failNext('updateToken');
    answers.set(SorvexService.chatToken, () => tokenAnswer('token-2'));
    client.expireToken();
    await settle();
    expect(client.tokenUpdates).toEqual(['token-2']);
    expect(info).not.toHaveBeenCalled();

    client.expireToken();
    await settle();
    expect(client.tokenUpdates).toEqual(['token-2', 'token-2']);
    expect(info).toHaveBeenCalledWith('client token updated');
    expect(app.chat.client).toBe(client);
  });

  it.each<[string, Program[]]>([
    ['no programmes', []],
    ['only programmes the member observes', [observerIn(7)]],
  ])('shuts the client down when the expiry finds %s', async (_case, programs) => {
    const [app, client] = await withClient();
    app.store.dispatch(saveProgramsAction(programs));
    await settle();
    client.expireToken();
    await settle();
    expect(client.shutdownCalls).toBe(1);
    expect(app.chat.client).toBeNull();
    expect(tokenRequests()).toHaveLength(1);
    expect(client.expiryListenerCount).toBe(0);
    expect(app.store.getState().isChatReady).toBe(true);
  });
});

describe('sorvex handlers › SignOutAction', () => {
  it('drops the programmes, messages and loads at once and starts closing the client', async () => {
    const [app, client] = await withClient();
    app.store.dispatch(addMessagesAction([], 'channel-1'));
    const closing = app.chat.hold('shutdown');
    app.store.dispatch(signOutAction());
    await settle();
    const signedOutAt = app.reduced.lastIndexOf('SignOutAction');
    expect(app.reduced.slice(signedOutAt + 1)).toEqual([
      'ClearMessagesAction',
      'ClearProgramsAction',
      'SetThemeAction',
      'SetProgramAction',
    ]);
    const state = app.store.getState();
    expect(state.programs).toEqual([]);
    // Not a load's answer: the next member's dashboard waits for its own.
    expect(state.areProgramsLoaded).toBe(false);
    expect(state.messages.size).toBe(0);
    expect(state.program?.id).toBe(0);
    expect(state.theme.palette).toEqual(Palette.base());
    // Where the app goes is the user change's to say.
    expect(state.routes).toEqual(['/']);
    expect(client.shutdownCalls).toBe(1);
    expect(client.expiryListenerCount).toBe(0);

    closing.release();
    await settle();
    client.expireToken();
    await settle();
    expect(tokenRequests()).toHaveLength(1);
    expect(app.reduced.slice(signedOutAt + 5)).toEqual([]);
  });

  it('empties the list and selects the empty programme without a client', async () => {
    const app = createTestApp(signedIn({ newPrograms: [observerIn(3)] }));
    app.store.dispatch(signOutAction());
    await settle();
    expect(app.store.getState().programs).toEqual([]);
    expect(app.store.getState().program?.id).toBe(0);
    expect(ofType(app, 'SetProgramAction').map((a) => a.isRefresh)).toEqual([true]);
  });
});
