/*
 * Drives the Twilio adapter through the app's own chat interface while fakes play the SDK
 * underneath. Before each test a new fake client and a new service are made, and the mocked
 * creation function hands that fake to the adapter. Tests then act on both ends: they call the
 * service, client or channel, and they emit events or script failures on the fake. What the
 * adapter may pass on is pinned by exact records, by the arguments the fakes received and by the
 * handlers left registered.
 */
import { Client } from 'twilio-chat';

import { log } from '../../../utils/log';
import type { Channel, ChatService } from '../chat';
import { createTwilioChatService } from '../chat_twilio';

// The SDK needs the service itself, so its client and channel objects are scripted here.
jest.mock('twilio-chat', () => ({ Client: { create: jest.fn() } }));

/**
 * The same mock that the adapter calls, typed so that tests can script the next creation and
 * inspect its arguments.
 */
const create = jest.mocked(Client.create);

type Handler = (...args: unknown[]) => void;

/** The part of the SDK's event emitters that the adapter uses. */
class FakeEmitter {
  /**
   * Open to the tests, which check that a cancelled subscription has really been taken off the
   * emitter and is not merely silent.
   */
  readonly handlers = new Map<string, Set<Handler>>();

  /**
   * Handlers are kept in a set, so one function registered twice for an event is called once.
   */
  on(event: string, handler: Handler): this {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(handler);
    return this;
  }

  off(event: string, handler: Handler): this {
    this.handlers.get(event)?.delete(handler);
    return this;
  }

  /**
   * Calls the handlers synchronously and lets their exceptions through, so a listener error that
   * the adapter failed to catch would surface in the test that emits. An event without handlers
   * does nothing.
   */
  emit(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
}

interface SdkMessage {
  index: number;
  author: string | null;
  body: string | null;
  dateCreated: Date | null;
  attributes: object | null;
}

/**
 * The default time follows the index in minutes: message 5 is dated 10:05 UTC, and message 61
 * rolls over to 11:01.
 */
const sdkMessage = (index: number, overrides: Partial<SdkMessage> = {}): SdkMessage => ({
  index,
  author: 'uid-1',
  body: `text ${index}`,
  dateCreated: new Date(Date.UTC(2026, 0, 1, 10, index)),
  attributes: { name: 'uid-1' },
  ...overrides,
});

interface FakePage {
  items: SdkMessage[];
  hasNextPage: boolean;
  nextPage: jest.Mock<Promise<FakePage>, []>;
}

/** The SDK's forward pages over `messages`, as the service cuts them. */
function pageOf(messages: SdkMessage[], pageSize: number, from: number): FakePage {
  // With 150 messages and a page size of 100, a page from 0 holds 0 to 99 and has a next page,
  // which starts at 100 and holds the remaining 50.
  const items = messages.filter((m) => m.index >= from).slice(0, pageSize);
  const last = items.at(-1);
  // An empty page has no last message and so no next page. Because the check on `last` is part of
  // this constant, TypeScript accepts `last.index` below once `hasNextPage` holds.
  const hasNextPage = last !== undefined && messages.some((m) => m.index > last.index);
  return {
    items,
    hasNextPage,
    nextPage: jest.fn(async (): Promise<FakePage> => {
      // Paging past the end rejects, so an adapter that ignored `hasNextPage` would fail its test.
      if (!hasNextPage) throw new Error('no next page');
      return pageOf(messages, pageSize, last.index + 1);
    }),
  };
}

class FakeSdkChannel extends FakeEmitter {
  sid = 'CH1';
  messages: SdkMessage[] = [];
  /**
   * Reads `messages` at call time, so a test may fill the list after it has fetched the channel.
   */
  getMessages = jest.fn(async (pageSize: number, anchor: number, _direction: string) =>
    pageOf(this.messages, pageSize, anchor),
  );
  /**
   * The count methods are typed as unknown so that tests can script answers that are not counts,
   * such as null or a text.
   */
  getMessagesCount = jest.fn(async (): Promise<unknown> => this.messages.length);
  getUnconsumedMessagesCount = jest.fn(async (): Promise<unknown> => 3);
  updateLastConsumedMessageIndex = jest.fn(async (_index: number): Promise<unknown> => 0);
  /**
   * Resolves with an index, which lets the sending test show that the adapter keeps it to itself.
   */
  sendMessage = jest.fn(async (_body: string, _attributes: object) => 7);
  typing = jest.fn(async () => undefined);
}

class FakeSdkClient extends FakeEmitter {
  readonly channel = new FakeSdkChannel();
  shutdown = jest.fn(async () => undefined);
  updateToken = jest.fn(async (_token: string) => this);
  /**
   * Hands out the same channel for any id; tests check the requested id through the recorded call.
   */
  getChannelBySid = jest.fn(async (_sid: string) => this.channel);
}

/**
 * A promise settled from outside, used to hold an SDK call open while the test looks at the state
 * in between. The executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let service: ChatService;
let sdk: FakeSdkClient;

beforeEach(() => {
  jest.spyOn(log, 'warn').mockImplementation(() => {});
  jest.spyOn(log, 'error').mockImplementation(() => {});
  sdk = new FakeSdkClient();
  // Drops implementations and one-time answers left by an earlier test before the default one is
  // installed.
  create.mockReset();
  // Reads `sdk` only when called, so it hands out the fake of the current test.
  create.mockImplementation(async () => sdk as unknown as Client);
  service = createTwilioChatService();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Goes through the public calls, so each channel under test is one that the adapter has wrapped
 * itself.
 */
async function channel(): Promise<Channel> {
  const client = await service.create('token-1', 'us1');
  return client.channels.getChannel('CH1');
}

describe('createTwilioChatService', () => {
  it('creates the client from the token and region and holds it in the slot', async () => {
    expect(service.client).toBeNull();
    const client = await service.create('token-1', 'us1');
    expect(create).toHaveBeenCalledWith('token-1', { region: 'us1' });
    expect(service.client).toBe(client);
  });

  it('refuses a creation while a client exists or is being made', async () => {
    const pending = deferred<Client>();
    // Keeps the first creation unfinished, so the second call meets a slot that is reserved but
    // holds no client yet.
    create.mockImplementationOnce(() => pending.promise);
    const first = service.create('token-1', 'us1');
    await expect(service.create('token-2', 'us1')).rejects.toThrow(/exists already/);
    pending.resolve(sdk as unknown as Client);
    const client = await first;
    await expect(service.create('token-3', 'us1')).rejects.toThrow(/exists already/);
    expect(service.client).toBe(client);
    // One call in all shows that both refusals happened before the SDK was asked.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('rejects with an Error of its own and frees the slot when the SDK refuses the token', async () => {
    // The SDK's refusal is scripted as a plain object, not an Error, so the adapter has to build
    // the Error and carry the message over.
    create.mockRejectedValueOnce({ code: 20101, message: 'Invalid Access Token' });
    const refusal = await service.create('bad', 'us1').catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(Error);
    expect((refusal as Error).message).toMatch(/could not be created: .*Invalid Access Token/);
    expect(service.client).toBeNull();
    // The refused attempt must leave nothing behind that blocks the next one.
    const client = await service.create('token-1', 'us1');
    expect(service.client).toBe(client);
  });
});

describe('TwilioChatClient.shutdown', () => {
  it('empties the slot at once and frees it for a new creation once the SDK has closed', async () => {
    const closing = deferred<undefined>();
    // Holds the SDK's closing open, which separates the two stages: the client is gone from the
    // slot at once, but the slot stays taken.
    sdk.shutdown.mockImplementationOnce(() => closing.promise);
    const client = await service.create('token-1', 'us1');
    const shutdown = client.shutdown();
    expect(service.client).toBeNull();
    // Although `client` is already null, a creation is still refused, so two SDK clients cannot
    // overlap.
    await expect(service.create('token-2', 'us1')).rejects.toThrow(/exists already/);
    closing.resolve(undefined);
    await shutdown;
    const next = await service.create('token-2', 'us1');
    expect(service.client).toBe(next);
    expect(next).not.toBe(client);
  });

  it('closes the SDK client once however often it is asked, and refuses later calls', async () => {
    const client = await service.create('token-1', 'us1');
    // Both calls are made before the first can finish, so the second has to join the closing
    // already under way.
    await Promise.all([client.shutdown(), client.shutdown()]);
    expect(sdk.shutdown).toHaveBeenCalledTimes(1);
    await expect(client.updateToken('token-2')).rejects.toThrow(/shut down/);
    await expect(client.channels.getChannel('CH1')).rejects.toThrow(/shut down/);
    // The refusal comes from the adapter; the closed SDK client is not touched.
    expect(sdk.updateToken).not.toHaveBeenCalled();
  });

  it('frees the slot and resolves when the SDK fails to close', async () => {
    sdk.shutdown.mockRejectedValueOnce(new Error('socket gone'));
    const client = await service.create('token-1', 'us1');
    // A failed closing is only logged. If it rejected or kept the slot, no further client could be
    // made.
    await expect(client.shutdown()).resolves.toBeUndefined();
    expect(log.warn).toHaveBeenCalled();
    await expect(service.create('token-2', 'us1')).resolves.toBeDefined();
  });
});

describe('TwilioChatClient', () => {
  it('tells token-expired listeners until their subscription is cancelled', async () => {
    const client = await service.create('token-1', 'us1');
    const listener = jest.fn();
    const subscription = client.onTokenExpired(listener);
    sdk.emit('tokenExpired');
    subscription.cancel();
    // The second event follows the cancellation, so one call in total proves that the listener was
    // detached.
    sdk.emit('tokenExpired');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(sdk.handlers.get('tokenExpired')?.size).toBe(0);
  });

  it('keeps a failing listener from throwing into the SDK', async () => {
    const client = await service.create('token-1', 'us1');
    client.onTokenExpired(() => {
      throw new Error('listener bug');
    });
    // The fake emitter does not catch anything, so a quiet emit means the adapter caught the
    // listener's error.
    expect(() => sdk.emit('tokenExpired')).not.toThrow();
    expect(log.error).toHaveBeenCalled();
  });

  it('hands a new token to the SDK and reports its failure as an Error', async () => {
    const client = await service.create('token-1', 'us1');
    await client.updateToken('token-2');
    expect(sdk.updateToken).toHaveBeenCalledWith('token-2');
    // Rejects with a bare text, which must still reach the caller as an Error with that text in
    // its message.
    sdk.updateToken.mockRejectedValueOnce('denied');
    await expect(client.updateToken('token-3')).rejects.toThrow('could not be updated: denied');
  });

  it('fetches the channel by its id and rejects when the SDK cannot', async () => {
    const client = await service.create('token-1', 'us1');
    const fetched = await client.channels.getChannel('CH1');
    expect(sdk.getChannelBySid).toHaveBeenCalledWith('CH1');
    expect(fetched.sid).toBe('CH1');
    sdk.getChannelBySid.mockRejectedValueOnce(new Error('Forbidden'));
    await expect(client.channels.getChannel('CH2')).rejects.toThrow(/Forbidden/);
  });
});

describe('TwilioChannel', () => {
  it('maps SDK messages to plain records, with defaults for what the SDK leaves out', async () => {
    const chat = await channel();
    const listener = jest.fn();
    chat.onMessageAdded(listener);
    const created = new Date(Date.UTC(2026, 0, 1, 10, 0));
    sdk.channel.emit('messageAdded', sdkMessage(0, { dateCreated: created }));
    // Each optional field is missing in its own way: nulls for author, body and attributes, and an
    // invalid date, which has to become null.
    sdk.channel.emit(
      'messageAdded',
      sdkMessage(1, { author: null, body: null, dateCreated: new Date(NaN), attributes: null }),
    );
    // Takes the first argument of each of the two calls.
    const [[first], [second]] = listener.mock.calls;
    expect(first).toEqual({
      index: 0,
      author: 'uid-1',
      body: 'text 0',
      dateCreated: created,
      attributes: { name: 'uid-1' },
    });
    // The date is a copy, so a later change to the SDK's object cannot reach the record.
    expect(first.dateCreated).not.toBe(created);
    // The equality check above ignores prototypes, so plainness is checked on its own.
    expect(Object.getPrototypeOf(first)).toBe(Object.prototype);
    expect(second).toEqual({ index: 1, author: '', body: '', dateCreated: null, attributes: {} });
  });

  it('maps members of typing and member-updated events', async () => {
    const chat = await channel();
    const started = jest.fn();
    const ended = jest.fn();
    const updated = jest.fn();
    chat.onTypingStarted(started);
    chat.onTypingEnded(ended);
    chat.onMemberUpdated(updated);
    // The extra `sid` and `isTyping` must be dropped: the call checks below compare whole objects
    // and would fail on surplus fields.
    const member = { identity: 'uid-2', lastConsumedMessageIndex: 4, sid: 'MB1', isTyping: true };
    sdk.channel.emit('typingStarted', member);
    sdk.channel.emit('typingEnded', { ...member, lastConsumedMessageIndex: null });
    // This event wraps the member in an object, unlike the typing events, which pass the member
    // itself.
    sdk.channel.emit('memberUpdated', { member, updateReasons: ['lastConsumedMessageIndex'] });
    expect(started).toHaveBeenCalledWith({ identity: 'uid-2', lastConsumedMessageIndex: 4 });
    expect(ended).toHaveBeenCalledWith({ identity: 'uid-2', lastConsumedMessageIndex: null });
    expect(updated).toHaveBeenCalledWith({ identity: 'uid-2', lastConsumedMessageIndex: 4 });
  });

  it('stops calling a listener whose subscription is cancelled', async () => {
    const chat = await channel();
    const listener = jest.fn();
    chat.onMessageAdded(listener).cancel();
    sdk.channel.emit('messageAdded', sdkMessage(0));
    expect(listener).not.toHaveBeenCalled();
    expect(sdk.channel.handlers.get('messageAdded')?.size).toBe(0);
  });

  // Columns are the start index, the count, the expected indexes and the expected first-page
  // requests as page size and anchor. Asking for 230 messages from 5 gives 5 to 234: the page size
  // is capped at 100, so two further pages are fetched through `nextPage`, which is why only one
  // request is listed.
  it.each([
    ['a count from the start', 0, 3, [0, 1, 2], [[3, 0]]],
    ['the rest from an index', 248, 10, [248, 249], [[10, 248]]],
    ['more than a page', 5, 230, Array.from({ length: 230 }, (_, i) => i + 5), [[100, 5]]],
    ['nothing past the end', 250, 5, [], [[5, 250]]],
    ['nothing for a count of 0', 3, 0, [], []],
  ])('reads %s forward, page by page', async (_what, index, count, indexes, calls) => {
    const chat = await channel();
    sdk.channel.messages = Array.from({ length: 250 }, (_, i) => sdkMessage(i));
    const messages = await chat.messages.getMessagesAfter(index, count);
    expect(messages.map((m) => m.index)).toEqual(indexes);
    expect(sdk.channel.getMessages.mock.calls).toEqual(
      calls.map(([pageSize, anchor]) => [pageSize, anchor, 'forward']),
    );
  });

  it('stops paging at a page without messages', async () => {
    const chat = await channel();
    // A page that is empty yet promises another would let a loop that trusts only `hasNextPage` go
    // on without progress.
    const empty = { items: [], hasNextPage: true, nextPage: jest.fn() };
    sdk.channel.getMessages.mockResolvedValueOnce(empty);
    await expect(chat.messages.getMessagesAfter(0, 10)).resolves.toEqual([]);
    expect(empty.nextPage).not.toHaveBeenCalled();
  });

  it.each([
    [-1, 5],
    [1.5, 5],
    [0, -1],
    [0, Number.NaN],
  ])('rejects getMessagesAfter(%p, %p) without asking the SDK', async (index, count) => {
    const chat = await channel();
    // The pattern accepts both "not a" and "not an", as the index and the count have their own
    // messages.
    await expect(chat.messages.getMessagesAfter(index, count)).rejects.toThrow(/not an? /);
    expect(sdk.channel.getMessages).not.toHaveBeenCalled();
  });

  it('rejects when a later page cannot be fetched', async () => {
    const chat = await channel();
    sdk.channel.messages = Array.from({ length: 150 }, (_, i) => sdkMessage(i));
    // The first page brings 100 of the 150 messages asked for, so a second is needed and its fetch
    // fails. The whole read must reject instead of returning the 100 as if they were complete.
    const first = pageOf(sdk.channel.messages, 100, 0);
    first.nextPage.mockRejectedValueOnce(new Error('connection lost'));
    sdk.channel.getMessages.mockResolvedValueOnce(first);
    await expect(chat.messages.getMessagesAfter(0, 150)).rejects.toThrow(/connection lost/);
  });

  // Zero unread messages and an unknown number are different answers: 0 stays 0, while whatever is
  // not a valid count becomes null.
  it.each([
    [3, 3],
    [0, 0],
    [null, null],
    [undefined, null],
    [-1, null],
    ['3', null],
  ])('gives the unread count %p as %p', async (answer, expected) => {
    const chat = await channel();
    sdk.channel.getUnconsumedMessagesCount.mockResolvedValueOnce(answer);
    await expect(chat.getUnconsumedMessagesCount()).resolves.toBe(expected);
  });

  it('counts the messages and rejects when the SDK gives no count', async () => {
    const chat = await channel();
    sdk.channel.messages = [sdkMessage(0), sdkMessage(1)];
    await expect(chat.getMessagesCount()).resolves.toBe(2);
    // Unlike the unread count, the total has no "unknown" value, so a missing count is an error.
    sdk.channel.getMessagesCount.mockResolvedValueOnce(null);
    await expect(chat.getMessagesCount()).rejects.toThrow(/no count/);
  });

  it('sets the reading position with its result, sends messages and reports typing', async () => {
    const chat = await channel();
    sdk.channel.updateLastConsumedMessageIndex.mockResolvedValueOnce(2);
    await expect(chat.messages.setLastConsumedMessageIndexWithResult(5)).resolves.toBe(2);
    expect(sdk.channel.updateLastConsumedMessageIndex).toHaveBeenCalledWith(5);
    await expect(
      chat.messages.sendMessage({ body: 'Hello', attributes: { name: 'uid-1' } }),
    ).resolves.toBeUndefined();
    expect(sdk.channel.sendMessage).toHaveBeenCalledWith('Hello', { name: 'uid-1' });
    await chat.typing();
    expect(sdk.channel.typing).toHaveBeenCalledTimes(1);
  });

  it('rejects with an Error when sending fails', async () => {
    const chat = await channel();
    sdk.channel.sendMessage.mockRejectedValueOnce(new Error('Too long'));
    await expect(chat.messages.sendMessage({ body: 'x', attributes: {} })).rejects.toThrow(
      'The message could not be sent: Too long',
    );
  });
});
