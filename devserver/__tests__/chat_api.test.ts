import { startDevServer, type DevServer, type DevServerOptions } from '../server';
import {
  at,
  callApi,
  chatToken,
  emulatorHost,
  freshDemoFixture,
  openEvents,
  postControl,
  signUp,
  uniqueEmail,
  type Account,
  type EventReader,
} from './helpers';

// Demo programme "12": the mentee and the mentor share CH12-amara-jonas; the observer's record
// names that channel too, which gives her no access.
const channel = 'CH12-amara-jonas';
const webOrigin = 'http://127.0.0.1:8081';
const demo = freshDemoFixture();
let mentee: Account;
let mentor: Account;
let observer: Account;

let server: DevServer;
let logLines: string[];
const readers: EventReader[] = [];

async function start(options: DevServerOptions = {}) {
  logLines = [];
  server = await startDevServer({
    authEmulatorHost: emulatorHost,
    fixture: demo.fixture,
    allowedOrigins: [webOrigin],
    log: (line) => logLines.push(line),
    chatTypingMs: 300,
    ...options,
  });
}

beforeAll(async () => {
  [mentee, mentor, observer] = await Promise.all([
    signUp(demo.emails.mentee),
    signUp(demo.emails.mentor),
    signUp(demo.emails.observer),
  ]);
});

beforeEach(() => start());

afterEach(async () => {
  for (const reader of readers.splice(0)) reader.close();
  await server.close();
});

const tokenOf = {
  mentee: () => chatToken(server, mentee, 1, '12'),
  mentor: () => chatToken(server, mentor, 2, '12'),
  observer: () => chatToken(server, observer, 2, '7'),
};

async function chat(
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(server.chatUrl + path, {
    method,
    headers: {
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    headers: response.headers,
    body: text ? JSON.parse(text) : null,
  };
}

const send = (token: string, text: string, attributes?: unknown) =>
  chat(token, 'POST', `channels/${channel}/messages`, { body: text, attributes });

async function events(token: string): Promise<EventReader> {
  const reader = await openEvents(server.chatUrl, token);
  readers.push(reader);
  return reader;
}

describe('seeding a channel through the control API', () => {
  it('appends the messages, oldest first, for the members to read, and refuses a foreign page', async () => {
    const token = await tokenOf.mentor();
    const before = (await chat(token, 'GET', `channels/${channel}/count`)).body.count as number;
    const seeded = await postControl(
      server,
      '/__devserver/chat-messages',
      JSON.stringify({ channel, count: 500 }),
    );
    expect(seeded.status).toBe(200);
    expect(await seeded.json()).toEqual({ ok: true, count: before + 500 });
    const last = await chat(
      token,
      'GET',
      `channels/${channel}/messages?from=${before + 498}&count=5`,
    );
    const [second, newest] = last.body.messages;
    expect(newest.index).toBe(before + 499);
    expect(Date.parse(newest.dateCreated)).toBeGreaterThan(Date.parse(second.dateCreated));

    const foreign = await postControl(
      server,
      '/__devserver/chat-messages',
      JSON.stringify({ channel, count: 5 }),
      { origin: 'http://127.0.0.1:9999' },
    );
    expect(foreign.status).toBe(403);
    expect((await chat(token, 'GET', `channels/${channel}/count`)).body.count).toBe(before + 500);
  });
});

describe('chat stand-in messages', () => {
  it("delivers every message to both members, numbered from 0, authored by the token's uid", async () => {
    const [menteeToken, mentorToken] = [await tokenOf.mentee(), await tokenOf.mentor()];
    const [menteeEvents, mentorEvents] = [await events(menteeToken), await events(mentorToken)];
    const before = Date.now();

    const first = await send(menteeToken, 'Hello Jonas', { name: mentee.uid });
    expect(first).toMatchObject({ status: 200, body: { index: 0 } });
    const expected = {
      channel,
      message: {
        index: 0,
        author: mentee.uid,
        body: 'Hello Jonas',
        dateCreated: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        attributes: { name: mentee.uid },
      },
    };
    for (const reader of [menteeEvents, mentorEvents]) {
      expect((await reader.next('message-added')).data).toEqual(expected);
    }

    expect((await send(mentorToken, 'Hi Amara')).body).toEqual({ index: 1 });
    const second = (await menteeEvents.next('message-added')).data;
    expect(second).toMatchObject({ message: { index: 1, author: mentor.uid, attributes: {} } });

    const all = await chat(mentorToken, 'GET', `channels/${channel}/messages?from=0&count=10`);
    expect(all.body.messages.map((message: { body: string }) => message.body)).toEqual([
      'Hello Jonas',
      'Hi Amara',
    ]);
    expect(Date.parse(all.body.messages[0].dateCreated)).toBeGreaterThanOrEqual(before - 1000);
    const page = await chat(mentorToken, 'GET', `channels/${channel}/messages?from=1&count=1`);
    expect(page.body.messages).toEqual([expect.objectContaining({ index: 1, body: 'Hi Amara' })]);
    expect((await chat(menteeToken, 'GET', `channels/${channel}/count`)).body).toEqual({
      count: 2,
    });
  });

  it('counts unread messages only once the member has a reading position', async () => {
    const [menteeToken, mentorToken] = [await tokenOf.mentee(), await tokenOf.mentor()];
    const [menteeEvents, mentorEvents] = [await events(menteeToken), await events(mentorToken)];
    for (const text of ['one', 'two', 'three']) await send(menteeToken, text);
    const unread = () => chat(mentorToken, 'GET', `channels/${channel}/unconsumed`);
    expect((await unread()).body).toEqual({ count: null });

    const consumed = await chat(mentorToken, 'POST', `channels/${channel}/consumed`, { index: 0 });
    expect(consumed.body).toEqual({ count: 2 });
    expect((await unread()).body).toEqual({ count: 2 });
    expect((await menteeEvents.next('member-updated')).data).toEqual({
      channel,
      member: { identity: mentor.uid, lastConsumedMessageIndex: 0 },
    });

    // The same position again changes nothing and tells nobody.
    await chat(mentorToken, 'POST', `channels/${channel}/consumed`, { index: 0 });
    await chat(mentorToken, 'POST', `channels/${channel}/consumed`, { index: 2 });
    expect((await unread()).body).toEqual({ count: 0 });
    const updates = (await menteeEvents.during(100)).filter((e) => e.event === 'member-updated');
    expect(updates.map((e) => (e.data as { member: unknown }).member)).toEqual([
      { identity: mentor.uid, lastConsumedMessageIndex: 2 },
    ]);
    const own = await mentorEvents.during(0);
    expect(own.filter((e) => e.event === 'member-updated')).toEqual([]);
  });

  it('lists the members whose identity it knows, with their reading positions', async () => {
    const menteeToken = await tokenOf.mentee();
    await send(menteeToken, 'anyone there?');
    const alone = await chat(menteeToken, 'GET', `channels/${channel}`);
    expect(alone.body).toEqual({
      sid: channel,
      members: [{ identity: mentee.uid, lastConsumedMessageIndex: null }],
    });
    const mentorToken = await tokenOf.mentor();
    await chat(mentorToken, 'POST', `channels/${channel}/consumed`, { index: 0 });
    expect((await chat(menteeToken, 'GET', `channels/${channel}`)).body.members).toEqual([
      { identity: mentee.uid, lastConsumedMessageIndex: null },
      { identity: mentor.uid, lastConsumedMessageIndex: 0 },
    ]);
  });

  it('tells the other member when one starts typing, and 300 ms after the last call that it ended', async () => {
    const [menteeToken, mentorToken] = [await tokenOf.mentee(), await tokenOf.mentor()];
    const [menteeEvents, mentorEvents] = [await events(menteeToken), await events(mentorToken)];
    const typing = () => chat(menteeToken, 'POST', `channels/${channel}/typing`);
    expect((await typing()).status).toBe(204);
    const member = { identity: mentee.uid, lastConsumedMessageIndex: null };
    expect((await mentorEvents.next('typing-started')).data).toEqual({ channel, member });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const lastCall = Date.now();
    await typing();
    expect((await mentorEvents.next('typing-ended')).data).toEqual({ channel, member });
    expect(Date.now() - lastCall).toBeGreaterThanOrEqual(290);
    expect((await mentorEvents.during(0)).map((e) => e.event)).toEqual([]);
    expect((await menteeEvents.during(0)).map((e) => e.event)).toEqual([]);
  });

  it("opens a new member's channel with the bot's unread welcome", async () => {
    const newcomer = await signUp(uniqueEmail());
    const programs = await callApi(server, 'fetch-programs', {}, newcomer);
    const sid = at(programs.json, 'data', '40', 'member', 'chat') as string;
    const token = await chatToken(server, newcomer, 1, '40');
    const messages = (await chat(token, 'GET', `channels/${sid}/messages`)).body.messages;
    expect(messages).toHaveLength(3);
    expect(messages[0]).toMatchObject({
      index: 0,
      author: 'demo-mentor-bot',
      attributes: { name: 'demo-mentor-bot' },
    });
    expect(Date.parse(messages[2].dateCreated)).toBeLessThan(Date.now());
    expect((await chat(token, 'GET', `channels/${sid}/unconsumed`)).body).toEqual({ count: 2 });
    expect((await chat(token, 'GET', `channels/${sid}`)).body.members).toEqual([
      { identity: newcomer.uid, lastConsumedMessageIndex: 0 },
      { identity: 'demo-mentor-bot', lastConsumedMessageIndex: 2 },
    ]);
    // The demo members cannot read it.
    expect((await chat(await tokenOf.mentee(), 'GET', `channels/${sid}`)).status).toBe(403);
  });

  it('sends a heartbeat comment on the event stream', async () => {
    await server.close();
    await start({ chatHeartbeatMs: 100 });
    const reader = await events(await tokenOf.mentee());
    await reader.during(350);
    expect(reader.comments.filter((comment) => comment === 'heartbeat').length).toBeGreaterThan(1);
  });
});

describe('chat stand-in tokens', () => {
  it('tells the stream that the token expired, refuses it, and goes on after a token update', async () => {
    server.chatTokens.setTtl(500);
    const oldToken = await tokenOf.mentee();
    server.chatTokens.setTtl(server.chatTokens.defaultTtlMs);
    const mentorToken = await tokenOf.mentor();
    const stream = await events(oldToken);

    expect((await stream.next('token-expired', 2000)).data).toEqual({});
    expect(await chat(oldToken, 'GET', `channels/${channel}/count`)).toMatchObject({
      status: 401,
      body: { error: 'token-expired' },
    });
    await send(mentorToken, 'while you were away');
    expect((await stream.during(100)).map((e) => e.event)).toEqual([]);

    const newToken = await tokenOf.mentee();
    expect((await chat(oldToken, 'POST', 'token', { token: newToken })).status).toBe(204);
    await send(mentorToken, 'welcome back');
    expect((await stream.next('message-added')).data).toMatchObject({
      message: { index: 1, body: 'welcome back' },
    });
    expect((await chat(newToken, 'GET', `channels/${channel}/count`)).body).toEqual({ count: 2 });
  });

  it('sets the lifetime of new tokens over the control API until DELETE', async () => {
    const url = new URL('/__devserver/chat-token-ttl', server.url).href;
    expect(await (await postControl(server, url, '{"ms":1}')).json()).toEqual({ ok: true });
    const token = await tokenOf.mentee();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect((await chat(token, 'GET', `channels/${channel}`)).body).toEqual({
      error: 'token-expired',
    });
    await fetch(url, { method: 'DELETE' });
    expect((await chat(await tokenOf.mentee(), 'GET', `channels/${channel}`)).status).toBe(200);
    for (const body of ['{"ms":0}', '{"ms":1.5}', '{}', '[]', '{"ms":']) {
      expect((await postControl(server, url, body)).status).toBe(400);
    }
  });

  it('refuses a token update without a valid old token or with an unusable new one', async () => {
    const token = await tokenOf.mentee();
    expect(await chat('cst.x.y', 'POST', 'token', { token })).toMatchObject({
      status: 401,
      body: { error: 'unauthorized' },
    });
    expect(await chat(token, 'POST', 'token', { token: 'nonsense' })).toMatchObject({
      status: 400,
      body: { error: 'bad-token' },
    });
    expect((await chat(token, 'POST', 'token', {})).status).toBe(400);
  });

  it("refuses a token update to another member's token, and the streams stay the member's", async () => {
    const menteeToken = await tokenOf.mentee();
    const observerToken = await tokenOf.observer(); // Lina, who chats with Jonas in "7"
    const stream = await events(menteeToken);
    expect(await chat(menteeToken, 'POST', 'token', { token: observerToken })).toMatchObject({
      status: 403,
      body: { error: 'forbidden' },
    });
    await chat(observerToken, 'POST', 'channels/CH7-jonas-lina/messages', { body: 'to Jonas' });
    await send(await tokenOf.mentor(), 'to Amara');
    const bodies = (await stream.during(200)).map(
      (event) => (event.data as { message: { body: string } }).message.body,
    );
    expect(bodies).toEqual(['to Amara']);
  });
});

describe('chat stand-in refusals', () => {
  it.each<[string, number, string, () => Promise<string | null>]>([
    ['no token', 401, 'unauthorized', async () => null],
    ['a token that is no token', 401, 'unauthorized', async () => 'nonsense'],
    [
      'a token whose claims were changed',
      401,
      'unauthorized',
      async () => {
        const [prefix, claims, signature] = (await tokenOf.mentee()).split('.');
        const changed = JSON.parse(Buffer.from(claims, 'base64url').toString());
        changed.exp += 3_600_000;
        return [prefix, Buffer.from(JSON.stringify(changed)).toString('base64url'), signature].join(
          '.',
        );
      },
    ],
    [
      'a token of another server',
      401,
      'unauthorized',
      async () => {
        const other = await startDevServer({
          authEmulatorHost: emulatorHost,
          fixture: demo.fixture,
          log: () => {},
        });
        try {
          return await chatToken(other, mentee, 1, '12');
        } finally {
          await other.close();
        }
      },
    ],
    ['the token of an observer whose record names the channel', 403, 'forbidden', tokenOf.observer],
  ])('answers %s with %i %s', async (_case, status, error, token) => {
    const given = await token();
    for (const path of [`channels/${channel}`, `channels/${channel}/messages`]) {
      expect(await chat(given, 'GET', path)).toMatchObject({ status, body: { error } });
    }
    expect((await chat(given, 'POST', `channels/${channel}/messages`, { body: 'x' })).status).toBe(
      status,
    );
    if (status === 401) {
      const response = await fetch(`${server.chatUrl}events`, {
        headers: given ? { authorization: `Bearer ${given}` } : {},
      });
      expect(response.status).toBe(401);
    }
  });

  it.each<[number, string, string, string, unknown]>([
    [404, 'an unknown channel', 'GET', 'channels/CHnone', undefined],
    [404, 'a part of an unknown channel', 'GET', 'channels/CHnone/count', undefined],
    [404, 'a channel without id', 'GET', 'channels/', undefined],
    [404, 'an unknown path', 'GET', 'nothing', undefined],
    [405, 'GET of typing', 'GET', `channels/${channel}/typing`, undefined],
    [405, 'DELETE of a channel', 'DELETE', `channels/${channel}`, undefined],
    [400, 'a negative "from"', 'GET', `channels/${channel}/messages?from=-1`, undefined],
    [400, 'a "count" in words', 'GET', `channels/${channel}/messages?count=ten`, undefined],
    [400, 'an empty message', 'POST', `channels/${channel}/messages`, { body: '' }],
    [400, 'a message that is no text', 'POST', `channels/${channel}/messages`, { body: 5 }],
    [
      400,
      'a message of 4097 characters',
      'POST',
      `channels/${channel}/messages`,
      { body: 'x'.repeat(4097) },
    ],
    [
      400,
      'attributes that are a list',
      'POST',
      `channels/${channel}/messages`,
      { body: 'x', attributes: ['a'] },
    ],
    [400, 'a body that is no JSON', 'POST', `channels/${channel}/messages`, 'not json'],
    [
      400,
      'a reading position past the messages',
      'POST',
      `channels/${channel}/consumed`,
      { index: 0 },
    ],
    [400, 'a reading position in a text', 'POST', `channels/${channel}/consumed`, { index: '0' }],
  ])('answers %i for %s and changes nothing', async (status, _case, method, path, body) => {
    const answer = await chat(await tokenOf.mentee(), method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect((await chat(await tokenOf.mentee(), 'GET', `channels/${channel}/count`)).body).toEqual({
      count: 0,
    });
  });

  it('takes a body of 4096 characters, counted as code points', async () => {
    const longest = '😀'.repeat(4096);
    expect((await send(await tokenOf.mentee(), longest)).body).toEqual({ index: 0 });
  });
});

describe('chat stand-in CORS and log', () => {
  it('answers the preflight of the allowed origin only, naming the Authorization header', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.chatUrl}channels/${channel}/messages`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    const allowed = await preflight(webOrigin);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(webOrigin);
    expect(allowed.headers.get('access-control-allow-headers')).toContain('authorization');
    expect(allowed.headers.get('access-control-allow-methods')).toBe('GET, POST');
    const refused = await preflight('http://127.0.0.1:9999');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps the CORS header on refusals and on the event stream', async () => {
    const refused = await chat(null, 'GET', `channels/${channel}`, undefined, {
      origin: webOrigin,
    });
    expect(refused.headers.get('access-control-allow-origin')).toBe(webOrigin);
    const controller = new AbortController();
    const stream = await fetch(`${server.chatUrl}events`, {
      headers: { authorization: `Bearer ${await tokenOf.mentee()}`, origin: webOrigin },
      signal: controller.signal,
    });
    expect(stream.headers.get('access-control-allow-origin')).toBe(webOrigin);
    expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    controller.abort();
  });

  it('writes no token, uid, address or message to the log', async () => {
    const token = await tokenOf.mentee();
    await events(token);
    await send(token, 'a private message');
    await chat(token, 'POST', `channels/${channel}/typing`);
    await chat('nonsense', 'GET', `channels/${channel}`);
    const lines = logLines.join('\n');
    expect(lines).toContain('devserver: chat/channels/:id/messages 200 sent');
    expect(lines).toContain('devserver: chat/events 200 stream opened');
    for (const secret of [token, mentee.uid, mentee.email, 'private', 'nonsense']) {
      expect(lines).not.toContain(secret);
    }
  });
});
