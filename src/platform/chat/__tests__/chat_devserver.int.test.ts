/*
 * Runs the devserver chat service against an HTTP server on the loopback interface, so that
 * requests, answers and event streams cross a real connection. Tests script answers by route, call
 * the client, then compare what came back with the requests the server recorded. The server, the
 * service and the current client are shared by the tests: one server serves the whole run, while
 * its record, scripts and streams are cleared and a new service is made before each test. Answers
 * have to be scripted before the call that needs them, and pushed events need an open stream,
 * which the connect helper waits for.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { log } from '../../../utils/log';
import type { Channel, ChatClient, ChatService } from '../chat';
import { createDevserverChatService } from '../chat_devserver';

/**
 * One request as it arrived. The path keeps its query and its percent-encoding, so tests can check
 * both; authorization is undefined when the header was not sent.
 */
interface Seen {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | undefined;
  readonly body: string;
}

/**
 * An answer may also write nothing, or stop half-way: the request then stays open, which is how
 * the timeout tests produce silence.
 */
type Answer = (seen: Seen, response: ServerResponse) => void;

/**
 * Takes the body as raw text rather than as a value, so that tests can also send broken or empty
 * JSON under a JSON content type.
 */
const json =
  (body: string, status = 200): Answer =>
  (_seen, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };

const noContent: Answer = (_seen, response) => {
  response.writeHead(204);
  response.end();
};

/**
 * The response is deliberately not ended, since the stream must stay open for later events. Node
 * holds the headers back until the first write, so the comment line also makes the client see the
 * 200 at once; a line starting with a colon is no event.
 */
const eventStream: Answer = (_seen, response) => {
  response.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
  response.write(': connected\n\n');
};

/**
 * A loopback server scripted by "METHOD path" (path without the query), recording what it gets.
 * By default it opens event streams and keeps them until told otherwise.
 */
async function startStandIn() {
  const seen: Seen[] = [];
  const answers = new Map<string, Answer>();
  const streams = new Set<ServerResponse>();
  const server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    // The body is gathered as UTF-8 text and the request is handled on "end", so an answer is not
    // given before the whole body has been read.
    let body = '';
    incoming.setEncoding('utf8');
    incoming.on('data', (chunk: string) => (body += chunk));
    incoming.on('end', () => {
      const request: Seen = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        authorization: incoming.headers.authorization,
        body,
      };
      // Recorded before the answer goes out: a test that has received an answer can rely on
      // finding its request here.
      seen.push(request);
      // The query is cut off but the encoding stays:
      // "/chat/v1/channels/CH%201/messages?from=1&count=5" with GET is looked up as "GET
      // /chat/v1/channels/CH%201/messages".
      const route = `${request.method} ${request.path.split('?')[0]}`;
      const answer = answers.get(route) ?? (route === 'GET /chat/v1/events' ? eventStream : null);
      // The response joins the set before it is answered, whatever the answer is; its close event
      // takes it out again, so a refusal that ends at once does not stay among the streams.
      if (route === 'GET /chat/v1/events') {
        streams.add(response);
        response.on('close', () => streams.delete(response));
      }
      // A route without a script gets a 404 instead of silence, so a wrong path fails quickly and
      // with a clear message.
      if (answer) answer(request, response);
      else json('{"error":"not-found"}', 404)(request, response);
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    seen,
    streams,
    // Replaces an earlier answer for the same route and counts for requests that arrive from now
    // on; a stream already open is not touched.
    answer(route: string, answer: Answer) {
      answers.set(route, answer);
    },
    /** Writes raw text to every open event stream. */
    write(text: string) {
      for (const stream of streams) stream.write(text);
    },
    // Destroys the sockets without ending the responses properly, so the client sees a broken
    // connection. The server goes on accepting new ones.
    dropStreams() {
      for (const stream of streams) stream.destroy();
    },
    // The array is emptied in place because the returned object and the request handler share it;
    // a new array would leave one of them with the old record. Streams left by an earlier test are
    // cut as well.
    reset() {
      seen.length = 0;
      answers.clear();
      for (const stream of streams) stream.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when the connections have ended, and an event stream does not
        // end by itself, so open connections are cut.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

let standIn: Awaited<ReturnType<typeof startStandIn>>;
let service: ChatService;
let client: ChatClient | null;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(() => standIn.close());

beforeEach(() => {
  standIn.reset();
  jest.spyOn(log, 'warn').mockImplementation(() => {});
  jest.spyOn(log, 'error').mockImplementation(() => {});
  // Short times keep the tests fast, and assertions depend on them: 300 ms shows up as "0.3 s" in
  // the timeout message, and the waits for a reconnect that must not happen are several times the
  // 20 ms pause.
  service = createDevserverChatService(standIn.baseUrl, {
    requestTimeoutMs: 300,
    reconnectDelayMs: 20,
  });
  client = null;
});

afterEach(async () => {
  // Shutting down here keeps a client from reconnecting during the next test. It comes before the
  // mocks are restored, so anything logged on the way stays quiet; null means that the test left
  // no client behind.
  await client?.shutdown();
  jest.restoreAllMocks();
});

/**
 * Polls every 5 ms for up to about 2 s, for effects that arrive over the connection and have no
 * promise to await. On failure the message says what was missing.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Counts attempts to open the stream, refused ones included, and not the streams that are open
 * now; standIn.streams holds those.
 */
const eventsOpened = () => standIn.seen.filter((s) => s.path === '/chat/v1/events');

/**
 * Waits for exactly one stream: the sockets cut by reset leave the set only on their close events,
 * so one from the test before may still be in it for a moment.
 */
async function connect(token = 'token-1'): Promise<ChatClient> {
  client = await service.create(token, 'us1');
  await until(() => standIn.streams.size === 1, 'the event stream');
  return client;
}

/**
 * The sid holds a space on purpose, to show that ids are encoded in paths: "CH 1" becomes
 * "CH%201", which is "%20" followed by the 1. The channel answer must be scripted before
 * getChannel asks for it.
 */
async function channel(): Promise<Channel> {
  standIn.answer('GET /chat/v1/channels/CH%201', json('{"sid":"CH 1","members":[]}'));
  return (await connect()).channels.getChannel('CH 1');
}

/**
 * Frames one server-sent event. JSON.stringify without indentation keeps the data on a single
 * line, and the blank line at the end dispatches the event: token-expired with {} gives "event:
 * token-expired", "data: {}" and an empty line.
 */
const event = (name: string, data: unknown) => `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;

describe('createDevserverChatService', () => {
  it('opens the event stream with the token and holds the client in the slot', async () => {
    const created = await connect();
    expect(service.client).toBe(created);
    expect(eventsOpened()).toEqual([
      { method: 'GET', path: '/chat/v1/events', authorization: 'Bearer token-1', body: '' },
    ]);
  });

  // The first creation is not awaited before the second is tried, so the second meets one still
  // under way and the third meets a finished client. The single request shows that both refusals
  // came without asking the server.
  it('refuses a creation while a client exists or is being made', async () => {
    const first = service.create('token-1', 'us1');
    await expect(service.create('token-2', 'us1')).rejects.toThrow(/exists already/);
    client = await first;
    await expect(service.create('token-3', 'us1')).rejects.toThrow(/exists already/);
    expect(eventsOpened()).toHaveLength(1);
  });

  it.each([
    ['an expired token', json('{"error":"token-expired"}', 401), /expired/],
    ['an unknown token', json('{"error":"unauthorized"}', 401), /refused the chat token/],
    ['a server failure', json('{"error":"boom"}', 500), /HTTP 500 \(boom\)/],
    ['an answer that is no event stream', json('{}'), /not answer with an event stream/],
    ['silence', () => undefined, /did not answer within 0.3 s/],
  ])('refuses the creation and frees the slot on %s', async (_what, answer, message) => {
    standIn.answer('GET /chat/v1/events', answer);
    await expect(service.create('token-1', 'us1')).rejects.toThrow(message);
    expect(service.client).toBeNull();
    // Removes the scripted failure, so the default event stream answers again; that connect now
    // succeeds proves the slot is free.
    standIn.reset();
    await connect();
  });

  // The other tests use plain HTTP on the loopback address and are accepted, so the second row
  // turns on the host and not on the scheme alone.
  it.each([
    ['an empty address', ''],
    ['a plain HTTP address elsewhere', 'http://chat.example.test'],
    ['no URL', 'not a url'],
  ])('refuses every creation for %s', async (_what, baseUrl) => {
    const unusable = createDevserverChatService(baseUrl);
    await expect(unusable.create('token-1', 'us1')).rejects.toThrow(/address/);
    expect(standIn.seen).toEqual([]);
  });

  // The 404 merely ends the attempt, since no route is scripted under the prefix; what matters is
  // the path the server recorded.
  it('keeps a path of the base URL before the chat root', async () => {
    service = createDevserverChatService(`${standIn.baseUrl}/stand-in`, { requestTimeoutMs: 300 });
    await expect(service.create('token-1', 'us1')).rejects.toThrow(/HTTP 404/);
    expect(standIn.seen.map((s) => s.path)).toEqual(['/stand-in/chat/v1/events']);
  });
});

describe('DevserverChatClient requests', () => {
  it('sends each channel operation with the token and reads its answer', async () => {
    const chat = await channel();
    standIn.answer('GET /chat/v1/channels/CH%201/count', json('{"count":2}'));
    standIn.answer('GET /chat/v1/channels/CH%201/unconsumed', json('{"count":null}'));
    standIn.answer('POST /chat/v1/channels/CH%201/messages', json('{"index":2}'));
    standIn.answer('POST /chat/v1/channels/CH%201/consumed', json('{"count":0}'));
    standIn.answer('POST /chat/v1/channels/CH%201/typing', noContent);
    standIn.answer(
      'GET /chat/v1/channels/CH%201/messages',
      json(
        '{"messages":[{"index":1,"author":"uid-2","body":"Hi","dateCreated":"2026-01-02T10:30:00.000Z",' +
          '"attributes":{"name":"uid-2"}},{"index":2,"author":"uid-1","body":"Hello","dateCreated":null}]}',
      ),
    );
    expect(chat.sid).toBe('CH 1');
    await expect(chat.getMessagesCount()).resolves.toBe(2);
    await expect(chat.getUnconsumedMessagesCount()).resolves.toBeNull();
    // The second message carries no attributes and a null date: missing attributes become an empty
    // object, while the null date is kept.
    await expect(chat.messages.getMessagesAfter(1, 5)).resolves.toEqual([
      {
        index: 1,
        author: 'uid-2',
        body: 'Hi',
        dateCreated: new Date(Date.UTC(2026, 0, 2, 10, 30)),
        attributes: { name: 'uid-2' },
      },
      { index: 2, author: 'uid-1', body: 'Hello', dateCreated: null, attributes: {} },
    ]);
    await chat.messages.sendMessage({ body: 'Hello', attributes: { name: 'uid-1' } });
    await expect(chat.messages.setLastConsumedMessageIndexWithResult(2)).resolves.toBe(0);
    await chat.typing();
    // The calls were awaited one after another, so the record is in call order. The event stream
    // request is left out because connecting made it.
    expect(standIn.seen.filter((s) => s.path !== '/chat/v1/events')).toEqual(
      [
        ['GET', '/chat/v1/channels/CH%201', ''],
        ['GET', '/chat/v1/channels/CH%201/count', ''],
        ['GET', '/chat/v1/channels/CH%201/unconsumed', ''],
        ['GET', '/chat/v1/channels/CH%201/messages?from=1&count=5', ''],
        [
          'POST',
          '/chat/v1/channels/CH%201/messages',
          '{"body":"Hello","attributes":{"name":"uid-1"}}',
        ],
        ['POST', '/chat/v1/channels/CH%201/consumed', '{"index":2}'],
        ['POST', '/chat/v1/channels/CH%201/typing', ''],
      ].map(([method, path, body]) => ({ method, path, body, authorization: 'Bearer token-1' })),
    );
  });

  // The server sends more than was asked for, and out of order. From 4, 2, 3, 1, 5 with start 2
  // and count 3, message 1 is dropped as too early, the rest is sorted to 2, 3, 4, 5 and cut to 2,
  // 3, 4. The start index itself is included.
  it('puts the messages of an answer in index order from the index asked for, up to the count', async () => {
    const chat = await channel();
    const message = (index: number) =>
      `{"index":${index},"author":"a","body":"b","dateCreated":null,"attributes":{}}`;
    standIn.answer(
      'GET /chat/v1/channels/CH%201/messages',
      json(`{"messages":[${[4, 2, 3, 1, 5].map(message).join(',')}]}`),
    );
    const messages = await chat.messages.getMessagesAfter(2, 3);
    expect(messages.map((m) => m.index)).toEqual([2, 3, 4]);
  });

  // Both kinds of input are settled before a request goes out, as the empty record at the end
  // shows.
  it('asks nothing for a count of 0 and refuses a bad range', async () => {
    const chat = await channel();
    await expect(chat.messages.getMessagesAfter(3, 0)).resolves.toEqual([]);
    await expect(chat.messages.getMessagesAfter(-1, 3)).rejects.toThrow(RangeError);
    await expect(chat.messages.setLastConsumedMessageIndexWithResult(0.5)).rejects.toThrow(
      RangeError,
    );
    expect(standIn.seen.filter((s) => s.path.includes('messages'))).toEqual([]);
  });

  // Builds one valid message with a single change, so that a rejection can be put down to that
  // change. A field set to undefined is dropped by JSON.stringify, which is how the row without an
  // author leaves it out.
  const messagesWith = (change: object) =>
    JSON.stringify({
      messages: [
        { index: 0, author: 'a', body: 'b', dateCreated: null, attributes: {}, ...change },
      ],
    });
  it.each<[method: string, operation: string, what: string, body: string]>([
    ['GET', 'count', 'a count that is text', '{"count":"2"}'],
    ['GET', 'count', 'a negative count', '{"count":-1}'],
    ['GET', 'count', 'a fractional count', '{"count":1.5}'],
    ['GET', 'count', 'no count', '{"count":null}'],
    ['GET', 'count', 'a list', '[2]'],
    ['GET', 'count', 'no JSON', 'count: 2'],
    ['GET', 'count', 'an empty body', ''],
    ['GET', 'unconsumed', 'an unread count that is text', '{"count":"1"}'],
    ['POST', 'consumed', 'a result that is no count', '{"count":true}'],
    ['POST', 'messages', 'no index of the sent message', '{}'],
    ['GET', 'messages', 'no list', '{"messages":{}}'],
    ['GET', 'messages', 'a message that is no object', '{"messages":[1]}'],
    ['GET', 'messages', 'an index that is text', messagesWith({ index: '0' })],
    ['GET', 'messages', 'no author', messagesWith({ author: undefined })],
    ['GET', 'messages', 'a body that is no text', messagesWith({ body: 3 })],
    ['GET', 'messages', 'a date that is no ISO text', messagesWith({ dateCreated: '2 Jan 2026' })],
    [
      'GET',
      'messages',
      'a day the month lacks',
      messagesWith({ dateCreated: '2026-02-30T10:00Z' }),
    ],
    ['GET', 'messages', 'a date as a number', messagesWith({ dateCreated: 1767225600000 })],
  ])('rejects a %s answer of %s with %s', async (method, operation, _what, body) => {
    const chat = await channel();
    // These answers have status 200, so the rejection has to come from reading the body and not
    // from the status.
    standIn.answer(`${method} /chat/v1/channels/CH%201/${operation}`, json(body));
    // Functions rather than started calls: just the operation under test sends a request.
    // "messages" stands for reading with GET and for sending with POST.
    const calls: Record<string, () => Promise<unknown>> = {
      count: () => chat.getMessagesCount(),
      unconsumed: () => chat.getUnconsumedMessagesCount(),
      consumed: () => chat.messages.setLastConsumedMessageIndexWithResult(0),
      messages:
        method === 'GET'
          ? () => chat.messages.getMessagesAfter(0, 5)
          : () => chat.messages.sendMessage({ body: 'x', attributes: {} }),
    };
    await expect(calls[operation]()).rejects.toThrow(/malformed/);
  });

  it.each([
    ['no sid', '{"members":[]}'],
    ['a sid that is no text', '{"sid":1}'],
    ['no object', 'null'],
  ])('rejects a channel answer with %s', async (_what, body) => {
    standIn.answer('GET /chat/v1/channels/CH1', json(body));
    await expect((await connect()).channels.getChannel('CH1')).rejects.toThrow(/malformed/);
  });

  it('rejects a request that gets no answer in time', async () => {
    const chat = await channel();
    standIn.answer('GET /chat/v1/channels/CH%201/count', () => undefined);
    await expect(chat.getMessagesCount()).rejects.toThrow('did not answer within 0.3 s');
  });

  // The headers and the start of the body do arrive here, so the time limit must also cover
  // reading the body, not just waiting for the status.
  it('rejects a request whose answer stalls half-way', async () => {
    const chat = await channel();
    standIn.answer('GET /chat/v1/channels/CH%201/count', (_seen, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"count":');
    });
    await expect(chat.getMessagesCount()).rejects.toThrow('did not answer within 0.3 s');
  });

  // A cut connection gives another error than a timeout, so the two causes can be told apart.
  it('rejects a request whose connection is dropped', async () => {
    const chat = await channel();
    standIn.answer('GET /chat/v1/channels/CH%201/count', (_seen, response) => response.destroy());
    await expect(chat.getMessagesCount()).rejects.toThrow(/could not be reached/);
  });

  // Two refusals under token-1 bring one call of the listener. A successful renewal arms it again,
  // so the refusal under token-2 brings the second.
  it('tells the token-expired listeners once per token when requests are refused as expired', async () => {
    const chat = await channel();
    const expired = jest.fn();
    client!.onTokenExpired(expired);
    standIn.answer('GET /chat/v1/channels/CH%201/count', json('{"error":"token-expired"}', 401));
    await expect(chat.getMessagesCount()).rejects.toThrow('The chat token has expired');
    await expect(chat.getMessagesCount()).rejects.toThrow('The chat token has expired');
    expect(expired).toHaveBeenCalledTimes(1);
    standIn.answer('POST /chat/v1/token', noContent);
    await client!.updateToken('token-2');
    standIn.answer('GET /chat/v1/channels/CH%201/count', json('{"error":"token-expired"}', 401));
    await expect(chat.getMessagesCount()).rejects.toThrow('expired');
    expect(expired).toHaveBeenCalledTimes(2);
  });

  it('renews the token with the old one and uses the new one from then on', async () => {
    const chat = await channel();
    standIn.answer('POST /chat/v1/token', noContent);
    standIn.answer('POST /chat/v1/channels/CH%201/typing', noContent);
    await client!.updateToken('token-2');
    await chat.typing();
    // The renewal request still carries the old token in its header and the new one in its body;
    // the switch shows from the next request on.
    expect(standIn.seen.slice(-2)).toEqual([
      {
        method: 'POST',
        path: '/chat/v1/token',
        authorization: 'Bearer token-1',
        body: '{"token":"token-2"}',
      },
      expect.objectContaining({ authorization: 'Bearer token-2' }),
    ]);
  });

  // The client may take over the new token only after the server has accepted it, or later
  // requests would carry a token the server does not know.
  it('keeps the old token when the renewal is refused', async () => {
    const chat = await channel();
    standIn.answer('POST /chat/v1/token', json('{"error":"bad-token"}', 400));
    standIn.answer('POST /chat/v1/channels/CH%201/typing', noContent);
    await expect(client!.updateToken('token-2')).rejects.toThrow(/HTTP 400 \(bad-token\)/);
    await chat.typing();
    expect(standIn.seen.at(-1)?.authorization).toBe('Bearer token-1');
  });
});

describe('DevserverChatClient events', () => {
  it('hands each channel event to the listeners of its channel as plain records', async () => {
    const chat = await channel();
    const got: unknown[] = [];
    chat.onMessageAdded((message) => got.push(['message', message]));
    chat.onTypingStarted((member) => got.push(['started', member]));
    chat.onTypingEnded((member) => got.push(['ended', member]));
    chat.onMemberUpdated((member) => got.push(['updated', member]));
    const member = { identity: 'uid-2', lastConsumedMessageIndex: 3 };
    const message = {
      index: 4,
      author: 'uid-2',
      body: 'Hi',
      dateCreated: '2026-01-02T10:30:00Z',
      attributes: { name: 'uid-2' },
    };
    standIn.write(event('typing-started', { channel: 'CH 1', member: { identity: 'uid-2' } }));
    standIn.write(event('message-added', { channel: 'other', message }));
    standIn.write(event('message-added', { channel: 'CH 1', message }));
    standIn.write(event('typing-ended', { channel: 'CH 1', member }));
    standIn.write(event('member-updated', { channel: 'CH 1', member }));
    // Five events are written but four are expected, because the message for the channel "other"
    // must not reach this channel's listeners. The order of the list also checks that events are
    // delivered as they arrive.
    await until(() => got.length === 4, 'four events');
    expect(got).toEqual([
      ['started', { identity: 'uid-2', lastConsumedMessageIndex: null }],
      ['message', { ...message, dateCreated: new Date(Date.UTC(2026, 0, 2, 10, 30)) }],
      ['ended', member],
      ['updated', member],
    ]);
  });

  // The valid event is written last and serves as a marker: the stream keeps its order, so once it
  // has arrived the ones before it have been read. The four warnings match the four malformed
  // events; the unknown name and the heartbeat are passed over as well.
  it('skips malformed and unknown events and goes on reading', async () => {
    const chat = await channel();
    const got: unknown[] = [];
    chat.onMemberUpdated((member) => got.push(member));
    chat.onMessageAdded((message) => got.push(message));
    standIn.write('event: member-updated\ndata: {"channel":"CH 1",\n\n');
    standIn.write(event('member-updated', { channel: 'CH 1', member: { identity: 7 } }));
    standIn.write(event('message-added', { channel: 'CH 1', message: { index: 1 } }));
    standIn.write(event('member-updated', { member: { identity: 'uid-2' } }));
    standIn.write(event('channel-renamed', { channel: 'CH 1' }));
    standIn.write(': heartbeat\n\n');
    standIn.write(event('member-updated', { channel: 'CH 1', member: { identity: 'uid-2' } }));
    await until(() => got.length === 1, 'the good event');
    expect(got).toEqual([{ identity: 'uid-2', lastConsumedMessageIndex: null }]);
    expect(log.warn).toHaveBeenCalledTimes(4);
  });

  // The failing listener is registered before the kept one, so the kept one's call shows that an
  // exception in one listener does not cost another its event. The exception is logged once.
  it('stops calling a listener whose subscription is cancelled and survives a failing one', async () => {
    const chat = await channel();
    const cancelled = jest.fn();
    const kept = jest.fn();
    chat.onTypingStarted(cancelled).cancel();
    chat.onTypingStarted(() => {
      throw new Error('listener bug');
    });
    chat.onTypingStarted(kept);
    standIn.write(event('typing-started', { channel: 'CH 1', member: { identity: 'uid-2' } }));
    await until(() => kept.mock.calls.length === 1, 'the kept listener');
    expect(cancelled).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('reopens a dropped event stream after a short pause and goes on delivering', async () => {
    const chat = await channel();
    const got = jest.fn();
    chat.onTypingStarted(got);
    standIn.dropStreams();
    // The request count shows that a second stream was asked for, and the size that the dropped
    // one has left the set, so the next write goes to the new stream alone. The listener is not
    // registered again.
    await until(() => eventsOpened().length === 2 && standIn.streams.size === 1, 'a new stream');
    standIn.write(event('typing-started', { channel: 'CH 1', member: { identity: 'uid-2' } }));
    await until(() => got.mock.calls.length === 1, 'the event on the new stream');
  });

  it('keeps trying to reopen the stream while the stand-in fails', async () => {
    await connect();
    standIn.answer('GET /chat/v1/events', json('{"error":"boom"}', 500));
    standIn.dropStreams();
    // Three requests are the first, successful one and two failed attempts, so one failure does
    // not end the retries.
    await until(() => eventsOpened().length >= 3, 'two attempts');
    standIn.answer('GET /chat/v1/events', eventStream);
    await until(() => standIn.streams.size === 1, 'the stream back');
  });

  it('tells the token expiry from the stream and reopens a dropped stream only with a new token', async () => {
    await connect();
    const expired = jest.fn();
    client!.onTokenExpired(expired);
    standIn.write(event('token-expired', {}));
    await until(() => expired.mock.calls.length === 1, 'the expiry');
    standIn.dropStreams();
    // Ten times the reconnect pause: a client that retried with the expired token would have sent
    // a second request by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(eventsOpened()).toHaveLength(1);
    standIn.answer('POST /chat/v1/token', noContent);
    await client!.updateToken('token-2');
    await until(() => standIn.streams.size === 1, 'the stream with the new token');
    expect(eventsOpened().map((s) => s.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
  });

  it('tells the token expiry once when reopening the stream is refused as expired', async () => {
    await connect();
    const expired = jest.fn();
    client!.onTokenExpired(expired);
    standIn.answer('GET /chat/v1/events', json('{"error":"token-expired"}', 401));
    standIn.dropStreams();
    await until(() => expired.mock.calls.length === 1, 'the expiry');
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Two requests are the original stream and the one refused attempt. After that refusal the
    // client waits for a new token instead of trying again.
    expect(eventsOpened()).toHaveLength(2);
    expect(expired).toHaveBeenCalledTimes(1);
    // Both answers are in place before the renewal, because a successful updateToken makes the
    // client reopen the stream.
    standIn.answer('GET /chat/v1/events', eventStream);
    standIn.answer('POST /chat/v1/token', noContent);
    await client!.updateToken('token-2');
    await until(() => standIn.streams.size === 1, 'the stream with the new token');
    expect(eventsOpened().at(-1)?.authorization).toBe('Bearer token-2');
  });
});

describe('DevserverChatClient.shutdown', () => {
  it('closes the stream, ends pending requests and frees the slot without reopening', async () => {
    const chat = await channel();
    standIn.answer('GET /chat/v1/channels/CH%201/count', () => undefined);
    const pending = chat.getMessagesCount();
    // Not awaited yet, so that the next line can check that the slot is free as soon as shutdown
    // has been called and not just when it is done.
    const shutdown = client!.shutdown();
    expect(service.client).toBeNull();
    await shutdown;
    await expect(pending).rejects.toThrow('The chat client has been shut down');
    await until(() => standIn.streams.size === 0, 'the stream closed');
    // Five times the reconnect pause, long enough for an unwanted reopening to show up in the
    // request count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(eventsOpened()).toHaveLength(1);
    await expect(chat.typing()).rejects.toThrow('shut down');
    await expect(client!.updateToken('token-2')).rejects.toThrow('shut down');
    // Creating through the same service shows that the slot can be used again; storing the result
    // lets afterEach shut this client down too.
    client = await service.create('token-2', 'us1');
    expect(service.client).toBe(client);
  });
});
