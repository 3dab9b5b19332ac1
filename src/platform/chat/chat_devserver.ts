/*
 * Runs the app's chat over plain HTTP requests and one long-lived event stream. A creation first
 * opens the stream, so a client exists only once its token has been accepted. Channel calls go
 * through the client, which adds the current token, to the request layer, where each request gets
 * its own cancellation and time limit. Events take the other way: stream text is parsed, checked,
 * and handed to the listeners registered for the channel. The token and its expiry mark are shared
 * by requests and stream, and one abort signal ends both at shutdown.
 */
import type { Message } from '../../redux/models/message';
import { log } from '../../utils/log';
import type {
  Channel,
  Channels,
  ChatClient,
  ChatMember,
  ChatService,
  ChatSubscription,
  MessageOptions,
  Messages,
} from './chat';
import {
  ChatClientSlot,
  checkMessageIndex,
  checkMessageRange,
  guarded,
} from './chat_service_shared';

export interface DevserverChatOptions {
  /** How long a request may take, its answer included; default 30 s. */
  readonly requestTimeoutMs?: number;
  /** The first pause before the event stream is reopened; it doubles up to 15 s. Default 1 s. */
  readonly reconnectDelayMs?: number;
}

const maxReconnectDelayMs = 15_000;

/**
 * The chat service over the devserver's chat stand-in at `baseUrl` (the web build's chat). Requests
 * carry the member's chat token; the stand-in's events arrive on one event stream per client, which
 * is reopened after a drop until the client is shut down.
 */
export function createDevserverChatService(
  baseUrl: string,
  { requestTimeoutMs = 30_000, reconnectDelayMs = 1_000 }: DevserverChatOptions = {},
): ChatService {
  const slot = new ChatClientSlot();
  // An unusable address does not throw here; it is kept and rejects each request, and with it the
  // creation.
  const api = new StandInApi(chatRoot(baseUrl), requestTimeoutMs);
  return {
    // A getter, because the slot's client changes over the life of the service.
    get client() {
      return slot.client;
    },
    // The stand-in has a single region.
    create: (token) =>
      slot.fill(() => DevserverChatClient.connect(api, token, slot, reconnectDelayMs)),
  };
}

/** The stand-in's root, or why there is none. Plain HTTP may reach only this machine. */
function chatRoot(baseUrl: string): string | Error {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return new Error('The chat stand-in address is not set or not a URL');
  }
  // The hostname of an IPv6 URL keeps its brackets, hence the form of the last entry.
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    return new Error('The chat stand-in address must be HTTPS or on this machine');
  }
  url.search = '';
  url.hash = '';
  // Relative resolution replaces whatever follows the last slash: the path "/dev" would be lost,
  // while "/dev/" becomes "/dev/chat/v1/".
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return new URL('chat/v1/', url).href;
}

// ---------------------------------------------------------------------------------------------
// Requests

interface ApiRequest {
  readonly method: 'GET' | 'POST';
  /** Relative to the stand-in's root. */
  readonly path: string;
  readonly token: string;
  /**
   * When undefined, neither a body nor a content type is sent.
   */
  readonly body?: unknown;
}

/** What a request needs of its client: cancellation at shutdown, and where an expiry is told. */
interface RequestContext {
  readonly cancel: AbortSignal;
  /** Called when the stand-in refuses `token` as expired. */
  expired(token: string): void;
}

type JsonRecord = Readonly<Record<string, unknown>>;

/**
 * Sends requests and owns their cancellation. When `open` succeeds it hands over a running
 * exchange that its caller must end; when it fails it has ended the exchange itself.
 */
class StandInApi {
  constructor(
    private readonly root: string | Error,
    private readonly timeoutMs: number,
  ) {}

  /** The answer's JSON object; rejects on any failure, a malformed answer included. */
  async json(request: ApiRequest, context: RequestContext): Promise<JsonRecord> {
    const { response, exchange } = await this.open(request, context);
    try {
      // The time limit is still running here, so an answer whose body stalls is cut off too.
      const text = await response.text();
      return recordOf(parseJson(text), 'the answer');
    } catch (error) {
      throw exchange.reason(error);
    } finally {
      exchange.end();
    }
  }

  /** Resolves once the stand-in has answered with a success status. */
  async done(request: ApiRequest, context: RequestContext): Promise<void> {
    const { response, exchange } = await this.open(request, context);
    // The status is all that counts, so the exchange ends before the body is dropped.
    exchange.end();
    // The body (none is expected) is not needed.
    response.body?.cancel().catch(() => undefined);
  }

  /** An open event stream; it has no time limit once its answer has begun. */
  async events(token: string, context: RequestContext): Promise<OpenStream> {
    const { response, exchange } = await this.open(
      { method: 'GET', path: 'events', token },
      context,
    );
    // Parameters and letter case are ignored: "Text/Event-Stream; charset=utf-8" counts as an
    // event stream.
    const type = response.headers.get('content-type')?.split(';')[0].trim().toLowerCase();
    // The reader is taken only for the right type, since taking it locks the body and the
    // cancellation below would then be refused.
    const reader = type === 'text/event-stream' ? response.body?.getReader() : undefined;
    if (!reader) {
      exchange.end();
      response.body?.cancel().catch(() => undefined);
      throw new Error('The chat stand-in did not answer with an event stream');
    }
    // Only the timer goes; the link to the client's shutdown stays until the stream is ended.
    exchange.untimed();
    // The exchange now belongs to the stream's reader, who must call `end`.
    return { reader, end: () => exchange.end(), reason: (error) => exchange.reason(error) };
  }

  /** Sends the request; resolves once the answer's status is a success. */
  private async open(
    request: ApiRequest,
    context: RequestContext,
  ): Promise<{ response: Response; exchange: Exchange }> {
    if (this.root instanceof Error) throw this.root;
    const exchange = new Exchange(context.cancel, this.timeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(this.root + request.path, {
          method: request.method,
          headers: {
            Authorization: `Bearer ${request.token}`,
            ...(request.body === undefined ? {} : { 'Content-Type': 'application/json' }),
          },
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          signal: exchange.signal,
        });
      } catch (error) {
        // This wording holds for real connection failures. If shutdown or the time limit caused
        // the abort, `reason` below replaces it.
        throw new Error(`The chat stand-in could not be reached: ${describe(error)}`);
      }
      if (response.ok) return { response, exchange };
      // The error text is read under the same time limit as the answer itself.
      const text = await response.text();
      // Passes the token this request was sent with, which may no longer be the current one when
      // the answer arrives.
      throw statusError(response.status, text, () => context.expired(request.token));
    } catch (error) {
      exchange.end();
      throw exchange.reason(error);
    }
  }
}

interface OpenStream {
  readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  end(): void;
  reason(error: unknown): Error;
}

/** One request's cancellation: by the client's shutdown or by its time limit. */
class Exchange {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  /**
   * Shutdown and time limit abort the same controller, so this flag is needed to tell them apart
   * afterwards.
   */
  private timedOut = false;
  /**
   * A stored function, because removing the listener needs the same reference that was added.
   */
  private readonly onCancel = () => this.controller.abort();

  constructor(
    private readonly cancel: AbortSignal,
    private readonly timeoutMs: number,
  ) {
    // A signal that is already aborted fires no further event, so a request made after shutdown
    // has to be stopped here.
    if (cancel.aborted) this.controller.abort();
    cancel.addEventListener('abort', this.onCancel);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, timeoutMs);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  untimed(): void {
    clearTimeout(this.timer);
  }

  /**
   * May be called more than once. Without it, every finished request would leave a listener on the
   * client's signal, which lives as long as the client.
   */
  end(): void {
    clearTimeout(this.timer);
    this.cancel.removeEventListener('abort', this.onCancel);
  }

  /** The error to report for a failure of this request. */
  reason(error: unknown): Error {
    // Shutdown is checked first, so a request cut off by it reports that, whatever error the abort
    // itself raised.
    if (this.cancel.aborted) return new Error('The chat client has been shut down');
    if (this.timedOut) {
      return new Error(`The chat stand-in did not answer within ${this.timeoutMs / 1000} s`);
    }
    return error instanceof Error ? error : new Error(describe(error));
  }
}

/**
 * Turns a failed status into an error. Only a 401 whose JSON names "token-expired" reports an
 * expiry; any other 401 is a refused token, for which a renewal is not prompted. A body that is
 * not JSON just gives no reason.
 */
function statusError(status: number, text: string, expired: () => void): Error {
  let reason: unknown;
  try {
    reason = (JSON.parse(text) as { error?: unknown } | null)?.error;
  } catch {
    reason = undefined;
  }
  if (status === 401 && reason === 'token-expired') {
    expired();
    return new Error('The chat token has expired');
  }
  if (status === 401) return new Error('The chat stand-in refused the chat token');
  // Quotes at most 80 characters, so that a long answer does not fill the message.
  const said = typeof reason === 'string' ? ` (${reason.slice(0, 80)})` : '';
  return new Error(`The chat stand-in answered HTTP ${status}${said}`);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---------------------------------------------------------------------------------------------
// Reading answers

class MalformedAnswer extends Error {
  constructor(what: string) {
    super(`The chat stand-in's answer is malformed: ${what}`);
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new MalformedAnswer('not JSON');
  }
}

function recordOf(value: unknown, what: string): JsonRecord {
  // Null and arrays need their own checks, as `typeof` calls both "object".
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MalformedAnswer(`${what} is not an object`);
  }
  return value as JsonRecord;
}

/**
 * Accepts whole numbers from 0 up; 1.5, -1 and the text "3" are malformed.
 */
function countOf(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new MalformedAnswer(`${what} is not a count`);
  }
  return value;
}

function countOrNoneOf(value: unknown, what: string): number | null {
  return value === null || value === undefined ? null : countOf(value, what);
}

function textOf(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new MalformedAnswer(`${what} is not a text`);
  return value;
}

/**
 * Seconds and their fraction may be left out, but a zone is required. With "Z" the two offset
 * groups stay unmatched.
 */
const isoInstant =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-](\d{2}):(\d{2}))$/;

/** An ISO 8601 instant such as "2026-01-02T10:30:00.000Z"; a day the month lacks is refused. */
function dateOf(value: unknown, what: string): Date | null {
  // Null is a valid "no date"; a missing field is not, and falls through to the error.
  if (value === null) return null;
  const parts = typeof value === 'string' ? isoInstant.exec(value) : null;
  if (parts) {
    // Unmatched groups count as 0: "2026-01-02T10:30Z" gives 2026, 1, 2, 10, 30, 0, 0, 0.
    const [year, month, day, hour, minute, second, offsetHour, offsetMinute] = parts
      .slice(1)
      .map((part) => Number(part ?? 0));
    // Day 0 of the following month is the last day of this one. `Date.UTC` counts months from 0,
    // so month 2 of 2026 asks for day 0 of March and gives 28.
    const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      offsetHour <= 23 &&
      offsetMinute <= 59;
    // The parts serve only as a check; the offset and the fraction are applied by parsing the
    // whole text.
    if (valid) return new Date(value as string);
  }
  throw new MalformedAnswer(`${what} is not an ISO date and time`);
}

/**
 * Builds a message from checked fields and drops unknown ones. One bad field rejects the message,
 * while missing or null attributes become an empty object and others are passed on as they came.
 */
function messageOf(value: unknown): Message {
  const message = recordOf(value, 'a message');
  return {
    index: countOf(message.index, '"index"'),
    author: textOf(message.author, '"author"'),
    body: textOf(message.body, '"body"'),
    dateCreated: dateOf(message.dateCreated, '"dateCreated"'),
    attributes: message.attributes ?? {},
  };
}

function memberOf(value: unknown): ChatMember {
  const member = recordOf(value, 'a member');
  return {
    identity: textOf(member.identity, '"identity"'),
    lastConsumedMessageIndex: countOrNoneOf(
      member.lastConsumedMessageIndex,
      '"lastConsumedMessageIndex"',
    ),
  };
}

// ---------------------------------------------------------------------------------------------
// The event stream

export interface ServerSentEvent {
  /** The event's name; "message" when the stream named none. */
  readonly event: string;
  /**
   * Several data lines of one event are joined with line feeds.
   */
  readonly data: string;
}

/** Longer lines than this end the stream as broken. */
const maxLineLength = 1_000_000;

/**
 * Reads a `text/event-stream` from decoded text in any chunks. Lines end with CR LF, LF or CR;
 * comments, `id` and `retry` are ignored; an event ends with an empty line and needs a `data` line.
 */
export class EventStreamParser {
  /**
   * The start of a line whose end has not arrived yet; it never contains a line end.
   */
  private pending = '';
  /**
   * The last chunk ended with CR, so a line feed at the start of the next one belongs to that same
   * line end.
   */
  private skipLineFeed = false;
  private event = '';
  private data: string[] = [];

  /** Takes the next text; returns the events it completes. Throws on a line beyond the limit. */
  push(text: string): ServerSentEvent[] {
    const events: ServerSentEvent[] = [];
    let chunk = text;
    // For "data: x\r" followed by "\n\r\n", the first line feed is dropped and the rest is the
    // empty line that ends the event. Kept, it would count as an empty line of its own.
    if (this.skipLineFeed && chunk.startsWith('\n')) chunk = chunk.slice(1);
    this.skipLineFeed = false;
    chunk = this.pending + chunk;
    let start = 0;
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk[i];
      if (c !== '\n' && c !== '\r') continue;
      this.line(chunk.slice(start, i), events);
      if (c === '\r') {
        if (i + 1 === chunk.length) this.skipLineFeed = true;
        else if (chunk[i + 1] === '\n') i++;
      }
      start = i + 1;
    }
    this.pending = chunk.slice(start);
    // Bounds the text held back between pushes, which would otherwise grow for as long as no line
    // end comes.
    if (this.pending.length > maxLineLength) throw new Error('The chat event stream is malformed');
    return events;
  }

  /**
   * Handles one line without its end. An empty line closes the event; name and data are cleared
   * even when nothing was dispatched, so "event: a" without data does not name the next event.
   */
  private line(line: string, events: ServerSentEvent[]): void {
    if (line === '') {
      if (this.data.length > 0) {
        events.push({ event: this.event || 'message', data: this.data.join('\n') });
      }
      this.event = '';
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    // Only one space belongs to the separator: "data:  x" keeps the second and yields " x".
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
  }
}

/** Listeners of one channel event, by channel id. */
class ChannelListeners<T> {
  private readonly byChannel = new Map<string, Set<(value: T) => void>>();

  add(channel: string, listener: (value: T) => void): ChatSubscription {
    let listeners = this.byChannel.get(channel);
    if (!listeners) {
      listeners = new Set();
      this.byChannel.set(channel, listeners);
    }
    // The subscription holds on to its own set, so a cancellation still works after the map has
    // been cleared.
    const own = listeners;
    // Each subscription has its own entry, so that one listener given twice is called twice.
    const entry = (value: T) => listener(value);
    own.add(entry);
    return {
      cancel: () => {
        own.delete(entry);
        // A late or repeated cancellation may find a newer set under the same channel, which must
        // stay.
        if (own.size === 0 && this.byChannel.get(channel) === own) this.byChannel.delete(channel);
      },
    };
  }

  emit(channel: string, value: T): void {
    // Works on a copy, so listeners that subscribe or cancel during the call do not change who is
    // called this time.
    for (const listener of [...(this.byChannel.get(channel) ?? [])]) listener(value);
  }

  clear(): void {
    this.byChannel.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// The client

class DevserverChatClient implements ChatClient, RequestContext {
  readonly channels: Channels = { getChannel: (channelId) => this.getChannel(channelId) };
  readonly typingStarted = new ChannelListeners<ChatMember>();
  readonly typingEnded = new ChannelListeners<ChatMember>();
  readonly messageAdded = new ChannelListeners<Message>();
  readonly memberUpdated = new ChannelListeners<ChatMember>();
  private readonly tokenExpired = new Set<() => void>();
  /**
   * Once aborted it stays so: requests in flight fail, later ones fail at once, and the stream
   * loop returns.
   */
  private readonly closing = new AbortController();
  private closed: Promise<void> | null = null;
  /** The current token's expiry has been told; the event stream waits for a new token. */
  private expiryTold = false;
  /** Ends the event stream's pause before it is reopened. */
  private wake: (() => void) | null = null;

  /**
   * Private, so that clients come only from `connect`, which opens the stream first.
   */
  private constructor(
    private readonly api: StandInApi,
    private token: string,
    private readonly slot: ChatClientSlot,
    private readonly reconnectDelayMs: number,
  ) {}

  /** A client whose event stream is open: the stand-in has accepted the token. */
  static async connect(
    api: StandInApi,
    token: string,
    slot: ChatClientSlot,
    reconnectDelayMs: number,
  ): Promise<DevserverChatClient> {
    if (token === '') throw new Error('The chat token is empty');
    const client = new DevserverChatClient(api, token, slot, reconnectDelayMs);
    let stream: OpenStream;
    try {
      stream = await api.events(token, client);
    } catch (error) {
      client.closing.abort();
      throw error;
    }
    // Runs in the background until shutdown. It deals with its own read and open failures, so
    // creation does not wait for it.
    void client.follow(stream);
    return client;
  }

  get cancel(): AbortSignal {
    return this.closing.signal;
  }

  /**
   * Tells the listeners at most once per token. A refusal of an earlier token, arriving after
   * `updateToken` has replaced it, is ignored. The mark is set before the listeners run, so a
   * report made meanwhile is not repeated.
   */
  expired(token: string): void {
    if (token !== this.token || this.expiryTold) return;
    this.expiryTold = true;
    for (const listener of [...this.tokenExpired]) listener();
  }

  /** Sends the request with the current token. */
  json(method: 'GET' | 'POST', path: string, body?: unknown): Promise<JsonRecord> {
    return this.api.json({ method, path, token: this.token, body }, this);
  }

  done(path: string, body?: unknown): Promise<void> {
    return this.api.done({ method: 'POST', path, token: this.token, body }, this);
  }

  async updateToken(token: string): Promise<void> {
    if (token === '') throw new Error('The chat token is empty');
    // Sent under the old token with the new one in the body. The switch below happens only after a
    // success; on a failure the old token and its expiry mark remain.
    await this.done('token', { token });
    this.token = token;
    this.expiryTold = false;
    // If the stream is waiting to reopen, it tries at once with the new token; an open stream is
    // left alone.
    this.wake?.();
  }

  shutdown(): Promise<void> {
    // Later calls get the promise of the first, so the closing steps run once.
    this.closed ??= this.slot.empty(this, async () => {
      this.closing.abort();
      // Without this, a stream waiting for a new token would never get to notice the shutdown.
      this.wake?.();
      this.tokenExpired.clear();
      for (const listeners of [
        this.typingStarted,
        this.typingEnded,
        this.messageAdded,
        this.memberUpdated,
      ]) {
        listeners.clear();
      }
    });
    return this.closed;
  }

  onTokenExpired(listener: () => void): ChatSubscription {
    // The new arrow function gives each subscription its own entry, so one listener added twice is
    // called twice and cancelled separately.
    const entry = guarded('token-expired', () => listener());
    this.tokenExpired.add(entry);
    return { cancel: () => this.tokenExpired.delete(entry) };
  }

  private async getChannel(channelId: string): Promise<Channel> {
    // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
    const answer = await this.json('GET', `channels/${encodeURIComponent(channelId)}`);
    // Later requests and events go by the id in the answer, not by the one asked for.
    return new DevserverChannel(this, textOf(answer.sid, '"sid"'));
  }

  /** Reads the stream, and reopens it after a pause whenever it ends, until shutdown. */
  private async follow(first: OpenStream): Promise<void> {
    let stream: OpenStream | null = first;
    let delay = this.reconnectDelayMs;
    while (!this.closing.signal.aborted) {
      if (stream) {
        await this.read(stream);
        stream = null;
        // The stream had been open, so the next pause starts from the first delay again.
        delay = this.reconnectDelayMs;
      }
      // With an expired token only a new token can open the stream again.
      await this.pause(this.expiryTold ? null : delay);
      if (this.closing.signal.aborted) return;
      try {
        stream = await this.api.events(this.token, this);
      } catch (error) {
        if (!this.closing.signal.aborted)
          log.warn('The chat event stream could not be opened', error);
        // With the default of 1 s, repeated failures give pauses of 1, 2, 4, 8 and then 15 s, as
        // 16 is over the cap.
        delay = Math.min(delay * 2, maxReconnectDelayMs);
      }
    }
  }

  private async read(stream: OpenStream): Promise<void> {
    // Decoder and parser are made anew for each stream, so half a character or line from a dropped
    // stream cannot run into the next.
    const decoder = new TextDecoder();
    const parser = new EventStreamParser();
    try {
      for (;;) {
        const { done, value } = await stream.reader.read();
        // An orderly end is treated like a drop, so both are logged and lead to a reopening.
        if (done) throw new Error('The chat stand-in ended the event stream');
        // The stream option holds back the bytes of a character split between two chunks until the
        // rest arrives.
        for (const event of parser.push(decoder.decode(value, { stream: true }))) {
          this.dispatch(event);
        }
      }
    } catch (error) {
      if (!this.closing.signal.aborted)
        log.warn('The chat event stream dropped', stream.reason(error));
    } finally {
      stream.end();
      // Also needed when the parser gave up on a stream that is still open, which would otherwise
      // keep its connection.
      stream.reader.cancel().catch(() => undefined);
    }
  }

  private pause(ms: number | null): Promise<void> {
    return new Promise((resolve) => {
      const timer = ms === null ? undefined : setTimeout(() => done(), ms);
      const done = () => {
        clearTimeout(timer);
        // Clears the mark only while it is still this pause's own.
        if (this.wake === done) this.wake = null;
        resolve();
      };
      this.wake = done;
    });
  }

  /**
   * Checks an event and hands it to the listeners of its channel. A malformed event is logged and
   * skipped, and the stream goes on with the next.
   */
  private dispatch({ event, data }: ServerSentEvent): void {
    try {
      switch (event) {
        case 'token-expired':
          // The event carries no token, so it is taken to mean the current one.
          return this.expired(this.token);
        case 'message-added': {
          const { channel, payload } = channelEventOf(data);
          return this.messageAdded.emit(channel, messageOf(payload.message));
        }
        case 'typing-started': {
          const { channel, payload } = channelEventOf(data);
          return this.typingStarted.emit(channel, memberOf(payload.member));
        }
        case 'typing-ended': {
          const { channel, payload } = channelEventOf(data);
          return this.typingEnded.emit(channel, memberOf(payload.member));
        }
        case 'member-updated': {
          const { channel, payload } = channelEventOf(data);
          return this.memberUpdated.emit(channel, memberOf(payload.member));
        }
      }
      // Other events (of a later stand-in) are not for this client.
    } catch (error) {
      log.warn(`A chat event "${event}" could not be read`, error);
    }
  }
}

/** The data of an event about one channel: the channel's id and the whole object. */
function channelEventOf(data: string): { channel: string; payload: JsonRecord } {
  const payload = recordOf(parseJson(data), 'the event');
  return { channel: textOf(payload.channel, '"channel"'), payload };
}

/**
 * One channel as a thin view over the client: listeners live in the client by channel id, so two
 * objects for the same channel receive the same events.
 */
class DevserverChannel implements Channel {
  readonly messages: Messages;
  private readonly path: string;

  constructor(
    private readonly client: DevserverChatClient,
    readonly sid: string,
  ) {
    this.path = `channels/${encodeURIComponent(sid)}/`;
    this.messages = {
      getMessagesAfter: (index, count) => this.getMessagesAfter(index, count),
      setLastConsumedMessageIndexWithResult: async (index) => {
        // Runs inside an async function, so a failed check rejects the promise instead of throwing
        // at the caller.
        checkMessageIndex(index);
        const answer = await client.json('POST', this.path + 'consumed', { index });
        return countOrNoneOf(answer.count, '"count"');
      },
      sendMessage: async ({ body, attributes }: MessageOptions) => {
        const answer = await client.json('POST', this.path + 'messages', { body, attributes });
        // The index is checked but not returned; an answer without one makes the sending reject.
        countOf(answer.index, '"index"');
      },
    };
  }

  async getUnconsumedMessagesCount(): Promise<number | null> {
    const answer = await this.client.json('GET', this.path + 'unconsumed');
    return countOrNoneOf(answer.count, '"count"');
  }

  async getMessagesCount(): Promise<number> {
    const answer = await this.client.json('GET', this.path + 'count');
    return countOf(answer.count, '"count"');
  }

  typing(): Promise<void> {
    return this.client.done(this.path + 'typing');
  }

  onTypingStarted(listener: (member: ChatMember) => void): ChatSubscription {
    return this.client.typingStarted.add(this.sid, guarded('typing-started', listener));
  }

  onTypingEnded(listener: (member: ChatMember) => void): ChatSubscription {
    return this.client.typingEnded.add(this.sid, guarded('typing-ended', listener));
  }

  onMessageAdded(listener: (message: Message) => void): ChatSubscription {
    return this.client.messageAdded.add(this.sid, guarded('message-added', listener));
  }

  onMemberUpdated(listener: (member: ChatMember) => void): ChatSubscription {
    return this.client.memberUpdated.add(this.sid, guarded('member-updated', listener));
  }

  private async getMessagesAfter(index: number, count: number): Promise<Message[]> {
    checkMessageRange(index, count);
    // Nothing is wanted, so no request is made.
    if (count === 0) return [];
    const answer = await this.client.json(
      'GET',
      `${this.path}messages?from=${index}&count=${count}`,
    );
    if (!Array.isArray(answer.messages)) throw new MalformedAnswer('"messages" is not a list');
    // The answer's order and extent are not relied on. For index 5 and count 2, messages 7, 4, 6,
    // 5 are filtered to 7, 6, 5, sorted to 5, 6, 7 and cut to 5, 6. One malformed message rejects
    // the whole read.
    return answer.messages
      .map(messageOf)
      .filter((message) => message.index >= index)
      .sort((a, b) => a.index - b.index)
      .slice(0, count);
  }
}
