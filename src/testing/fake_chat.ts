import type {
  Channel,
  Channels,
  ChatClient,
  ChatMember,
  ChatService,
  ChatSubscription,
  MessageOptions,
  Messages,
} from '../platform/chat/chat';
import type { Message } from '../redux/models/message';
import type { Hold } from './fake_identity';

/** The operations whose next calls a test can make fail or wait. */
export type FakeChatOperation = 'create' | 'updateToken' | 'shutdown';

interface PendingHold extends Hold {
  waiting: boolean;
  readonly gate: Promise<void>;
}

/** Listeners of one event; `subscribe` hands out the subscription that removes its listener. */
class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): ChatSubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  get size(): number {
    return this.listeners.size;
  }
}

/**
 * A chat service in memory, with the real one's single slot: a creation while a client exists, is
 * being made or is being closed is refused. Channels live in the service, so a test can set them up before any client
 * exists, and they outlast a client's shut-down. Every client speaks as `identity`.
 */
export class FakeChatService implements ChatService {
  client: FakeChatClient | null = null;
  /** The member every client speaks as. */
  identity = 'uid-1';
  /** The tokens and regions creations were asked for, refused ones included, in order. */
  readonly creations: { token: string; region: string }[] = [];
  /** Every client made, shut-down ones included. */
  readonly clients: FakeChatClient[] = [];
  readonly channels = new Map<string, FakeChannel>();

  /** Whether a client is being closed: the slot is not free yet. */
  closing = false;

  private creating = false;
  private readonly failures = new Map<FakeChatOperation, Error[]>();
  private readonly holds = new Map<FakeChatOperation, PendingHold[]>();

  /** Makes the next call of `operation` reject (one failure per call queued). */
  failNext(operation: FakeChatOperation, message = `${operation} refused`): this {
    this.failures.set(operation, [...(this.failures.get(operation) ?? []), new Error(message)]);
    return this;
  }

  /** Makes the next call of `operation` wait until the test releases it. */
  hold(operation: FakeChatOperation): Hold {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const hold: PendingHold = { waiting: false, release, gate };
    this.holds.set(operation, [...(this.holds.get(operation) ?? []), hold]);
    return hold;
  }

  /** A channel with these messages (indexes in order) and members; the client's member is added. */
  addChannel(
    sid: string,
    { messages = [], members = [] }: { messages?: Message[]; members?: ChatMember[] } = {},
  ): FakeChannel {
    const channel = new FakeChannel(this, sid, messages, members);
    this.channels.set(sid, channel);
    return channel;
  }

  /** Fires the token-expired event of the current client. */
  expireToken(): void {
    this.client?.expireToken();
  }

  async create(token: string, region: string): Promise<ChatClient> {
    this.creations.push({ token, region });
    if (this.client || this.creating || this.closing) {
      throw new Error('A chat client exists already or is being made');
    }
    this.creating = true;
    try {
      await this.scripted('create');
      const client = new FakeChatClient(this, token);
      this.clients.push(client);
      this.client = client;
      return client;
    } finally {
      this.creating = false;
    }
  }

  /** Applies the scripted wait and failure of `operation`. */
  async scripted(operation: FakeChatOperation): Promise<void> {
    const hold = this.holds.get(operation)?.shift();
    if (hold) {
      hold.waiting = true;
      await hold.gate;
    }
    const failure = this.failures.get(operation)?.shift();
    if (failure) throw failure;
  }
}

export class FakeChatClient implements ChatClient {
  /** The tokens handed to `updateToken`, refused ones included. */
  readonly tokenUpdates: string[] = [];
  shutdownCalls = 0;
  isShutDown = false;
  readonly channels: Channels;

  private readonly tokenExpired = new Listeners<void>();

  constructor(
    private readonly service: FakeChatService,
    public token: string,
  ) {
    this.channels = {
      getChannel: async (channelId) => {
        if (this.isShutDown) throw new Error('The chat client has been shut down');
        const channel = service.channels.get(channelId);
        if (!channel) throw new Error(`No channel ${channelId}`);
        return channel;
      },
    };
  }

  /** Fires the token-expired event. */
  expireToken(): void {
    this.tokenExpired.emit();
  }

  /** How many token-expired listeners are subscribed. */
  get expiryListenerCount(): number {
    return this.tokenExpired.size;
  }

  async updateToken(token: string): Promise<void> {
    this.tokenUpdates.push(token);
    await this.service.scripted('updateToken');
    if (this.isShutDown) throw new Error('The chat client has been shut down');
    this.token = token;
  }

  /** Leaves the slot at once; the slot takes no new client until the close is over. */
  async shutdown(): Promise<void> {
    this.shutdownCalls += 1;
    if (this.service.client !== this) return;
    this.service.client = null;
    this.service.closing = true;
    try {
      await this.service.scripted('shutdown');
    } finally {
      this.isShutDown = true;
      this.service.closing = false;
    }
  }

  onTokenExpired(listener: () => void): ChatSubscription {
    return this.tokenExpired.subscribe(listener);
  }
}

/** A member's record as the channel holds it. */
interface MemberRecord {
  identity: string;
  lastConsumedMessageIndex: number | null;
}

export class FakeChannel implements Channel {
  readonly messages: FakeMessages;
  /** How many times this member said it is typing. */
  typingCalls = 0;

  readonly typingStarted = new Listeners<ChatMember>();
  readonly typingEnded = new Listeners<ChatMember>();
  readonly messageAdded = new Listeners<Message>();
  readonly memberUpdated = new Listeners<ChatMember>();
  private readonly members = new Map<string, MemberRecord>();

  constructor(
    private readonly service: FakeChatService,
    readonly sid: string,
    messages: Message[],
    members: ChatMember[],
  ) {
    this.messages = new FakeMessages(this, [...messages]);
    for (const member of members) this.members.set(member.identity, { ...member });
  }

  /** The record of `identity`, made on first use (the client's own member joins that way). */
  member(identity: string = this.service.identity): MemberRecord {
    let record = this.members.get(identity);
    if (!record) {
      record = { identity, lastConsumedMessageIndex: null };
      this.members.set(identity, record);
    }
    return record;
  }

  /** Another member writes a message: it is stored and announced. */
  receive(author: string, body: string, attributes: unknown = {}): Message {
    return this.messages.append(author, body, attributes);
  }

  /** Another member starts or stops typing. */
  setTyping(identity: string, typing: boolean): void {
    (typing ? this.typingStarted : this.typingEnded).emit(this.snapshot(this.member(identity)));
  }

  /** Another member moves its read mark. */
  markRead(identity: string, index: number | null): void {
    const record = this.member(identity);
    record.lastConsumedMessageIndex = index;
    this.memberUpdated.emit(this.snapshot(record));
  }

  snapshot(record: MemberRecord): ChatMember {
    return { identity: record.identity, lastConsumedMessageIndex: record.lastConsumedMessageIndex };
  }

  async getUnconsumedMessagesCount(): Promise<number | null> {
    const mark = this.member().lastConsumedMessageIndex;
    return mark === null ? null : this.messages.countAfter(mark);
  }

  async getMessagesCount(): Promise<number> {
    return this.messages.all.length;
  }

  async typing(): Promise<void> {
    this.typingCalls += 1;
  }

  onTypingStarted(listener: (member: ChatMember) => void): ChatSubscription {
    return this.typingStarted.subscribe(listener);
  }

  onTypingEnded(listener: (member: ChatMember) => void): ChatSubscription {
    return this.typingEnded.subscribe(listener);
  }

  onMessageAdded(listener: (message: Message) => void): ChatSubscription {
    return this.messageAdded.subscribe(listener);
  }

  onMemberUpdated(listener: (member: ChatMember) => void): ChatSubscription {
    return this.memberUpdated.subscribe(listener);
  }

  /** The identity of the member the client speaks as. */
  get ownIdentity(): string {
    return this.service.identity;
  }
}

export class FakeMessages implements Messages {
  /** What `sendMessage` was given, in order. */
  readonly sent: MessageOptions[] = [];

  constructor(
    private readonly channel: FakeChannel,
    readonly all: Message[],
  ) {}

  append(author: string, body: string, attributes: unknown): Message {
    const last = this.all.at(-1);
    const message: Message = {
      index: last ? last.index + 1 : 0,
      author,
      body,
      dateCreated: new Date(),
      attributes,
    };
    this.all.push(message);
    this.channel.messageAdded.emit(message);
    return message;
  }

  countAfter(index: number): number {
    return this.all.filter((message) => message.index > index).length;
  }

  async getMessagesAfter(index: number, count: number): Promise<Message[]> {
    return this.all.filter((message) => message.index >= index).slice(0, Math.max(0, count));
  }

  async setLastConsumedMessageIndexWithResult(index: number): Promise<number | null> {
    const record = this.channel.member();
    record.lastConsumedMessageIndex = index;
    this.channel.memberUpdated.emit(this.channel.snapshot(record));
    return this.countAfter(index);
  }

  async sendMessage(options: MessageOptions): Promise<void> {
    this.sent.push(options);
    this.append(this.channel.ownIdentity, options.body, { ...options.attributes });
  }
}
