import type { Channel, ChatClient, ChatMember, ChatSubscription } from '../../platform/chat/chat';
import { addMessagesAction } from '../../redux/actions/program_action';
import { ProgramMemberType } from '../../redux/models/member';
import type { Message } from '../../redux/models/message';
import type { AppStore } from '../../redux/store';
import { log } from '../../utils/log';
import { ChatCallLimit, ChatCallTimeout } from './chat_call_limit';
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
  /** A message is on its way. */
  readonly sending: boolean;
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
  sending: false,
});

/**
 * The chat page's life with its channel: it fetches the channel once the chat can start, follows
 * the channel's events, and keeps the stored messages current with one polling loop of one-shot
 * timers, every second until the first load has succeeded and every 15 seconds after that, also
 * after a pass that failed. Every chat call it waits on is given up after a minute. `stop` ends
 * every subscription and timer; answers that arrive afterwards change nothing.
 */
export class ChatConnection {
  private current: ChatView = initialView;
  private readonly listeners = new Set<() => void>();
  private channel: Channel | null = null;
  /** The chat client the channel was fetched through. */
  private channelClient: ChatClient | null = null;
  private fetching = false;
  private stopped = false;
  private readonly subscriptions = new Map<ChatEvent, ChatSubscription>();
  private pollTimer: Timer | null = null;
  private retryTimer: Timer | null = null;
  private bottomTimer: Timer | null = null;
  private readonly limit = new ChatCallLimit();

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
   * nothing to send, no channel, a message still on its way, or the sending failed. The message
   * reaches the list through the channel's event or the next poll.
   */
  async send(text: string): Promise<boolean> {
    const body = text.trim();
    const channel = this.channel;
    const { channelLoaded, sending } = this.current;
    if (!this.live() || !channel || !channelLoaded || sending || body === '') return false;
    // Set before the first wait, so that a second tap in the same frame finds it.
    this.update({ sending: true });
    try {
      // Given up after the limit, so that a send that is never answered can be made again.
      await this.limit.run(() =>
        channel.messages.sendMessage({
          body,
          attributes: { name: this.sources.ownIdentity ?? '' },
        }),
      );
    } catch (error) {
      if (this.live()) this.update({ sending: false });
      log.warn('The chat message could not be sent', error);
      return false;
    }
    if (!this.live()) return false;
    this.update({ sending: false });
    return true;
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
    for (const timer of [this.pollTimer, this.retryTimer, this.bottomTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.pollTimer = this.retryTimer = this.bottomTimer = null;
    this.limit.cancel();
    this.listeners.clear();
  }

  private live(): boolean {
    return !this.stopped && this.sources.isLive();
  }

  private update(changes: Partial<ChatView>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Asks for the channel. A refusal is asked again 600 s later; a question left unanswered for the
   * call limit is asked again at once.
   */
  private async fetchChannel(client: ChatClient, channelId: string): Promise<void> {
    this.fetching = true;
    let channel: Channel | null;
    try {
      // The adapter promises a channel; a service that answers with none is taken at its word.
      channel = (await this.limit.run(() => client.channels.getChannel(channelId))) ?? null;
    } catch (error) {
      this.fetching = false;
      if (!this.live()) return;
      log.warn('The chat channel could not be fetched', error);
      if (error instanceof ChatCallTimeout) this.loadChannel();
      else this.armRetry(channelRetryMs);
      return;
    }
    this.fetching = false;
    // No channel changes nothing: a rebuild for it would ask again at once, and again, for ever.
    if (!this.live() || !channel) return;
    this.channel = channel;
    this.channelClient = client;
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

  /**
   * One pass of the polling loop. Whatever its outcome it arms the next pass, unless the page has
   * gone or holds no channel; only a pass without a failure counts as the first load.
   */
  private async loadMessages(): Promise<void> {
    const channelId = this.current.channelId;
    if (!this.live() || !this.channel || !this.current.channelLoaded || channelId === null) return;
    const channel = await this.currentChannel(channelId);
    const loaded = channel !== null && (await this.catchUp(channel, channelId));
    if (!this.live()) return;
    // Messages held from an earlier visit count as loaded once a pass has brought them up to date.
    if (loaded && !this.current.messagesLoaded) this.update({ messagesLoaded: true });
    this.followEnd();
    this.armPoll();
  }

  /**
   * The held channel; when the chat client it came through has been replaced, the channel fetched
   * again through the new client and subscribed to in its place (none when that fails): the old
   * channel's calls and events ended with its client.
   */
  private async currentChannel(channelId: string): Promise<Channel | null> {
    const client = this.sources.client();
    if (!client || client === this.channelClient) return this.channel;
    const fetched = await this.ask(() => client.channels.getChannel(channelId));
    if (!fetched?.answer) return null;
    this.channel = fetched.answer;
    this.channelClient = client;
    this.setUpChannelApis(true);
    return this.channel;
  }

  /**
   * Brings the stored list up to the channel's message count: the messages after the held ones, or
   * the whole channel while none is held. False when a call failed or ran out of time.
   */
  private async catchUp(channel: Channel, channelId: string): Promise<boolean> {
    const held = this.held(channelId);
    const count = await this.ask(() => channel.getMessagesCount());
    if (!count) return false;
    const wanted =
      held.length > 0 ? newerFetch(held, count.answer) : { from: 0, count: count.answer };
    if (!wanted) return true;
    const fetched = await this.ask(() =>
      channel.messages.getMessagesAfter(wanted.from, wanted.count),
    );
    if (!fetched) return false;
    this.keepMessages(channel, channelId, held, fetched.answer);
    return true;
  }

  /**
   * The answer of a chat call of a pass, within the call limit; none when the call failed, ran out
   * of time or answered after the page had gone.
   */
  private async ask<T>(call: () => Promise<T>): Promise<{ readonly answer: T } | null> {
    try {
      const answer = await this.limit.run(call);
      return this.live() ? { answer } : null;
    } catch (error) {
      if (this.live()) log.warn('error', error);
      return null;
    }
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
}

/** Runs a chat call whose outcome the page does not use; its failure is of no consequence. */
function ignoreOutcome(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A call that fails at once is ignored as well.
  }
}
