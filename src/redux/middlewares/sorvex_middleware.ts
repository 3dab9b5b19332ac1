import { Platform } from 'react-native';

import { AppConstants } from '../../common/constants';
import type { ChatClient, ChatService, ChatSubscription } from '../../platform/chat';
import { SorvexService, type ApiResult } from '../../services/httpservice';
import { TimerServiceDelayType, type TimerService } from '../../services/timerservice';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { FormatError, readDecimalInteger } from '../../utils/json_read';
import { log } from '../../utils/log';
import type { SignOutAction } from '../actions/auth_action';
import { navigatorReplaceAction } from '../actions/navigation_action';
import {
  callApiAction,
  chatReadyAction,
  loadProgramsAction,
  saveProgramsAction,
  saveVersionAction,
  setProgramAction,
  type CallApiAction,
  type LoadProgramsAction,
  type SaveProgramsAction,
  type SaveVersionAction,
  type SetProgramAction,
} from '../actions/program_action';
import { setThemeAction } from '../actions/setup_action';
import { ProgramMemberType } from '../models/member';
import { Palette } from '../models/palette';
import { Program } from '../models/program';
import type { User } from '../models/user';
import {
  asyncHandler,
  dispatchGuarded,
  typedHandler,
  type MiddlewareStore,
  type NextDispatcher,
  type TypedHandler,
} from './typed';

const programLoader = 'programLoader';
const chatRegion = 'us1';

export function createSorvexMiddleWare(
  timerService: TimerService,
  chatService: ChatService,
): TypedHandler[] {
  const loader = new ProgramLoader(timerService);
  const chat = new ChatLife(chatService);
  return [
    asyncHandler('LoadProgramsAction', (store, action, next) => _load(loader, store, action, next)),
    typedHandler('SetProgramAction', _set),
    asyncHandler('CallApiAction', _api),
    typedHandler('SaveProgramsAction', (store, action, next) => _chat(chat, store, action, next)),
    asyncHandler('SignOutAction', (store, action, next) =>
      _signOut(loader, chat, store, action, next),
    ),
  ];
}

/** The hourly programme loader, with the member it loads for. */
class ProgramLoader {
  private uid: string | null = null;

  constructor(private readonly timerService: TimerService) {}

  /**
   * Registers the loader for `user`, which loads at once. A loader that is already running for this
   * member is kept; one left running for another member (whose session ended without a sign-out
   * through the app) is replaced, or the new member would only ever see loads made for the old one.
   */
  start(store: MiddlewareStore, user: User): void {
    if (this.uid !== null && this.uid !== user.uid) this.stop();
    if (!this.timerService.timers.has(programLoader)) this.uid = user.uid;
    this.timerService.register(
      programLoader,
      () => {
        _loadPrograms(store, user).catch((error: unknown) =>
          log.error('The programme load failed', error),
        );
      },
      1,
      TimerServiceDelayType.h,
    );
  }

  stop(): void {
    this.timerService.cancel(programLoader);
    this.uid = null;
  }
}

/** How a wait for a client's next token expiry ended. */
type ExpiryWait = 'expired' | 'closed';

/**
 * The chat service's client as this module keeps it: every shut-down goes through `shutDown`, which
 * also ends a renewal's wait on that client, so no renewal is left waiting on a closed client.
 */
class ChatLife {
  private readonly waits = new Map<ChatClient, (end: ExpiryWait) => void>();

  constructor(readonly service: ChatService) {}

  nextExpiry(client: ChatClient): Promise<ExpiryWait> {
    return new Promise((resolve) => {
      let subscription: ChatSubscription | null = null;
      let ended = false;
      const end = (how: ExpiryWait) => {
        if (ended) return;
        ended = true;
        subscription?.cancel();
        this.waits.delete(client);
        resolve(how);
      };
      this.waits.set(client, end);
      subscription = client.onTokenExpired(() => end('expired'));
      if (ended) subscription.cancel();
    });
  }

  /** Shuts `client` down and waits until it has closed; a failure is written to the console. */
  async shutDown(client: ChatClient): Promise<void> {
    this.waits.get(client)?.('closed');
    try {
      await client.shutdown();
    } catch (error) {
      log.warn('The chat client could not be shut down', error);
    }
  }
}

/** Loads for a member only: without a user the action ends here. */
async function _load(
  loader: ProgramLoader,
  store: MiddlewareStore,
  action: LoadProgramsAction,
  next: NextDispatcher,
): Promise<void> {
  const { user } = action;
  if (!user) return;
  if (action.isRefresh) {
    await _loadPrograms(store, user);
    next(action);
    return;
  }
  loader.start(store, user);
  next(action);
}

/**
 * Fetches the member's programmes and saves them in the server's order, refreshing the selected one
 * on the way and raising the version notice. An answer that comes when `user` is no longer the
 * signed-in member changes nothing. Without any answer the programmes already held are kept.
 */
async function _loadPrograms(store: MiddlewareStore, user: User): Promise<void> {
  const result = await SorvexService.api(SorvexService.fetchPrograms, { user });
  if (store.getState().user?.uid !== user.uid) return;

  let programs: readonly Program[] = [];
  if (result === null) {
    programs = store.getState().programs;
  } else if (isJsonObject(result)) {
    programs = readPrograms(store, result);
    const notice = readVersionNotice(result);
    if (notice) store.dispatch(notice);
  }
  store.dispatch(saveProgramsAction(programs));
}

/**
 * The programmes of "data", in order, up to the first one that does not read. The selected programme
 * is replaced by its fresh copy as soon as that copy has been read.
 */
function readPrograms(store: MiddlewareStore, result: JsonObject): Program[] {
  const programs: Program[] = [];
  const data = result.get('data');
  if (!isJsonObject(data)) {
    log.warn('The programme list is not an object');
    return programs;
  }
  for (const [key, json] of data) {
    let program: Program;
    try {
      program = Program.fromJson(json, readDecimalInteger(key));
    } catch (error) {
      if (error instanceof FormatError) log.warn(`Programme "${key}" was rejected`, error);
      else log.error(`Programme "${key}" could not be read`, error);
      break;
    }
    programs.push(program);
    const selected = store.getState().program;
    if (selected && selected.id === program.id) store.dispatch(setProgramAction(program, true));
  }
  return programs;
}

/** The notice of the version announced for this platform when it differs from this build's. */
function readVersionNotice(result: JsonObject): SaveVersionAction | null {
  const appVersion = result.get('appVersion');
  if (!isJsonObject(appVersion)) return null;
  const release = appVersion.get(Platform.OS === 'ios' ? 'ios' : 'android');
  if (!isJsonObject(release)) return null;
  const version = release.get('version');
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) return null;
  if (version === AppConstants.version) return null;
  const link = release.get('link') ?? AppConstants.downloadLink;
  if (typeof link !== 'string') return null;
  const critical = release.get('critical');
  return saveVersionAction(version, link, critical === true);
}

/** Selecting a programme puts on its colours and its home page; a refreshed copy changes neither. */
function _set(store: MiddlewareStore, action: SetProgramAction, next: NextDispatcher): void {
  next(action);
  if (action.isRefresh) return;
  store.dispatch(setThemeAction(choosePalette(action.program?.palettes ?? [])));
  store.dispatch(navigatorReplaceAction('program'));
}

function choosePalette(palettes: readonly Palette[]): Palette {
  if (palettes.length === 0) return Palette.base();
  return palettes[Math.floor(Math.random() * palettes.length)];
}

/**
 * Calls the member API for the user the state holds now. The reload it may ask for carries the user
 * the state holds when the answer is in, so a sign-out during the call drops it.
 */
async function _api(
  store: MiddlewareStore,
  action: CallApiAction,
  next: NextDispatcher,
): Promise<void> {
  const result = await SorvexService.api(action.endpoint, {
    data: action.data,
    user: store.getState().user,
  });
  if (action.refresh) {
    dispatchGuarded(
      store,
      loadProgramsAction(store.getState().user, true),
      'Starting the programme reload',
    );
  }
  action.callback?.(result);
  next(action);
}

function _chat(
  chat: ChatLife,
  store: MiddlewareStore,
  action: SaveProgramsAction,
  next: NextDispatcher,
): void {
  next(action);
  _chatClient(chat, store, action.programs);
}

/** Makes the chat client once the member is more than an observer somewhere. */
function _chatClient(chat: ChatLife, store: MiddlewareStore, programs: readonly Program[]): void {
  if (chat.service.client) return;
  const program = firstChatProgram(programs);
  if (!program) return;
  const uid = store.getState().user?.uid ?? null;
  store.dispatch(
    callApiAction(SorvexService.chatToken, chatTokenBody(program), {
      callback: (result) => {
        createClient(chat, store, uid, result).catch((error: unknown) =>
          log.error('The chat client could not be kept', error),
        );
      },
    }),
  );
}

/**
 * Makes the client from the token in `result`. A client that comes when `uid` is no longer the
 * signed-in member is shut down at once and never announced.
 */
async function createClient(
  chat: ChatLife,
  store: MiddlewareStore,
  uid: string | null,
  result: ApiResult,
): Promise<void> {
  const token = chatTokenOf(result);
  if (token === null) {
    log.warn('No chat token was given');
    return;
  }
  let client: ChatClient;
  try {
    client = await chat.service.create(token, chatRegion);
  } catch (error) {
    log.warn('The chat client was not created', error);
    return;
  }
  const current = store.getState().user?.uid ?? null;
  if (current === null || current !== uid) {
    await chat.shutDown(client);
    return;
  }
  store.dispatch(chatReadyAction());
  await _updateToken(chat, store);
}

/**
 * Renews the current client's token at each expiry for as long as that client lives and the member
 * is more than an observer somewhere; otherwise the client is shut down.
 */
async function _updateToken(chat: ChatLife, store: MiddlewareStore): Promise<void> {
  const client = chat.service.client;
  if (!client) return;
  while ((await chat.nextExpiry(client)) === 'expired') {
    const { programs } = store.getState();
    if (programs.length === 0) {
      const current = chat.service.client;
      if (current) await chat.shutDown(current);
      return;
    }
    const program = firstChatProgram(programs);
    if (!program) {
      await chat.shutDown(client);
      return;
    }
    const result = await callApi(store, SorvexService.chatToken, chatTokenBody(program));
    // A client shut down or replaced meanwhile is no longer this loop's to renew.
    if (chat.service.client !== client) return;
    await renewToken(client, result);
    if (chat.service.client !== client) return;
  }
}

async function renewToken(client: ChatClient, result: ApiResult): Promise<void> {
  const token = chatTokenOf(result);
  if (token === null) {
    log.warn('No chat token was given for the renewal');
    return;
  }
  try {
    await client.updateToken(token);
    log.info('client token updated');
  } catch (error) {
    log.warn('The chat token could not be renewed', error);
  }
}

/** The member API's answer to a request sent through the chain. */
function callApi(
  store: MiddlewareStore,
  endpoint: string,
  data: Map<string, unknown>,
): Promise<ApiResult> {
  return new Promise((resolve) =>
    store.dispatch(callApiAction(endpoint, data, { callback: resolve })),
  );
}

/** A programme in which the member may chat, with the member's role there. */
interface ChatProgram {
  readonly id: number;
  readonly role: ProgramMemberType;
}

/** The first programme in which the member is more than an observer. */
function firstChatProgram(programs: readonly Program[]): ChatProgram | null {
  for (const { id, member } of programs) {
    if (member && member.role !== ProgramMemberType.OBSERVER) return { id, role: member.role };
  }
  return null;
}

function chatTokenBody({ id, role }: ChatProgram): Map<string, unknown> {
  return new Map<string, unknown>([
    ['role', role === ProgramMemberType.MENTEE ? 1 : 2],
    ['program', String(id)],
  ]);
}

/** The text at "data" / "token" / "token", or null. */
function chatTokenOf(result: ApiResult): string | null {
  if (!isJsonObject(result)) return null;
  const data = result.get('data');
  const outer = isJsonObject(data) ? data.get('token') : undefined;
  const token = isJsonObject(outer) ? outer.get('token') : undefined;
  return typeof token === 'string' ? token : null;
}

/** Ends the member's session here: no more loads, no chat, no programmes, the base colours. */
async function _signOut(
  loader: ProgramLoader,
  chat: ChatLife,
  store: MiddlewareStore,
  action: SignOutAction,
  next: NextDispatcher,
): Promise<void> {
  next(action);
  loader.stop();
  const client = chat.service.client;
  if (client) await chat.shutDown(client);
  store.dispatch(saveProgramsAction([]));
  store.dispatch(setProgramAction(Program.empty(), false));
}
