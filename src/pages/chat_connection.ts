import type { Channel, ChatClient, ChatMember, ChatSubscription } from '../platform/chat';
import { addMessagesAction } from '../redux/actions/program_action';
import { ProgramMemberType } from '../redux/models/member';
import type { Message } from '../redux/models/message';
import type { AppStore } from '../redux/store';
import { log } from '../utils/log';
import { appendNewer, newerFetch, nextIndex } from './chat_message_list';
import { initialReadPosition, type ReadPosition, readPositionAfter } from './chat_read_marks';

/** The wait before asking again while the app has no chat client. */
export const clientRetryMs = 1_000;
/** The wait before asking again for a channel that could not be fetched. */
export const channelRetryMs = 600_000;
/** The wait between polls until the first load of the messages has succeeded. */
export const firstPollMs = 1_000;
/** The wait between polls once the messages are loaded. */
export const pollMs = 15_000;
/** The time a fetch of the whole channel may take before the first load has succeeded. */
export const firstLoadLimitMs = 1_000;
/** The time a fetch of the whole channel may take once the messages are loaded. */
export const loadLimitMs = 60_000;
/** The wait before the list moves to its end. */
export const bottomDelayMs = 100;

/** The subscriptions' names, one per channel event. */
export type ChatEvent = 'typing-started' | 'typing-ended' | 'message-added' | 'member-updated';

/** What the page shows of the connection. */
export interface ChatView {
  /** A channel was fetched. */
  readonly channelLoaded: boolean;
  /** The channel's events are subscribed. */
  readonly listenersSet: boolean;
  /** The first load of the messages has succeeded. */
  readonly messagesLoaded: boolean;
  /** The key of the channel's messages in `AppState.messages`; none until the channel arrives. */
  readonly channelId: string | null;
  readonly otherConsumedIndex: ReadPosition;
  readonly otherTyping: boolean;
}

/** What the connection reads and whom it tells. */
export interface ChatConnectionSources {
  readonly store: AppStore;
  /** The member's chat identity; none when nobody is signed in. */
  readonly ownIdentity: string | null;
  /** The app's chat client, none until it exists. */
  client(): ChatClient | null;
  /** Whether the page is still on the stack; once false, nothing changes any more. */
  isLive(): boolean;
  /** Whether the member has scrolled the list away from its end. */
  isScrolledUp(): boolean;
  /** Moves the list to its end, when it is shown. */
  scrollToEnd(): void;
}

type Timer = ReturnType<typeof setTimeout>;

const initialView: ChatView = Object.freeze({
  channelLoaded: false,
  listenersSet: false,
  messagesLoaded: false,
  channelId: null,
  otherConsumedIndex: initialReadPosition,
  otherTyping: false,
});

/**
 * The chat page's life with its channel: it fetches the channel once the chat can start, follows
 * the channel's events, and keeps the stored messages current with one polling loop of one-shot
 * timers, every second until the first load has succeeded and every 15 seconds after that. `stop`
 * ends every subscription and timer; answers that arrive afterwards change nothing.
 */
export class ChatConnection {
  private current: ChatView = initialView;
  private readonly listeners = new Set<() => void>();
  private channel: Channel | null = null;
  private fetching = false;
  private stopped = false;
  private readonly subscriptions = new Map<ChatEvent, ChatSubscription>();
  private pollTimer: Timer | null = null;
  private retryTimer: Timer | null = null;
  private bottomTimer: Timer | null = null;
  private readonly limitTimers = new Set<Timer>();

  constructor(private readonly sources: ChatConnectionSources) {}

  get view(): ChatView {
    return this.current;
  }

  /** Calls `listener` after every change of the view; returns the removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): ChatView => this.current;

  /**
   * Fetches the channel when the chat can start: the chat is ready and the selected programme's
   * member is a mentee or mentor with a channel id and a named match. Without a chat client it
   * looks again 1 s later.
   */
  loadChannel(): void {
    if (!this.live()) return;
    const state = this.sources.store.getState();
    const member = state.program?.member;
    if (
      !state.isChatReady ||
      !member ||
      member.role === ProgramMemberType.OBSERVER ||
      !member.channel ||
      !member.match?.name
    ) {
      return;
    }
    const client = this.sources.client();
    if (!client) {
      this.armRetry(clientRetryMs);
      return;
    }
    if (this.channel) {
      this.setUpChannelApis();
      return;
    }
    // Every rebuild asks while no channel is held; one question at a time is enough.
    if (this.fetching) return;
    this.fetchChannel(client, member.channel).catch((error: unknown) =>
      log.error('Joining the chat channel failed', error),
    );
  }

  /** Tells the other member that this one is typing, once a channel is held. */
  typing(): void {
    const channel = this.channel;
    if (!this.live() || !channel || !this.current.channelLoaded) return;
    ignoreOutcome(() => channel.typing());
  }

  /**
   * Sends the text trimmed of white space, with the member's identity as the attribute "name".
   * Resolves true once the message is sent while the page is still there; false when there was
   * nothing to send, no channel, or the sending failed. The message reaches the list through the
   * channel's event or the next poll.
   */
  async send(text: string): Promise<boolean> {
    const body = text.trim();
    const channel = this.channel;
    if (!this.live() || !channel || !this.current.channelLoaded || body === '') return false;
    try {
      await channel.messages.sendMessage({
        body,
        attributes: { name: this.sources.ownIdentity ?? '' },
      });
    } catch (error) {
      log.warn('The chat message could not be sent', error);
      return false;
    }
    return this.live();
  }

  /** Moves the list to its end 100 ms later, once a channel is held. */
  goToBottom(): void {
    if (!this.live() || !this.current.channelLoaded) return;
    if (this.bottomTimer !== null) clearTimeout(this.bottomTimer);
    this.bottomTimer = setTimeout(() => {
      this.bottomTimer = null;
      if (this.live()) this.sources.scrollToEnd();
    }, bottomDelayMs);
  }

  /** Ends every subscription and timer for good. */
  stop(): void {
    this.stopped = true;
    for (const subscription of this.subscriptions.values()) subscription.cancel();
    this.subscriptions.clear();
    for (const timer of [this.pollTimer, this.retryTimer, this.bottomTimer, ...this.limitTimers]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.pollTimer = this.retryTimer = this.bottomTimer = null;
    this.limitTimers.clear();
    this.listeners.clear();
  }

  private live(): boolean {
    return !this.stopped && this.sources.isLive();
  }

  private update(changes: Partial<ChatView>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  private async fetchChannel(client: ChatClient, channelId: string): Promise<void> {
    this.fetching = true;
    let channel: Channel | null;
    try {
      // The adapter promises a channel; a service that answers with none is taken at its word.
      channel = (await client.channels.getChannel(channelId)) ?? null;
    } catch (error) {
      if (!this.live()) return;
      log.warn('The chat channel could not be fetched', error);
      this.armRetry(channelRetryMs);
      return;
    } finally {
      this.fetching = false;
    }
    // No channel changes nothing: a rebuild for it would ask again at once, and again, for ever.
    if (!this.live() || !channel) return;
    this.channel = channel;
    // The messages are kept under the id the channel was fetched for.
    this.update({ channelLoaded: true, channelId });
    this.setUpChannelApis(true);
  }

  /** Subscribes to the channel's events; the first time it also starts the polling loop. */
  private setUpChannelApis(force = false): void {
    const channel = this.channel;
    if (!channel || (!force && this.current.listenersSet)) return;
    this.subscribeTo('typing-started', () =>
      channel.onTypingStarted(() => this.typingChanged(true)),
    );
    this.subscribeTo('typing-ended', () => channel.onTypingEnded(() => this.typingChanged(false)));
    this.subscribeTo('message-added', () =>
      channel.onMessageAdded((message) => this.messageAdded(channel, message)),
    );
    this.subscribeTo('member-updated', () =>
      channel.onMemberUpdated((member) => this.memberUpdated(member)),
    );
    if (this.current.listenersSet) return;
    this.update({ listenersSet: true });
    this.runPass();
  }

  private subscribeTo(event: ChatEvent, subscribe: () => ChatSubscription): void {
    this.subscriptions.get(event)?.cancel();
    this.subscriptions.set(event, subscribe());
  }

  private typingChanged(typing: boolean): void {
    if (!this.live()) return;
    this.update({ otherTyping: typing });
    this.followEnd();
  }

  private memberUpdated(member: ChatMember): void {
    if (!this.live()) return;
    const position = readPositionAfter(
      member,
      this.sources.ownIdentity,
      this.current.otherConsumedIndex,
    );
    if (position !== this.current.otherConsumedIndex) this.update({ otherConsumedIndex: position });
  }

  /** The next message is appended; a gap, or one already held, starts a poll at once. */
  private messageAdded(channel: Channel, message: Message): void {
    const channelId = this.current.channelId;
    if (!this.live() || channelId === null) return;
    const held = this.held(channelId);
    if (message.index === nextIndex(held)) {
      this.sources.store.dispatch(addMessagesAction([...held, message], channelId));
      this.reportRead(channel, message.index);
    } else {
      this.runPass();
    }
    this.followEnd();
  }

  private runPass(): void {
    this.loadMessages().catch((error: unknown) => log.error('The chat poll failed', error));
  }

  /** One pass of the polling loop; it arms the next one unless the count or a fetch failed. */
  private async loadMessages(): Promise<void> {
    const channel = this.channel;
    const channelId = this.current.channelId;
    if (!this.live() || !channel || !this.current.channelLoaded || channelId === null) return;
    const held = this.held(channelId);
    let count: number;
    try {
      count = await channel.getMessagesCount();
    } catch (error) {
      if (!this.live()) return;
      if (held.length > 0) {
        log.warn('The chat messages could not be counted', error);
        return;
      }
      // Nothing shown yet: a failed count is a failed first load, tried again like one.
      log.warn('error', error);
      this.armPoll();
      return;
    }
    if (!this.live()) return;
    let failed = false;
    if (held.length > 0) {
      const wanted = newerFetch(held, count);
      if (wanted) {
        let fetched: Message[];
        try {
          fetched = await channel.messages.getMessagesAfter(wanted.from, wanted.count);
        } catch (error) {
          if (this.live()) log.warn('The newer chat messages could not be fetched', error);
          return;
        }
        if (!this.live()) return;
        this.keepMessages(channel, channelId, held, fetched);
      }
    } else {
      const limit = this.current.messagesLoaded ? loadLimitMs : firstLoadLimitMs;
      try {
        const fetched = await this.limited(channel.messages.getMessagesAfter(0, count), limit);
        if (!this.live()) return;
        this.keepMessages(channel, channelId, held, fetched);
      } catch (error) {
        if (!this.live()) return;
        log.warn('error', error);
        failed = true;
      }
    }
    // Messages held from an earlier visit count as loaded once a pass has brought them up to date.
    if (!failed && !this.current.messagesLoaded) this.update({ messagesLoaded: true });
    this.followEnd();
    this.armPoll();
  }

  /** Stores the held list with the new fetched messages, and reports the last one as read. */
  private keepMessages(
    channel: Channel,
    channelId: string,
    held: readonly Message[],
    fetched: readonly Message[],
  ): void {
    const list = appendNewer(held, fetched);
    if (!list) return;
    this.sources.store.dispatch(addMessagesAction(list, channelId));
    this.reportRead(channel, list[list.length - 1].index);
  }

  private held(channelId: string): readonly Message[] {
    return this.sources.store.getState().messages.get(channelId) ?? [];
  }

  private reportRead(channel: Channel, index: number): void {
    ignoreOutcome(() => channel.messages.setLastConsumedMessageIndexWithResult(index));
  }

  private followEnd(): void {
    if (!this.sources.isScrolledUp()) this.goToBottom();
  }

  private armPoll(): void {
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(
      () => {
        this.pollTimer = null;
        this.runPass();
      },
      this.current.messagesLoaded ? pollMs : firstPollMs,
    );
  }

  private armRetry(ms: number): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.loadChannel();
    }, ms);
  }

  /** `promise`, or a failure once it has taken longer than `ms`. */
  private limited<T>(promise: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.limitTimers.delete(timer);
        reject(new Error(`no answer within ${ms} ms`));
      }, ms);
      this.limitTimers.add(timer);
      const settle = () => {
        clearTimeout(timer);
        this.limitTimers.delete(timer);
      };
      promise.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }
}

/** Runs a chat call whose outcome the page does not use; its failure is of no consequence. */
function ignoreOutcome(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A call that fails at once is ignored as well.
  }
}
