import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, Platform, StyleSheet } from 'react-native';

import { App } from '../../common/app';
import { navigatorPushAction } from '../../redux/actions/navigation_action';
import {
  type CallApiAction,
  chatReadyAction,
  saveProgramsAction,
  setProgramAction,
} from '../../redux/actions/program_action';
import { AppState } from '../../redux/models/app_state';
import { MatchMember, type ProgramMember, ProgramMemberType } from '../../redux/models/member';
import type { Message } from '../../redux/models/message';
// The member API is the seam that the transcript tests script.
import { SorvexService } from '../../services/httpservice';
import { type ApiResult, SorvexException } from '../../redux/models/api_result';
import { createTestApp, type TestApp } from '../../testing/app_store';
import { makeMember, makeProgram, makeUser } from '../../testing/builders';
import type { FakeChannel } from '../../testing/fake_chat';
import { scrollToListEnd } from '../../testing/list_scrolling';
import {
  advance,
  dispatch,
  englishPack,
  hidden,
  press,
  routes,
  text,
  usePageTimers,
} from '../../testing/page_harness';
import { AppColors } from '../../ui/colors';
import type { JsonObject, JsonValue } from '../../utils/json';
import {
  bottomDelayMs,
  channelRetryMs,
  clientRetryMs,
  firstPollMs,
  pollMs,
} from '../chat/chat_connection';
import { chatCallLimitMs } from '../chat/chat_call_limit';

const own = 'uid-1';
const other = 'uid-2';
// Tuesday 12 March 2024, 3 PM local time.
const now = new Date(2024, 2, 12, 15, 0);
const at = (day: number, hour: number, minute = 0) => new Date(2024, 2, day, hour, minute);

function message(
  index: number,
  author: string,
  body: string,
  dateCreated: Date | null = at(12, 9),
  attributes: unknown = {},
): Message {
  return { index, author, body, dateCreated, attributes };
}

const matched = (overrides: Partial<ProgramMember> = {}) =>
  makeMember({
    hasChat: true,
    isMatched: true,
    channel: 'CH1',
    match: new MatchMember('Alex'),
    ...overrides,
  });

interface ChatSetup {
  member?: ProgramMember;
  messages?: Message[];
  /** Whether the chat client exists. */
  client?: boolean;
  /** Whether `AppState.isChatReady` is set. */
  ready?: boolean;
  /** Messages already in the store from an earlier visit. */
  held?: Message[];
  /** Scripts the chat calls before the page opens. */
  prepare?: (spies: ChatSpies) => void;
}

interface ChatSpies {
  channel: FakeChannel;
  count: jest.SpyInstance<Promise<number>, []>;
  fetch: jest.SpyInstance<Promise<Message[]>, [number, number]>;
  read: jest.SpyInstance<Promise<number | null>, [number]>;
  /** None without a chat client. */
  getChannel: jest.SpyInstance<Promise<FakeChannel>, [string]> | null;
}

/** The chat page pushed over the root route for a signed-in member of programme 42. */
async function openChat({
  member = matched(),
  messages = [],
  client = true,
  ready = true,
  held,
  prepare,
}: ChatSetup = {}) {
  const state = AppState.initial().copyWith({
    newFragments: new Map([['en', englishPack]]),
    newTranslationsLoaded: true,
    newUser: makeUser({ uid: own }),
    newIsLoggedIn: true,
    newProgram: makeProgram({ id: 42, member }),
    newIsChatReady: ready,
  });
  if (held) state.messages.set('CH1', held);
  const app = createTestApp(state);
  const chatClient = client ? await app.chat.create('chat-token', 'us1') : null;
  const channel = app.chat.addChannel('CH1', { messages });
  const spies: ChatSpies = {
    channel,
    count: jest.spyOn(channel, 'getMessagesCount'),
    fetch: jest.spyOn(channel.messages, 'getMessagesAfter'),
    read: jest.spyOn(channel.messages, 'setLastConsumedMessageIndexWithResult'),
    getChannel: chatClient
      ? (jest.spyOn(chatClient.channels, 'getChannel') as ChatSpies['getChannel'])
      : null,
  };
  prepare?.(spies);
  render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
  await dispatch(app, navigatorPushAction('chat'));
  await settle();
  return { app, ...spies };
}

/** Lets the chat calls and the store notifications settle without moving the clock. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

/**
 * The list's rows from the oldest, as drawn: "day:<label>" and "msg:<body>". The list is inverted,
 * so its tree holds the newest row first.
 */
function rows(): string[] {
  return screen
    .queryAllByTestId(/^chat-(day|bubble-\d+)$/, hidden)
    .map((row) => {
      const label = within(row).queryAllByText(/.*/, hidden)[0]?.props.children ?? '';
      return row.props.testID === 'chat-day' ? `day:${label}` : `msg:${label}`;
    })
    .reverse();
}

/** The indexes of the messages that show the read mark, in ascending order. */
const readMarks = () =>
  screen
    .queryAllByTestId(/^chat-read-\d+$/, hidden)
    .map((mark) => Number(String(mark.props.testID).replace('chat-read-', '')))
    .sort((a, b) => a - b);

const stored = (app: TestApp) =>
  app.store
    .getState()
    .messages.get('CH1')
    ?.map((m) => m.index);
const spinner = () => within(screen.getByTestId('chat-page')).queryByTestId('loading-widget');

async function type(value: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId('chat-input'), value);
  });
}

async function typeAndSend(value: string) {
  await type(value);
  await press('chat-send');
  await settle();
}

/** Two taps that both arrive before the next render. */
async function doubleTap(testID: string) {
  await act(async () => {
    const button = screen.getByTestId(testID);
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

/** The member API's answer with a chat access token. */
const tokenAnswer: JsonObject = new Map<string, JsonValue>([
  ['success', true],
  ['data', new Map([['token', new Map([['token', 'chat-token']])]])],
]);

/** A call of the polling pass that a test breaks once. */
type PassCall = ChatSpies['count'] | ChatSpies['fetch'];

/**
 * The ways a pass's call can break, for each call: [what, how, the call, how long the pass waits
 * for it, the scripting].
 */
const brokenPassCalls = (
  [
    ['fails', 0, (spy: PassCall) => spy.mockRejectedValueOnce(new Error('refused'))],
    [
      'has no answer within a minute',
      chatCallLimitMs,
      (spy: PassCall) => spy.mockImplementationOnce(() => new Promise<never>(() => {})),
    ],
  ] as const
).flatMap(([how, gaveUpAfter, breakNext]) =>
  (
    [
      ['the count', 'count'],
      ['the fetch of newer messages', 'fetch'],
    ] as const
  ).map(([what, call]) => [what, how, call, gaveUpAfter, breakNext] as const),
);

describe('ChatPage', () => {
  usePageTimers(() => openChat());
  beforeEach(() => {
    jest.setSystemTime(now);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  describe('joining', () => {
    it('shows the messages with day separators, times and sides once joined, and reports the last as read', async () => {
      const { read } = await openChat({
        messages: [
          message(0, other, 'Hi there', at(10, 9, 5)),
          message(1, own, 'Hello!', at(11, 14, 30)),
          message(2, other, 'How are you?', at(11, 18)),
          message(3, own, 'Fine, thanks', at(12, 8)),
        ],
      });
      expect(rows()).toEqual([
        'day:Sun 10, Mar',
        'msg:Hi there',
        'day:Mon 11, Mar',
        'msg:Hello!',
        'msg:How are you?',
        'day:Today',
        'msg:Fine, thanks',
      ]);
      expect(screen.getByTestId('chat-title')).toHaveTextContent('Alex');
      const first = screen.getByTestId('chat-message-0');
      expect(within(first).getByText('9:05 AM')).toBeTruthy();
      expect(within(screen.getByTestId('chat-message-1')).getByText('2:30 PM')).toBeTruthy();
      expect(StyleSheet.flatten(first.props.style)).toMatchObject({ alignItems: 'flex-start' });
      expect(StyleSheet.flatten(screen.getByTestId('chat-message-1').props.style)).toMatchObject({
        alignItems: 'flex-end',
      });
      expect(StyleSheet.flatten(screen.getByTestId('chat-bubble-0').props.style)).toMatchObject({
        backgroundColor: AppColors.chatGray.hex,
        borderBottomLeftRadius: 0,
      });
      expect(StyleSheet.flatten(screen.getByTestId('chat-bubble-1').props.style)).toMatchObject({
        backgroundColor: AppColors.chatBlueBg.hex,
        borderBottomRightRadius: 0,
      });
      expect(read).toHaveBeenCalledWith(3);
    });

    it('gives a message created at exactly the next day’s first instant no separator of its own', async () => {
      await openChat({
        messages: [message(0, other, 'late', at(10, 23)), message(1, other, 'midnight', at(11, 0))],
      });
      expect(rows()).toEqual(['day:Sun 10, Mar', 'msg:late', 'msg:midnight']);
    });

    it('shows an empty list once an empty channel is loaded', async () => {
      await openChat();
      expect(screen.getByTestId('chat-messages')).toBeTruthy();
      expect(rows()).toEqual([]);
      expect(spinner()).toBeNull();
    });

    it('shows messages without body or date, or with odd attributes, with no time and no separator of their own', async () => {
      await openChat({
        messages: [
          message(0, other, '', null, 'not an object'),
          message(1, other, 'dated', at(11, 10), [1, 2]),
          message(2, own, 'undated', null, null),
        ],
      });
      expect(rows()).toEqual(['msg:', 'day:Mon 11, Mar', 'msg:dated', 'msg:undated']);
      expect(within(screen.getByTestId('chat-message-2')).queryByText(/\d:\d\d/)).toBeNull();
    });

    it('waits with the loading indicator until the chat is ready, then joins', async () => {
      const { app, count, getChannel } = await openChat({
        ready: false,
        messages: [message(0, other, 'Hi')],
      });
      await advance(5_000);
      expect(spinner()).toBeTruthy();
      expect(screen.getByTestId('chat-title')).toHaveTextContent(text('chat'));
      expect(getChannel).not.toHaveBeenCalled();
      expect(count).not.toHaveBeenCalled();

      await dispatch(app, chatReadyAction());
      await settle();
      expect(getChannel).toHaveBeenCalledWith('CH1');
      expect(rows()).toEqual(['day:Today', 'msg:Hi']);
    });

    it.each([
      ['an observer', matched({ role: ProgramMemberType.OBSERVER })],
      ['a member without a channel id', matched({ channel: null })],
      ['a member without a match', matched({ match: null })],
      ['a member whose match has no name', matched({ match: new MatchMember(null) })],
    ])(
      'shows the loading indicator and asks the chat service nothing for %s',
      async (_, member) => {
        const { app, count, getChannel } = await openChat({ member });
        await dispatch(app, setProgramAction(makeProgram({ id: 42, member }), true));
        await advance(pollMs);
        expect(spinner()).toBeTruthy();
        expect(getChannel).not.toHaveBeenCalled();
        expect(count).not.toHaveBeenCalled();
      },
    );

    it('looks for the chat client every second until it exists', async () => {
      const { app, channel } = await openChat({
        client: false,
        messages: [message(0, other, 'Hi')],
      });
      await advance(3 * clientRetryMs);
      expect(spinner()).toBeTruthy();
      await act(async () => {
        await app.chat.create('chat-token', 'us1');
      });
      const getChannel = jest.spyOn(app.chat.client!.channels, 'getChannel');
      await advance(clientRetryMs);
      await settle();
      expect(getChannel).toHaveBeenCalledTimes(1);
      expect(rows()).toEqual(['day:Today', 'msg:Hi']);
      expect(channel.messageAdded.size).toBe(1);
    });

    it('asks again for a channel 600 s after the fetch failed', async () => {
      const { getChannel } = await openChat({
        messages: [message(0, other, 'Hi')],
        prepare: (spies) => spies.getChannel?.mockRejectedValueOnce(new Error('refused')),
      });
      expect(getChannel).toHaveBeenCalledTimes(1);
      expect(spinner()).toBeTruthy();
      await advance(channelRetryMs - 1);
      expect(getChannel).toHaveBeenCalledTimes(1);
      await advance(1);
      await settle();
      expect(getChannel).toHaveBeenCalledTimes(2);
      expect(rows()).toEqual(['day:Today', 'msg:Hi']);
    });

    it('asks again for a channel at once when the question had no answer within a minute', async () => {
      const { getChannel } = await openChat({
        messages: [message(0, other, 'Hi')],
        prepare: (spies) =>
          spies.getChannel?.mockImplementationOnce(() => new Promise<never>(() => {})),
      });
      await advance(chatCallLimitMs - 1);
      expect(getChannel).toHaveBeenCalledTimes(1);
      expect(spinner()).toBeTruthy();
      await advance(1);
      await settle();
      expect(getChannel).toHaveBeenCalledTimes(2);
      expect(rows()).toEqual(['day:Today', 'msg:Hi']);
    });

    it('asks again on the next build when the service answers with no channel', async () => {
      const { app, getChannel } = await openChat({
        messages: [message(0, other, 'Hi')],
        // Not what the adapter promises, but what a service could answer.
        prepare: (spies) => spies.getChannel?.mockResolvedValueOnce(null as unknown as FakeChannel),
      });
      expect(getChannel).toHaveBeenCalledTimes(1);
      expect(spinner()).toBeTruthy();
      await dispatch(app, setProgramAction(makeProgram({ id: 42, member: matched() }), true));
      await settle();
      expect(getChannel).toHaveBeenCalledTimes(2);
      expect(rows()).toEqual(['day:Today', 'msg:Hi']);
    });

    it('asks once for the channel while the answer is on its way, however often the page is built', async () => {
      let answer: (channel: FakeChannel) => void = () => {};
      const { app, channel, getChannel } = await openChat({
        messages: [message(0, other, 'Hi')],
        prepare: (spies) =>
          spies.getChannel?.mockImplementationOnce(
            () => new Promise((resolve) => (answer = resolve)),
          ),
      });
      for (const id of [1, 2, 3]) {
        await dispatch(app, setProgramAction(makeProgram({ id, member: matched() }), true));
      }
      expect(getChannel).toHaveBeenCalledTimes(1);
      await act(async () => answer(channel));
      await settle();
      expect(rows()).toEqual(['day:Today', 'msg:Hi']);
      expect(channel.messageAdded.size).toBe(1);
    });

    it('shows the messages held from an earlier visit and fetches only the newer ones', async () => {
      const held = [message(0, other, 'Old one')];
      const { app, fetch } = await openChat({
        held,
        messages: [...held, message(1, other, 'New one')],
      });
      expect(fetch).toHaveBeenCalledWith(1, 1);
      expect(rows()).toEqual(['day:Today', 'msg:Old one', 'msg:New one']);
      expect(stored(app)).toEqual([0, 1]);
    });
  });

  describe('keeping current', () => {
    it('appends the next message of the event without a fetch', async () => {
      const { app, channel, fetch, read } = await openChat({ messages: [message(0, other, 'Hi')] });
      fetch.mockClear();
      await act(async () => {
        channel.receive(other, 'Are you there?');
      });
      expect(rows()).toEqual(['day:Today', 'msg:Hi', 'msg:Are you there?']);
      expect(fetch).not.toHaveBeenCalled();
      expect(read).toHaveBeenLastCalledWith(1);
      expect(stored(app)).toEqual([0, 1]);
    });

    it.each([
      ['leaves a gap', 2, [[1, 2]], [0, 1, 2]],
      ['is already held', 0, [], [0]],
    ])('polls at once when the announced message %s', async (_, announced, fetches, indexes) => {
      const { app, channel, count, fetch } = await openChat({
        messages: [message(0, other, 'Hi')],
      });
      count.mockClear();
      fetch.mockClear();
      // Messages that the channel holds without having announced them.
      if (announced > 0)
        channel.messages.all.push(message(1, other, 'one'), message(2, other, 'two'));
      await act(async () => channel.messageAdded.emit(channel.messages.all[announced]));
      await settle();
      expect(count).toHaveBeenCalledTimes(1);
      expect(fetch.mock.calls).toEqual(fetches);
      expect(stored(app)).toEqual(indexes);
    });

    it('polls every second until the first load succeeds and every 15 s after it', async () => {
      const { app, channel, count, fetch } = await openChat({
        messages: [message(0, other, 'Hi')],
      });
      expect(count).toHaveBeenCalledTimes(1);
      expect(fetch).toHaveBeenCalledWith(0, 1);
      channel.messages.all.push(message(1, own, 'Quietly added'));
      await advance(pollMs - 1);
      expect(count).toHaveBeenCalledTimes(1);
      await advance(1);
      await settle();
      expect(count).toHaveBeenCalledTimes(2);
      expect(fetch).toHaveBeenLastCalledWith(1, 1);
      expect(stored(app)).toEqual([0, 1]);
      expect(rows()).toEqual(['day:Today', 'msg:Hi', 'msg:Quietly added']);
    });

    it('waits for a first load that takes longer than a second, and shows it', async () => {
      const { fetch } = await openChat({
        messages: [message(0, other, 'Hi')],
        prepare: ({ channel, fetch }) =>
          fetch.mockImplementation(
            (from, count) =>
              new Promise((resolve) =>
                setTimeout(() => resolve(channel.messages.all.slice(from, from + count)), 5_000),
              ),
          ),
      });
      await advance(5_000 - 1);
      expect(spinner()).toBeTruthy();
      expect(fetch).toHaveBeenCalledTimes(1);
      await advance(1);
      await settle();
      expect(rows()).toEqual(['day:Today', 'msg:Hi']);
    });

    it('keeps the loading indicator and tries again a second after a first load that failed or had no answer within a minute', async () => {
      const { fetch } = await openChat({
        messages: [message(0, other, 'Hi')],
        prepare: ({ fetch }) =>
          fetch
            .mockRejectedValueOnce(new Error('refused'))
            .mockImplementationOnce(() => new Promise(() => {})),
      });
      expect(spinner()).toBeTruthy();
      expect(console.warn).toHaveBeenCalledWith('error', 'Error: refused');
      await advance(firstPollMs);
      await settle();
      expect(fetch).toHaveBeenCalledTimes(2);
      await advance(chatCallLimitMs - 1);
      expect(console.warn).toHaveBeenCalledTimes(1);
      await advance(1);
      await settle();
      expect(spinner()).toBeTruthy();
      expect(console.warn).toHaveBeenLastCalledWith(
        'error',
        `Error: no answer within ${chatCallLimitMs} ms`,
      );
      await advance(firstPollMs);
      await settle();
      expect(rows()).toEqual(['day:Today', 'msg:Hi']);
    });

    it('tries the first load again a second after a failed count', async () => {
      await openChat({
        messages: [message(0, other, 'Hi')],
        prepare: ({ count }) => count.mockRejectedValueOnce(new Error('count refused')),
      });
      expect(spinner()).toBeTruthy();
      await advance(firstPollMs);
      await settle();
      expect(rows()).toEqual(['day:Today', 'msg:Hi']);
    });

    it.each(brokenPassCalls)(
      'polls again 15 s after %s %s in a loaded chat',
      async (_what, _how, call, gaveUpAfter, breakNext) => {
        const spies = await openChat({ messages: [message(0, other, 'Hi')] });
        const { app, channel, count } = spies;
        channel.messages.all.push(message(1, other, 'one'));
        breakNext(spies[call]);
        await advance(pollMs);
        await advance(gaveUpAfter);
        expect(stored(app)).toEqual([0]);
        await advance(pollMs - 1);
        expect(count).toHaveBeenCalledTimes(2);
        await advance(1);
        await settle();
        expect(count).toHaveBeenCalledTimes(3);
        expect(rows()).toEqual(['day:Today', 'msg:Hi', 'msg:one']);
      },
    );

    it.each(brokenPassCalls)(
      'shows the messages of an earlier visit a second after %s %s',
      async (_what, _how, call, gaveUpAfter, breakNext) => {
        const held = [message(0, other, 'Old one')];
        const { count } = await openChat({
          held,
          messages: [...held, message(1, other, 'New one')],
          prepare: (spies) => breakNext(spies[call]),
        });
        await advance(gaveUpAfter);
        await advance(firstPollMs - 1);
        expect(spinner()).toBeTruthy();
        expect(count).toHaveBeenCalledTimes(1);
        await advance(1);
        await settle();
        expect(rows()).toEqual(['day:Today', 'msg:Old one', 'msg:New one']);
      },
    );

    it('joins the channel again through a chat client that replaced the one it came from', async () => {
      const { app, channel, count } = await openChat({ messages: [message(0, other, 'Hi')] });
      // The old client's channel answers no more once the client is gone.
      count.mockRejectedValue(new Error('The chat client has been shut down'));
      await act(async () => {
        await app.chat.client!.shutdown();
        await app.chat.create('chat-token-2', 'us1');
      });
      const rejoined = app.chat.addChannel('CH1', { messages: [...channel.messages.all] });
      expect(rows()).toEqual(['day:Today', 'msg:Hi']);
      await advance(pollMs);
      await settle();
      expect(channel.messageAdded.size).toBe(0);
      await act(async () => {
        rejoined.receive(other, 'Still there?');
      });
      expect(rows()).toEqual(['day:Today', 'msg:Hi', 'msg:Still there?']);
      await typeAndSend('Yes');
      expect(rejoined.messages.sent.map((sent) => sent.body)).toEqual(['Yes']);
    });
  });

  describe('read marks and typing', () => {
    it('marks own messages up to the other member’s read position, from index 0 before any report', async () => {
      const { channel } = await openChat({
        messages: [
          message(0, own, 'a'),
          message(1, other, 'b'),
          message(2, own, 'c'),
          message(3, own, 'd'),
        ],
      });
      expect(readMarks()).toEqual([0]);
      await act(async () => channel.markRead(other, 2));
      expect(readMarks()).toEqual([0, 2]);
      // The member's own reports (the page's own read position among them) change nothing.
      await act(async () => channel.markRead(own, 3));
      expect(readMarks()).toEqual([0, 2]);
      await act(async () => channel.markRead(other, 3));
      expect(readMarks()).toEqual([0, 2, 3]);
      await act(async () => channel.markRead(other, null));
      expect(readMarks()).toEqual([]);
    });

    it('shows the typing sign while the other member types', async () => {
      const { channel } = await openChat({ messages: [message(0, other, 'Hi')] });
      expect(screen.queryByTestId('chat-typing')).toBeNull();
      await act(async () => channel.setTyping(other, true));
      expect(screen.getByTestId('chat-typing')).toBeTruthy();
      await act(async () => channel.setTyping(other, false));
      expect(screen.queryByTestId('chat-typing')).toBeNull();
    });

    it('follows new messages and typing signs to the end only while not scrolled up', async () => {
      // The inverted list's end is its offset 0.
      const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToOffset');
      const { channel } = await openChat({ messages: [message(0, other, 'Hi')] });
      await advance(bottomDelayMs);
      scrollToEnd.mockClear();
      await act(async () => channel.setTyping(other, true));
      await advance(bottomDelayMs);
      expect(scrollToEnd).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('chat-scroll-down')).toBeNull();

      await scrollTo(100, 1000);
      expect(screen.getByTestId('chat-scroll-down')).toBeTruthy();
      await act(async () => {
        channel.receive(other, 'more');
      });
      await act(async () => channel.setTyping(other, false));
      await advance(bottomDelayMs);
      expect(scrollToEnd).toHaveBeenCalledTimes(1);

      await press('chat-scroll-down');
      await advance(bottomDelayMs);
      expect(scrollToEnd).toHaveBeenCalledTimes(2);
      await scrollTo(900, 1000);
      expect(screen.queryByTestId('chat-scroll-down')).toBeNull();
    });
  });

  describe('sending', () => {
    it('sends the trimmed text with the member’s uid as "name", clears the composer and shows the message', async () => {
      const { channel } = await openChat();
      await typeAndSend('  See you at 5  \n');
      expect(channel.messages.sent).toEqual([{ body: 'See you at 5', attributes: { name: own } }]);
      expect(screen.getByTestId('chat-input').props.value).toBe('');
      expect(rows()).toEqual(['day:Today', 'msg:See you at 5']);
      expect(channel.typingCalls).toBe(1);
    });

    it('sends nothing for text of only spaces and line breaks', async () => {
      const { channel } = await openChat();
      await typeAndSend(' \n\t ');
      expect(channel.messages.sent).toEqual([]);
    });

    it('keeps what was typed while the message was on its way', async () => {
      const { channel } = await openChat();
      let done: () => void = () => {};
      jest
        .spyOn(channel.messages, 'sendMessage')
        .mockImplementationOnce(() => new Promise((resolve) => (done = resolve)));
      await typeAndSend('First');
      await act(async () => {
        fireEvent.changeText(screen.getByTestId('chat-input'), 'First and more');
      });
      await act(async () => done());
      await settle();
      expect(screen.getByTestId('chat-input').props.value).toBe('First and more');
    });

    it('keeps the text and adds nothing when sending fails', async () => {
      const { channel } = await openChat();
      jest.spyOn(channel.messages, 'sendMessage').mockRejectedValueOnce(new Error('offline'));
      await typeAndSend('Hello');
      expect(screen.getByTestId('chat-input').props.value).toBe('Hello');
      expect(rows()).toEqual([]);
    });
  });

  describe('sending once', () => {
    it.each([
      ['before the next render', () => doubleTap('chat-send')],
      [
        'after the next render',
        async () => {
          await press('chat-send');
          await press('chat-send');
        },
      ],
    ])('sends one message for a double tap %s', async (_, tapTwice) => {
      const { channel } = await openChat();
      const send = channel.messages.sendMessage.bind(channel.messages);
      let arrive: () => void = () => {};
      jest
        .spyOn(channel.messages, 'sendMessage')
        .mockImplementationOnce(
          (options) => new Promise((resolve) => (arrive = () => resolve(send(options)))),
        );
      await type('Hello');
      await tapTwice();
      expect(screen.getByTestId('chat-send')).toBeDisabled();
      await act(async () => arrive());
      await settle();
      expect(channel.messages.sent).toHaveLength(1);
      expect(rows()).toEqual(['day:Today', 'msg:Hello']);
      expect(screen.getByTestId('chat-input').props.value).toBe('');

      await typeAndSend('Again');
      expect(channel.messages.sent.map((sent) => sent.body)).toEqual(['Hello', 'Again']);
    });

    it('gives up a send that is never answered after the call limit, keeping the text to send again', async () => {
      const { channel } = await openChat();
      jest
        .spyOn(channel.messages, 'sendMessage')
        .mockImplementationOnce(() => new Promise(() => {}));
      await typeAndSend('Hello');
      await advance(chatCallLimitMs - 1);
      expect(screen.getByTestId('chat-send')).toBeDisabled();
      await advance(1);
      expect(screen.getByTestId('chat-send')).not.toBeDisabled();
      expect(screen.getByTestId('chat-input').props.value).toBe('Hello');
      await press('chat-send');
      await settle();
      expect(channel.messages.sent.map((sent) => sent.body)).toEqual(['Hello']);
    });

    it('lets the member send again after a failed send', async () => {
      const { channel } = await openChat();
      jest.spyOn(channel.messages, 'sendMessage').mockRejectedValueOnce(new Error('offline'));
      await typeAndSend('Hello');
      expect(screen.getByTestId('chat-send')).not.toBeDisabled();
      await press('chat-send');
      await settle();
      expect(channel.messages.sent.map((sent) => sent.body)).toEqual(['Hello']);
    });
  });

  describe('without a chat client', () => {
    it.each<[string, { ready: boolean; failure: (app: TestApp) => ApiResult }]>([
      ['the chat-token call fails', { ready: false, failure: () => null }],
      [
        'the client fails to start',
        {
          ready: false,
          failure: (app) => {
            app.chat.failNext('create');
            return tokenAnswer;
          },
        },
      ],
      ['a new client after a shut-down cannot be had', { ready: true, failure: () => null }],
    ])(
      'shows "error" while %s, keeps the text typed with send off, and goes on once a client comes',
      async (_, { ready, failure }) => {
        let token: ApiResult = null;
        jest
          .spyOn(SorvexService, 'api')
          .mockImplementation(async (endpoint) =>
            endpoint === SorvexService.chatToken ? token : null,
          );
        const { app, channel } = await openChat({
          client: false,
          ready,
          messages: [message(0, other, 'Hi')],
        });
        token = failure(app);
        await dispatch(app, saveProgramsAction([app.store.getState().program!]));
        await settle();
        expect(screen.getByTestId('chat-failed')).toHaveTextContent(text('error'));
        expect(spinner()).toBeNull();
        await type('Hello');
        expect(screen.getByTestId('chat-send')).toBeDisabled();
        await press('chat-send');
        expect(channel.messages.sent).toEqual([]);

        token = tokenAnswer;
        // The app tries for a client again 5 s after the first failure.
        await advance(5_000);
        await settle();
        await advance(clientRetryMs);
        await settle();
        expect(screen.queryByTestId('chat-failed')).toBeNull();
        expect(rows()).toEqual(['day:Today', 'msg:Hi']);
        expect(screen.getByTestId('chat-input').props.value).toBe('Hello');
        await press('chat-send');
        await settle();
        expect(channel.messages.sent).toEqual([{ body: 'Hello', attributes: { name: own } }]);
      },
    );
  });

  describe('transcript', () => {
    const sent: JsonObject = new Map([['success', true]]);

    async function openTranscript(
      result: ApiResult | Promise<ApiResult>,
      role = ProgramMemberType.MENTEE,
    ) {
      const api = jest
        .spyOn(SorvexService, 'api')
        .mockImplementation(async (endpoint) =>
          endpoint === SorvexService.requestTranscript ? result : null,
        );
      const chat = await openChat({ member: matched({ role, canRequestTranscript: true }) });
      await press('chat-transcript');
      return { ...chat, api };
    }

    const transcriptCalls = (app: TestApp) =>
      app.reducedActions.filter(
        (action): action is CallApiAction =>
          action.type === 'CallApiAction' && action.endpoint === SorvexService.requestTranscript,
      );

    it('shows the icon only while the member may ask for a transcript', async () => {
      const { app } = await openChat();
      expect(screen.queryByTestId('chat-transcript')).toBeNull();
      await dispatch(
        app,
        setProgramAction(
          makeProgram({ id: 42, member: matched({ canRequestTranscript: true }) }),
          true,
        ),
      );
      expect(screen.getByTestId('chat-transcript')).toBeTruthy();
    });

    it('asks first and sends nothing when the member cancels', async () => {
      const { app } = await openTranscript(sent);
      expect(screen.getByTestId('app-dialog-header')).toHaveTextContent(text('chat_transcript'));
      expect(screen.getByText(text('chat_transcript_limit'))).toBeTruthy();
      await press('chat-transcript-cancel');
      expect(routes(app)).toEqual(['/', 'chat']);
      expect(transcriptCalls(app)).toEqual([]);
    });

    it.each([
      [ProgramMemberType.MENTEE, 1],
      [ProgramMemberType.MENTOR, 2],
    ])('sends for a %s the role %i and the programme id, with a reload', async (role, code) => {
      const { app } = await openTranscript(sent, role);
      await press('chat-transcript-confirm');
      await settle();
      const [call] = transcriptCalls(app);
      expect(call.refresh).toBe(true);
      expect(call.data.get('role')).toBe(code);
      expect(call.data.get('program')).toBe('42');
    });

    it.each([
      ['an answer', sent, text('success'), text('transcript_sent').split(' {')[0]],
      ['no answer', null, text('error'), text('unknown-error')],
    ])('shows for %s its dialog, which "close" closes', async (_, result, header, body) => {
      const { app } = await openTranscript(result);
      await press('chat-transcript-confirm');
      await settle();
      expect(screen.getByTestId('app-dialog-header')).toHaveTextContent(header);
      expect(screen.getByTestId('app-dialog')).toHaveTextContent(body, { exact: false });
      await press('chat-transcript-close');
      expect(routes(app)).toEqual(['/', 'chat']);
    });

    it('shows nothing when the request is refused', async () => {
      const { app } = await openTranscript(new SorvexException('too_soon'));
      await press('chat-transcript-confirm');
      await settle();
      expect(routes(app)).toEqual(['/', 'chat']);
    });

    it('shows nothing when the answer comes after the page has gone', async () => {
      let answer: (result: ApiResult) => void = () => {};
      const { app } = await openTranscript(new Promise((resolve) => (answer = resolve)));
      await press('chat-transcript-confirm');
      await press('chat-app-bar-back');
      await act(async () => answer(sent));
      await settle();
      expect(routes(app)).toEqual(['/']);
    });

    it('opens one dialog for a double tap on the icon, and another once it has closed', async () => {
      const { app } = await openChat({ member: matched({ canRequestTranscript: true }) });
      await doubleTap('chat-transcript');
      expect(routes(app)).toEqual(['/', 'chat', 'dialog']);
      await press('chat-transcript-cancel');
      await settle();
      await press('chat-transcript');
      expect(routes(app)).toEqual(['/', 'chat', 'dialog']);
    });

    it.each([
      ['"confirm"', [], 'chat-transcript-confirm', ['/', 'chat', 'dialog'], 1],
      ['"cancel"', [], 'chat-transcript-cancel', ['/', 'chat'], 0],
      ['"close"', ['chat-transcript-confirm'], 'chat-transcript-close', ['/', 'chat'], 1],
    ])(
      'takes a double tap on %s as one, leaving the page where it is',
      async (_, before, tapped, stack, requests) => {
        const { app } = await openTranscript(sent);
        for (const testID of before) {
          await press(testID);
          await settle();
        }
        await doubleTap(tapped);
        await settle();
        expect(routes(app)).toEqual(stack);
        expect(transcriptCalls(app)).toHaveLength(requests);
      },
    );
  });

  describe('a long conversation', () => {
    // 3000 messages two hours apart, the other member's and the member's in turn, the last one now:
    // eight of them today.
    const long = Array.from({ length: 3000 }, (_, i) =>
      message(i, i % 2 === 0 ? other : own, `m${i}`, at(12, 15 - 2 * (2999 - i))),
    );
    const today = [
      'day:Today',
      ...[2992, 2993, 2994, 2995, 2996, 2997, 2998, 2999].map((i) => `msg:m${i}`),
    ];

    it('draws only the newest rows, ending with today’s, then a new message and read marks on them', async () => {
      const { channel } = await openChat({ messages: long });
      expect(rows().slice(-today.length)).toEqual(today);
      expect(rows().length).toBeLessThan(100);
      expect(screen.queryByTestId('chat-bubble-0', hidden)).toBeNull();

      await act(async () => {
        channel.receive(other, 'Are you there?');
      });
      expect(rows().slice(-2)).toEqual(['msg:m2999', 'msg:Are you there?']);
      expect(readMarks()).toEqual([]);
      await act(async () => channel.markRead(other, 2999));
      const drawnOwn = screen
        .queryAllByTestId(/^chat-bubble-\d+$/, hidden)
        .map((bubble) => Number(String(bubble.props.testID).replace('chat-bubble-', '')))
        .filter((index) => index % 2 === 1 && index <= 2999);
      expect(drawnOwn.length).toBeGreaterThan(3);
      expect(readMarks()).toEqual(drawnOwn.sort((a, b) => a - b));
    });

    it('draws the oldest rows, under their separator, once scrolled up to them', async () => {
      await openChat({ messages: long });
      await scrollToListEnd('chat-messages');
      expect(rows().slice(0, 3)).toEqual([expect.stringMatching(/^day:/), 'msg:m0', 'msg:m1']);
      expect(screen.getByTestId('chat-scroll-down')).toBeTruthy();
    });
  });

  describe('bubbles', () => {
    const phone = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    afterEach(() => Dimensions.set(phone));

    it.each([
      ['ios', undefined],
      ['android', undefined],
      ['web', 'break-word'],
    ] as const)(
      'keeps every bubble 60 short of the list’s width and breaks a long word on %s',
      async (os, wordBreak) => {
        // A 360-wide window leaves 336 for the list inside its side padding of 12.
        Dimensions.set({
          window: { ...phone.window, width: 360 },
          screen: { ...phone.screen, width: 360 },
        });
        const { channel } = await openChat({
          messages: [message(0, own, 'A long message '.repeat(40))],
        });
        // Only the bubbles are drawn on `os`: the navigator's web code needs a browser.
        jest.replaceProperty(Platform, 'OS', os);
        await act(async () => {
          channel.receive(other, `https://example.org/${'y'.repeat(400)}`);
        });
        for (const index of [0, 1]) {
          const bubble = StyleSheet.flatten(screen.getByTestId(`chat-bubble-${index}`).props.style);
          const body = StyleSheet.flatten(screen.getByTestId(`chat-text-${index}`).props.style);
          expect(bubble.maxWidth).toBe(360 - 2 * 12 - 60);
          expect((body as Record<string, unknown>).wordBreak).toBe(wordBreak);
        }
      },
    );
  });

  describe('leaving', () => {
    it('ends every subscription and timer, and changes nothing for what arrives afterwards', async () => {
      const { app, channel, count } = await openChat({ messages: [message(0, other, 'Hi')] });
      expect(channel.typingStarted.size).toBe(1);
      let late: (value: number) => void = () => {};
      count.mockImplementationOnce(() => new Promise((resolve) => (late = resolve)));
      await advance(pollMs);
      expect(count).toHaveBeenCalledTimes(2);

      await press('chat-app-bar-back');
      expect(routes(app)).toEqual(['/']);
      for (const listeners of [
        channel.typingStarted,
        channel.typingEnded,
        channel.messageAdded,
        channel.memberUpdated,
      ]) {
        expect(listeners.size).toBe(0);
      }
      const reducedBefore = app.reduced.length;
      channel.messages.all.push(message(1, other, 'late'));
      await act(async () => late(2));
      await advance(10 * pollMs);
      expect(count).toHaveBeenCalledTimes(2);
      expect(app.reduced.length).toBe(reducedBefore);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('neither subscribes nor polls when the channel arrives after the page has gone', async () => {
      let answer: (channel: FakeChannel) => void = () => {};
      const { app, channel, count } = await openChat({
        prepare: (spies) =>
          spies.getChannel?.mockImplementationOnce(
            () => new Promise((resolve) => (answer = resolve)),
          ),
      });
      await press('chat-app-bar-back');
      await act(async () => answer(channel));
      await advance(pollMs);
      expect(channel.messageAdded.size).toBe(0);
      expect(count).not.toHaveBeenCalled();
      expect(routes(app)).toEqual(['/']);
    });

    it('keeps the messages in the store and shows them when the page is opened again', async () => {
      const { app, channel } = await openChat({ messages: [message(0, other, 'Hi')] });
      await press('chat-app-bar-back');
      channel.messages.all.push(message(1, other, 'While away'));
      await dispatch(app, navigatorPushAction('chat'));
      await settle();
      expect(rows()).toEqual(['day:Today', 'msg:Hi', 'msg:While away']);
      expect(readMarks()).toEqual([]);
    });
  });
});

/**
 * Scrolls the list to `offset` from its top (the oldest message) of at most `maxExtent`. The list is
 * inverted: its own offset counts from the newest message.
 */
async function scrollTo(offset: number, maxExtent: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('chat-messages'), {
      nativeEvent: {
        contentOffset: { x: 0, y: maxExtent - offset },
        contentSize: { width: 360, height: maxExtent + 600 },
        layoutMeasurement: { width: 360, height: 600 },
      },
    });
  });
  await settle();
}
