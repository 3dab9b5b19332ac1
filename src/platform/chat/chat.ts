import type { Message } from '../../redux/models/message';

/** A member of a chat channel, as the chat adapter hands it out. */
export interface ChatMember {
  readonly identity: string;
  /** The index of the last message the member has read; none before the first read mark. */
  readonly lastConsumedMessageIndex: number | null;
}

export interface ChatSubscription {
  cancel(): void;
}

/** A message to send: its text and its attributes (a JSON object). */
export interface MessageOptions {
  readonly body: string;
  readonly attributes: Readonly<Record<string, string>>;
}

/** The messages of one channel. */
export interface Messages {
  /** Up to `count` messages from `index` on, in index order. */
  getMessagesAfter(index: number, count: number): Promise<Message[]>;
  /** Marks the member's reading position; resolves with the member's count of unread messages. */
  setLastConsumedMessageIndexWithResult(index: number): Promise<number | null>;
  sendMessage(options: MessageOptions): Promise<void>;
}

/** One chat channel: the conversation of a mentoring match. */
export interface Channel {
  readonly sid: string;
  readonly messages: Messages;
  /** The messages this member has not read; none until the member has a read mark. */
  getUnconsumedMessagesCount(): Promise<number | null>;
  getMessagesCount(): Promise<number>;
  /** Tells the other members that this one is typing. */
  typing(): Promise<void>;
  onTypingStarted(listener: (member: ChatMember) => void): ChatSubscription;
  onTypingEnded(listener: (member: ChatMember) => void): ChatSubscription;
  onMessageAdded(listener: (message: Message) => void): ChatSubscription;
  onMemberUpdated(listener: (member: ChatMember) => void): ChatSubscription;
}

export interface Channels {
  /** The channel of that id; rejects when the member cannot reach it. */
  getChannel(channelId: string): Promise<Channel>;
}

/** The app's one connection to the chat service. */
export interface ChatClient {
  readonly channels: Channels;
  updateToken(token: string): Promise<void>;
  /** Ends the client; the service's slot is free again once it resolves. */
  shutdown(): Promise<void>;
  /** Called each time the client's access token has expired. */
  onTokenExpired(listener: () => void): ChatSubscription;
}

/**
 * The chat service holds at most one client. A creation while a client exists or is being made is
 * refused (the promise rejects), as is a token the service does not accept.
 */
export interface ChatService {
  readonly client: ChatClient | null;
  create(token: string, region: string): Promise<ChatClient>;
}
