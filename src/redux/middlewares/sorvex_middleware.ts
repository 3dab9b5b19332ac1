import { Platform } from 'react-native';

import { AppConstants } from '../../common/constants';
import type { ChatClient, ChatService, ChatSubscription } from '../../platform/chat/chat';
import { SorvexService } from '../../services/httpservice';
import { SorvexException, type ApiResult } from '../models/api_result';
import { TimerServiceDelayType, type TimerService } from '../../services/timerservice';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { FormatError, readDecimalInteger } from '../../utils/json_read';
import { log } from '../../utils/log';
import type { SignOutAction, UpdateUserAction } from '../actions/auth_action';
import { navigatorReplaceAction } from '../actions/navigation_action';
import {
  callApiAction,
  chatFailedAction,
  chatReadyAction,
  clearMessagesAction,
  clearProgramsAction,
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
/** The pauses before the next attempt at a chat client after one, two, three or more failures. */
const chatRetryMs = [5_000, 15_000, 60_000];

export function createSorvexMiddleWare(
  timerService: TimerService,
  chatService: ChatService,
): TypedHandler[] {
  const loader = new ProgramLoader(timerService);
  const chat = new ChatLife(chatService);
  const member = new MemberState(loader, chat);
  return [
    asyncHandler('LoadProgramsAction', (store, action, next) => _load(loader, store, action, next)),
    typedHandler('SetProgramAction', _set),
    asyncHandler('CallApiAction', _api),
    typedHandler('SaveProgramsAction', (store, action, next) => _chat(chat, store, action, next)),
    typedHandler('SignOutAction', (store, action, next) => _signOut(member, store, action, next)),
    typedHandler('UpdateUserAction', (store, action, next) => _user(member, store, action, next)),
  ];
}

/** The hourly programme loader, with the member it loads for. */
class ProgramLoader {
  private uid: string | null = null;
  /** The member whose programmes `AppState.programs` holds, once an answer has filled it. */
  listOwner: string | null = null;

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
        _loadPrograms(this, store, user).catch((error: unknown) =>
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
    this.listOwner = null;
  }
}

/** How a wait for a client's next token expiry ended. */
type ExpiryWait = 'expired' | 'closed';

/**
 * The chat service's client as this module keeps it: every shut-down goes through `shutDown`, which
 * also ends a renewal's wait on that client, so no renewal is left waiting on a closed client.
 * Creations run one at a time, each only once every client shut down before it has closed (the
 * service refuses a creation while a client is closing).
 */
class ChatLife {
  /** Counts the member changes: a creation begun before the latest one is not this member's. */
  era = 0;
  /** An attempt at a client (its token request, then its creation) is under way. */
  attempting = false;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private readonly waits = new Map<ChatClient, (end: ExpiryWait) => void>();
  private readonly closings = new Set<Promise<void>>();
  private creations: Promise<unknown> = Promise.resolve();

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
    const closing = client
      .shutdown()
      .catch((error: unknown) => log.warn('The chat client could not be shut down', error));
    this.closings.add(closing);
    try {
      await closing;
    } finally {
      this.closings.delete(closing);
    }
  }

  /**
   * The member's chat ends: the client starts closing, attempts begun before are dropped and no
   * retry is left waiting.
   */
  end(): void {
    this.era += 1;
    this.attempting = false;
    this.failures = 0;
    this.cancelRetry();
    const client = this.service.client;
    if (client) void this.shutDown(client);
  }

  /** An attempt failed: `again` runs after a pause that grows with each failure in a row. */
  failed(again: () => void): void {
    this.attempting = false;
    this.failures += 1;
    this.cancelRetry();
    const pause = chatRetryMs[Math.min(this.failures, chatRetryMs.length) - 1];
    this.retry = setTimeout(() => {
      this.retry = null;
      again();
    }, pause);
  }

  succeeded(): void {
    this.attempting = false;
    this.failures = 0;
  }

  cancelRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }

  /** Runs `make` after every earlier creation, once no client is closing any more. */
  afterEarlier<T>(make: () => Promise<T>): Promise<T> {
    const run = this.creations.then(async () => {
      while (this.closings.size > 0) await Promise.all([...this.closings]);
      return make();
    });
    this.creations = run.catch(() => undefined);
    return run;
  }
}

/**
 * What the app holds for the signed-in member: programmes, the selected programme, chat messages,
 * the chat client and the hourly load. `clear` drops all of it once per member.
 */
class MemberState {
  private cleared = false;

  constructor(
    private readonly loader: ProgramLoader,
    private readonly chat: ChatLife,
  ) {}

  /**
   * Drops the member's state at once: no more loads, the chat client closing, no messages, no
   * programmes, the empty programme in the base colours. It changes no route: whoever ends the
   * member's session decides where the app goes. A second call before the next member does nothing.
   */
  clear(store: MiddlewareStore): void {
    if (this.cleared) return;
    this.cleared = true;
    this.loader.stop();
    this.chat.end();
    if (store.getState().isChatFailed) store.dispatch(chatFailedAction(false));
    store.dispatch(clearMessagesAction());
    // Not an answer: the next member's dashboard waits for its own load.
    store.dispatch(clearProgramsAction());
    store.dispatch(setThemeAction(Palette.base()));
    store.dispatch(setProgramAction(Program.empty(), true));
  }

  /** Another member's session begins: there is something to clear again. */
  begin(): void {
    this.cleared = false;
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
  // Nobody to load for: the pages that asked have gone with the member.
  if (!user) return;
  if (action.isRefresh) {
    let loaded = false;
    try {
      loaded = await _loadPrograms(loader, store, user);
    } finally {
      action.callback?.(loaded);
    }
    next(action);
    return;
  }
  loader.start(store, user);
  next(action);
}

/**
 * Fetches the member's programmes and saves them in the server's order, refreshing the selected one
 * on the way and raising the version notice. An answer that comes when `user` is no longer the
 * signed-in member changes nothing. Without any answer the programmes already held are kept, when
 * they are this member's. Resolves true when an answer brought the list.
 */
async function _loadPrograms(
  loader: ProgramLoader,
  store: MiddlewareStore,
  user: User,
): Promise<boolean> {
  const result = await SorvexService.api(SorvexService.fetchPrograms, { user });
  if (store.getState().user?.uid !== user.uid) return false;

  let programs: readonly Program[] = [];
  let failure = '';
  if (result === null) {
    if (loader.listOwner === user.uid) programs = store.getState().programs;
    else failure = 'unknown-error';
  } else if (result instanceof SorvexException) {
    loader.listOwner = null;
    failure = result.message;
  } else {
    loader.listOwner = user.uid;
    if (isJsonObject(result)) {
      programs = readPrograms(store, result);
      const notice = readVersionNotice(result);
      if (notice) store.dispatch(notice);
    }
  }
  store.dispatch(saveProgramsAction(programs, failure));
  return isJsonObject(result);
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
      loadProgramsAction(store.getState().user, true, action.reloaded),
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

/**
 * Makes the chat client once the member is more than an observer somewhere. One attempt runs at a
 * time; a failed one is tried again after a pause, with the programmes held then.
 */
function _chatClient(chat: ChatLife, store: MiddlewareStore, programs: readonly Program[]): void {
  if (chat.service.client || chat.attempting) return;
  const program = firstChatProgram(programs);
  if (!program) return;
  chat.cancelRetry();
  chat.attempting = true;
  const { era } = chat;
  store.dispatch(
    callApiAction(SorvexService.chatToken, chatTokenBody(program), {
      callback: (result) => {
        attemptClient(chat, store, era, result).catch((error: unknown) =>
          log.error('The chat client could not be kept', error),
        );
      },
    }),
  );
}

/** Ends one attempt at the client for the member of `era`. */
async function attemptClient(
  chat: ChatLife,
  store: MiddlewareStore,
  era: number,
  result: ApiResult,
): Promise<void> {
  const made = await createClient(chat, era, result);
  // The member's chat ended meanwhile: this attempt is no one's now.
  if (chat.era !== era) return;
  if (made === 'failed') {
    chat.failed(() => _chatClient(chat, store, store.getState().programs));
    store.dispatch(chatFailedAction(true));
    return;
  }
  chat.succeeded();
  if (made === 'served') return;
  store.dispatch(chatReadyAction());
  await _updateToken(chat, store, made);
}

/**
 * Makes the client from the token in `result`, for the member of `era`, once earlier creations and
 * closes are over: the client, 'served' when another client serves already (or the member's chat
 * has ended), 'failed' without a token or when the service refuses. A client that comes after the
 * member's chat has ended is shut down at once.
 */
async function createClient(
  chat: ChatLife,
  era: number,
  result: ApiResult,
): Promise<ChatClient | 'served' | 'failed'> {
  const token = chatTokenOf(result);
  if (token === null) {
    log.warn('No chat token was given');
    return 'failed';
  }
  return chat.afterEarlier(async () => {
    if (chat.era !== era || chat.service.client) return 'served';
    let made: ChatClient;
    try {
      made = await chat.service.create(token, chatRegion);
    } catch (error) {
      log.warn('The chat client was not created', error);
      return 'failed';
    }
    if (chat.era !== era) {
      await chat.shutDown(made);
      return 'served';
    }
    return made;
  });
}

/**
 * Renews `client`'s token at each expiry for as long as it lives and the member is more than an
 * observer somewhere; otherwise the client is shut down.
 */
async function _updateToken(
  chat: ChatLife,
  store: MiddlewareStore,
  client: ChatClient,
): Promise<void> {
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

/** Signing out ends the member's session here, as any change of member does. */
function _signOut(
  member: MemberState,
  store: MiddlewareStore,
  action: SignOutAction,
  next: NextDispatcher,
): void {
  next(action);
  member.clear(store);
}

/**
 * When the signed-in member ends without the app's sign-out (nobody is reported, or a member of
 * another uid), the old member's state goes before the new user is stored, so that nothing of it is
 * ever shown beside the new user. A new report of the same member changes nothing.
 */
function _user(
  member: MemberState,
  store: MiddlewareStore,
  action: UpdateUserAction,
  next: NextDispatcher,
): void {
  const before = store.getState().user?.uid ?? null;
  const after = action.user?.uid ?? null;
  if (before !== after) {
    if (before !== null) member.clear(store);
    if (after !== null) member.begin();
  }
  next(action);
}
