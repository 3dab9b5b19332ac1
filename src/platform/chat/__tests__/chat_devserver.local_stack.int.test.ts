/*
 * Runs the chat service against a running devserver, with real sign-ins and chat tokens, to check
 * that both sides agree on the protocol. Demo members sign in with the auth emulator, trade their
 * ID token for a chat token at the member API, and open a client with it. What one member does is
 * then awaited in the listeners of the other. The server keeps its state between tests, so the
 * assertions do not assume an empty channel.
 */
import { settings } from '../../../common/settings';
import type { Message } from '../../../redux/models/message';
import { log } from '../../../utils/log';
import type { Channel, ChatClient, ChatMember } from '../chat';
import { createDevserverChatService } from '../chat_devserver';

// Two demo members chat through the devserver's chat stand-in that the integration set-up starts,
// with tokens from the member API's "chat-token" for their shared programme.
const memberApiUrl = process.env.SORVEX_TEST_API_URL ?? 'http://127.0.0.1:8091/api/v2/member/';
/**
 * Resolving "/" against the member API URL drops its path and keeps scheme, host and port, so the
 * chat root follows the API when the environment variable moves it.
 */
const chatBaseUrl = new URL('/', memberApiUrl).href;
const identityApi = `http://${settings.authEmulatorHost}/identitytoolkit.googleapis.com/v1`;
const demoPassword = 'sorvex-demo-1';
const programId = '12';
const channelId = 'CH12-amara-jonas';

interface Member {
  readonly uid: string;
  readonly idToken: string;
}

/**
 * Returns the parsed body whatever the HTTP status, so the callers check for the fields they need.
 */
async function postJson(url: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * An attempt that gives null is repeated after 50 ms; one that throws ends the wait at once. The
 * deadline is checked after an attempt, so at least one is made.
 */
async function waitUntil<T>(attempt: () => Promise<T | null>, what: string): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const result = await attempt();
    if (result !== null) return result;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Signs the demo member in; the devserver seeds the accounts just after it starts answering. */
function signIn(email: string): Promise<Member> {
  return waitUntil(async () => {
    const answer = await postJson(`${identityApi}/accounts:signInWithPassword?key=demo-api-key`, {
      email,
      password: demoPassword,
      returnSecureToken: true,
    });
    // An error answer lacks these fields and so counts as "not yet", which bridges the time until
    // the accounts exist.
    const { localId, idToken } = answer;
    return typeof localId === 'string' && typeof idToken === 'string'
      ? { uid: localId, idToken }
      : null;
  }, `the demo account ${email}`);
}

/**
 * The callers here pass role 1 for the mentee and 2 for a mentor. The token is issued for one
 * programme, which the last test uses to get one for another.
 */
async function chatToken(member: Member, role: 1 | 2, program = programId): Promise<string> {
  const answer = await postJson(`${memberApiUrl}chat-token`, {
    uid: member.uid,
    fireAuthToken: member.idToken,
    role,
    program,
  });
  // The token sits at data.token.token. A missing level gives undefined and ends in the error
  // below, which shows the whole answer.
  const token = (answer.data as { token?: { token?: unknown } } | undefined)?.token?.token;
  if (typeof token !== 'string') throw new Error(`No chat token: ${JSON.stringify(answer)}`);
  return token;
}

/** Collects what a channel's listeners get. */
function recorder<T>() {
  // Values are kept from the moment the listener is registered, so next also finds one that came
  // before it was called. Nothing is removed by a match.
  const got: T[] = [];
  return {
    got,
    listener: (value: T) => got.push(value),
    next: (matches: (value: T) => boolean, what: string) =>
      waitUntil(async () => got.find(matches) ?? null, what),
  };
}

let mentee: Member;
let mentor: Member;
const clients: ChatClient[] = [];

/**
 * Makes a service of its own for each member, because one service holds a single client at a time.
 */
async function join(
  member: Member,
  role: 1 | 2,
): Promise<{ client: ChatClient; channel: Channel }> {
  const client = await createDevserverChatService(chatBaseUrl).create(
    await chatToken(member, role),
    'us1',
  );
  // Noted before the channel is requested, so the client is shut down even if getChannel fails.
  clients.push(client);
  return { client, channel: await client.channels.getChannel(channelId) };
}

beforeAll(async () => {
  [mentee, mentor] = await Promise.all([
    signIn('mentee@demo.sorvex.test'),
    signIn('mentor@demo.sorvex.test'),
  ]);
});

beforeEach(() => {
  jest.spyOn(log, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so the next test starts with none.
  await Promise.all(clients.splice(0).map((client) => client.shutdown()));
  jest.restoreAllMocks();
});

describe('createDevserverChatService against the devserver', () => {
  it('lets a mentee and a mentor chat in their channel', async () => {
    const a = await join(mentee, 1);
    const b = await join(mentor, 2);
    expect(b.channel.sid).toBe(channelId);
    const typing = recorder<ChatMember>();
    const added = recorder<Message>();
    const read = recorder<ChatMember>();
    // The listeners are in place before the first action, so no event of this test can be missed.
    b.channel.onTypingStarted(typing.listener);
    b.channel.onMessageAdded(added.listener);
    a.channel.onMemberUpdated(read.listener);

    await a.channel.typing();
    await typing.next((member) => member.identity === mentee.uid, 'the typing sign');

    const before = await a.channel.getMessagesCount();
    // A random text tells this message from others the channel may already hold.
    const body = `Hello ${Math.random().toString(36).slice(2)}`;
    await a.channel.messages.sendMessage({ body, attributes: { name: mentee.uid } });
    const message = await added.next((m) => m.body === body, 'the message at the mentor');
    expect(message).toEqual({
      index: expect.any(Number),
      author: mentee.uid,
      body,
      dateCreated: expect.any(Date),
      attributes: { name: mentee.uid },
    });
    // Indexes start at 0, so with 7 messages before, the new one gets index 7 or a higher one if
    // another message came in between; the count must then exceed that index.
    expect(message.index).toBeGreaterThanOrEqual(before);
    expect(await b.channel.getMessagesCount()).toBeGreaterThan(message.index);
    const [fetched] = await b.channel.messages.getMessagesAfter(message.index, 1);
    expect(fetched).toEqual(message);

    // The last index is one below the count. Reading up to it leaves 0 unread.
    const latest = (await b.channel.getMessagesCount()) - 1;
    await expect(b.channel.messages.setLastConsumedMessageIndexWithResult(latest)).resolves.toBe(0);
    await expect(b.channel.getUnconsumedMessagesCount()).resolves.toBe(0);
    await read.next(
      (member) => member.identity === mentor.uid && member.lastConsumedMessageIndex === latest,
      "the mentor's reading position at the mentee",
    );
  });

  it('keeps delivering on the same stream after a token renewal', async () => {
    const a = await join(mentee, 1);
    const b = await join(mentor, 2);
    const added = recorder<Message>();
    b.channel.onMessageAdded(added.listener);
    // The listener was registered before the renewal, so the message below has to reach it without
    // subscribing again.
    await b.client.updateToken(await chatToken(mentor, 2));
    const body = `After renewal ${Math.random().toString(36).slice(2)}`;
    await a.channel.messages.sendMessage({ body, attributes: { name: mentee.uid } });
    await added.next((m) => m.body === body, 'the message after the renewal');
    await expect(b.channel.getMessagesCount()).resolves.toBeGreaterThan(0);
  });

  it('refuses the channel to a member of another programme', async () => {
    const outsider = await signIn('observer@demo.sorvex.test');
    // A mentor in programme 7, and only an observer in programme 12.
    const client = await createDevserverChatService(chatBaseUrl).create(
      await chatToken(outsider, 2, '7'),
      'us1',
    );
    clients.push(client);
    // Creating the client succeeded, so the token itself is valid; the refusal concerns this
    // channel alone.
    await expect(client.channels.getChannel(channelId)).rejects.toThrow('HTTP 403');
  });
});
