// The chat stand-in's HTTP side, under /chat/v1/: channels, messages, reading positions, typing,
// token updates and the event stream. Every request carries "Authorization: Bearer <chat token>";
// errors are JSON {"error": "<key>"}.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ChatChannel, ChatDirectory, ChatMember } from './chat_channels';
import type { ChatEvents } from './chat_events';
import type { ChatClaims, ChatTokens } from './chat_tokens';
import { chatPreflightHeaders, corsHeaders } from './cors';
import { readBody, sendJson, type RequestLog } from './http';
import { isJsonObject, parseJsonObject, type JsonObject } from './json';
import { normalizeEmail } from './members';
import type { WireJson } from './ordered_json';

export const chatApiPath = '/chat/v1/';

/** The longest message body, in characters (code points). */
const maxBodyLength = 4096;

export interface ChatApiDependencies {
  readonly tokens: ChatTokens;
  readonly directory: ChatDirectory;
  readonly events: ChatEvents;
  readonly origins: ReadonlySet<string>;
  readonly log: RequestLog;
  /** How long after a member's last typing call the others get `typing-ended`. */
  readonly typingMs: number;
}

interface Reply {
  readonly status: number;
  /** None for 204. */
  readonly body?: WireJson;
  readonly outcome: string;
}

/** The answer was sent already (the event stream). */
const sent = null;

interface ChatRequest {
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
  readonly cors: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The bearer token, as given. */
  readonly token: string | null;
}

interface MemberRequest extends ChatRequest {
  readonly token: string;
  readonly claims: ChatClaims;
}

interface ChannelRequest extends MemberRequest {
  readonly channel: ChatChannel;
}

type Outcome = Reply | typeof sent;

type Handler = (request: ChatRequest) => Promise<Outcome>;

interface Route {
  /** The route as log lines name it: no ids. */
  readonly label: string;
  readonly methods: Readonly<Partial<Record<string, Handler>>>;
}

const error = (status: number, key: string, outcome = `refused: ${key}`): Reply => ({
  status,
  body: { error: key },
  outcome,
});

const badRequest = (why: string) => error(400, 'bad-request', `refused: ${why}`);

function bearerToken(request: IncomingMessage): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

function sameMember(one: ChatClaims, other: ChatClaims): boolean {
  return one.uid === other.uid && normalizeEmail(one.email) === normalizeEmail(other.email);
}

/** A strict decimal count from a query parameter; the fallback when it is absent. */
function queryCount(query: URLSearchParams, name: string, fallback: number): number | null {
  const value = query.get(name);
  if (value === null) return fallback;
  if (!/^\d{1,9}$/.test(value)) return null;
  return Number(value);
}

async function readJsonBody(request: IncomingMessage): Promise<JsonObject | Reply> {
  const text = await readBody(request);
  if (text === null) return error(413, 'too-large');
  return parseJsonObject(text) ?? badRequest('body not a JSON object');
}

export function createChatApi({
  tokens,
  directory,
  events,
  origins,
  log,
  typingMs,
}: ChatApiDependencies) {
  /** `${sid}\n${address}` → the timer that ends the member's typing. */
  const typing = new Map<string, NodeJS.Timeout>();

  /** Runs `handle` for a request whose token is valid; the member's uid becomes their identity. */
  const forMember =
    (handle: (request: MemberRequest) => Outcome | Promise<Outcome>): Handler =>
    async (request) => {
      const check = tokens.check(request.token);
      if (!check.ok) return error(401, check.error);
      directory.learn(check.claims.email, check.claims.uid);
      return handle({ ...request, token: request.token as string, claims: check.claims });
    };

  const forChannel = (
    sid: string,
    handle: (request: ChannelRequest) => Promise<Reply> | Reply,
  ): Handler =>
    forMember((request) => {
      const channel = directory.get(sid);
      if (!channel) return error(404, 'not-found', 'unknown channel');
      if (!channel.hasMember(request.claims.email)) return error(403, 'forbidden');
      return handle({ ...request, channel });
    });

  /** The member who made the request, as the others see them. */
  const memberOf = ({ channel, claims }: ChannelRequest): ChatMember => ({
    identity: claims.uid,
    lastConsumedMessageIndex: channel.lastConsumed(claims.email),
  });

  const toOthers =
    ({ channel, claims }: ChannelRequest) =>
    (email: string) =>
      channel.hasMember(email) && normalizeEmail(email) !== normalizeEmail(claims.email);

  const channelRoutes = (sid: string) =>
    new Map<string, Route>(
      Object.entries({
        '': {
          label: 'chat/channels/:id',
          methods: {
            GET: forChannel(sid, ({ channel }) => ({
              status: 200,
              body: { sid: channel.sid, members: channel.members() },
              outcome: 'channel',
            })),
          },
        },
        messages: {
          label: 'chat/channels/:id/messages',
          methods: {
            GET: forChannel(sid, ({ channel, query }) => {
              const from = queryCount(query, 'from', 0);
              const count = queryCount(query, 'count', 100);
              if (from === null || count === null) return badRequest('bad from or count');
              const messages = channel.messages.slice(from, from + count);
              return { status: 200, body: { messages }, outcome: `${messages.length} messages` };
            }),
            POST: forChannel(sid, async (request) => {
              const body = await readJsonBody(request.request);
              if (!isJsonObject(body)) return body;
              const text = body.body;
              if (typeof text !== 'string' || text === '' || [...text].length > maxBodyLength) {
                return badRequest(`body not a text of 1 to ${maxBodyLength} characters`);
              }
              const attributes = body.attributes ?? {};
              if (!isJsonObject(attributes)) return badRequest('attributes not an object');
              const { channel, claims } = request;
              const message = channel.add(claims.uid, text, attributes);
              events.send('message-added', { channel: channel.sid, message }, (email) =>
                channel.hasMember(email),
              );
              return { status: 200, body: { index: message.index }, outcome: 'sent' };
            }),
          },
        },
        count: {
          label: 'chat/channels/:id/count',
          methods: {
            GET: forChannel(sid, ({ channel }) => ({
              status: 200,
              body: { count: channel.messages.length },
              outcome: 'count',
            })),
          },
        },
        unconsumed: {
          label: 'chat/channels/:id/unconsumed',
          methods: {
            GET: forChannel(sid, ({ channel, claims }) => ({
              status: 200,
              body: { count: channel.unconsumed(claims.email) },
              outcome: 'unconsumed count',
            })),
          },
        },
        consumed: {
          label: 'chat/channels/:id/consumed',
          methods: {
            POST: forChannel(sid, async (request) => {
              const body = await readJsonBody(request.request);
              if (!isJsonObject(body)) return body;
              const { channel, claims } = request;
              const { index } = body;
              if (typeof index !== 'number' || !channel.hasIndex(index)) {
                return badRequest('index not a message of the channel');
              }
              if (channel.consume(claims.email, index)) {
                events.send(
                  'member-updated',
                  { channel: channel.sid, member: memberOf(request) },
                  toOthers(request),
                );
              }
              return {
                status: 200,
                body: { count: channel.unconsumed(claims.email) },
                outcome: 'consumed',
              };
            }),
          },
        },
        typing: {
          label: 'chat/channels/:id/typing',
          methods: {
            POST: forChannel(sid, (request) => {
              const { channel, claims } = request;
              const key = `${channel.sid}\n${normalizeEmail(claims.email)}`;
              const running = typing.get(key);
              if (running === undefined) {
                events.send(
                  'typing-started',
                  { channel: channel.sid, member: memberOf(request) },
                  toOthers(request),
                );
              }
              clearTimeout(running);
              const end = () => {
                typing.delete(key);
                events.send(
                  'typing-ended',
                  { channel: channel.sid, member: memberOf(request) },
                  toOthers(request),
                );
              };
              typing.set(key, setTimeout(end, typingMs));
              return { status: 204, outcome: 'typing' };
            }),
          },
        },
      }),
    );

  const routes = new Map<string, Route>(
    Object.entries({
      events: {
        label: 'chat/events',
        methods: {
          GET: forMember(({ response, cors, token, claims }) => {
            events.open(response, cors, token, claims);
            return sent;
          }),
        },
      },
      token: {
        label: 'chat/token',
        methods: {
          // The old token may have expired: that is when clients renew it.
          async POST(request) {
            const old = request.token;
            const oldClaims = old === null ? null : tokens.read(old);
            if (old === null || oldClaims === null) return error(401, 'unauthorized');
            const body = await readJsonBody(request.request);
            if (!isJsonObject(body)) return body;
            const check = tokens.check(body.token);
            if (!check.ok) return error(400, 'bad-token', `refused: new token ${check.error}`);
            // The streams stay their member's: another member's token would hand them that
            // member's events.
            if (!sameMember(oldClaims, check.claims)) {
              return error(403, 'forbidden', 'refused: new token of another member');
            }
            directory.learn(check.claims.email, check.claims.uid);
            const moved = events.updateToken(old, body.token as string, check.claims);
            return { status: 204, outcome: `token updated on ${moved} streams` };
          },
        },
      },
    }),
  );

  function route(path: string): Route | undefined {
    const segments = path.split('/');
    if (segments[0] !== 'channels') {
      return segments.length === 1 ? routes.get(segments[0]) : undefined;
    }
    if (segments.length < 2 || segments.length > 3 || segments[1] === '') return undefined;
    let sid: string;
    try {
      sid = decodeURIComponent(segments[1]);
    } catch {
      return undefined;
    }
    return segments[2] === '' ? undefined : channelRoutes(sid).get(segments[2] ?? '');
  }

  /** `url`: the request's, with a path under `chatApiPath`. */
  async function serve(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
  ): Promise<void> {
    const { pathname, searchParams } = url;
    const cors = corsHeaders(request.headers.origin, origins);
    const found = route(pathname.slice(chatApiPath.length));
    const label = found?.label ?? 'chat/unknown';
    if (request.method === 'OPTIONS') {
      const allowed = Object.keys(cors).length > 0;
      response.writeHead(allowed ? 204 : 403, allowed ? { ...cors, ...chatPreflightHeaders } : {});
      response.end();
      log(label, allowed ? 204 : 403, allowed ? 'preflight' : 'preflight refused');
      return;
    }
    const reply = (answer: Reply, headers: Record<string, string> = {}) => {
      if (answer.body === undefined) {
        response.writeHead(answer.status, { ...cors, ...headers });
        response.end();
      } else {
        sendJson(response, answer.status, { ...cors, ...headers }, answer.body);
      }
      log(label, answer.status, answer.outcome);
    };
    if (!found) return reply(error(404, 'not-found', 'unknown path'));
    const method = request.method ?? '';
    const handler = Object.hasOwn(found.methods, method) ? found.methods[method] : undefined;
    if (!handler) {
      const allow = [...Object.keys(found.methods), 'OPTIONS'].join(', ');
      return reply(error(405, 'method-not-allowed', 'method not allowed'), { Allow: allow });
    }
    const answer = await handler({
      request,
      response,
      cors,
      query: searchParams,
      token: bearerToken(request),
    });
    if (answer === sent) log(label, 200, 'stream opened');
    else reply(answer);
  }

  return {
    serve,
    /** Stops the typing timers. */
    close() {
      for (const timer of typing.values()) clearTimeout(timer);
      typing.clear();
    },
  };
}
