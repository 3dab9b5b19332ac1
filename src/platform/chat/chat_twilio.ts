import {
  Client,
  type Channel as SdkChannel,
  type Member as SdkMember,
  type Message as SdkMessage,
} from 'twilio-chat';

import type { Message } from '../../redux/models/message';
import { log } from '../../utils/log';
import type {
  Channel,
  Channels,
  ChatClient,
  ChatMember,
  ChatService,
  ChatSubscription,
  MessageOptions,
  Messages,
} from './chat';
import { ChatClientSlot, chatFailure, checkMessageRange, guarded } from './chat_service_shared';

/** The SDK's result pages; the SDK uses this type without exporting it. */
interface Paginator<T> {
  readonly items: T[];
  readonly hasNextPage: boolean;
  nextPage(): Promise<Paginator<T>>;
}

/** The service answers pages of up to 100 messages. */
const maxPageSize = 100;

/** The chat service over Twilio Programmable Chat. */
export function createTwilioChatService(): ChatService {
  const slot = new ChatClientSlot();
  return {
    get client() {
      return slot.client;
    },
    create: (token, region) =>
      slot.fill(async () => {
        try {
          return new TwilioChatClient(await Client.create(token, { region }), slot);
        } catch (error) {
          throw chatFailure('The chat client could not be created', error);
        }
      }),
  };
}

class TwilioChatClient implements ChatClient {
  readonly channels: Channels = { getChannel: (channelId) => this.getChannel(channelId) };
  private closing: Promise<void> | null = null;

  constructor(
    private readonly sdk: Client,
    private readonly slot: ChatClientSlot,
  ) {}

  updateToken(token: string): Promise<void> {
    return this.call('The chat token could not be updated', async () => {
      await this.sdk.updateToken(token);
    });
  }

  shutdown(): Promise<void> {
    this.closing ??= this.slot.empty(this, async () => {
      try {
        await this.sdk.shutdown();
      } catch (error) {
        // The client is dropped either way; nothing more can be done with it.
        log.warn('The chat client did not shut down cleanly', error);
      }
    });
    return this.closing;
  }

  onTokenExpired(listener: () => void): ChatSubscription {
    const handler = guarded('tokenExpired', () => listener());
    this.sdk.on('tokenExpired', handler);
    return subscription(() => this.sdk.off('tokenExpired', handler));
  }

  private getChannel(channelId: string): Promise<Channel> {
    return this.call(
      'The chat channel could not be fetched',
      async () => new TwilioChannel(await this.sdk.getChannelBySid(channelId)),
    );
  }

  private call<T>(what: string, operation: () => Promise<T>): Promise<T> {
    if (this.closing)
      return Promise.reject(new Error(`${what}: the chat client has been shut down`));
    return attempt(what, operation);
  }
}

class TwilioChannel implements Channel {
  readonly sid: string;
  readonly messages: Messages;

  constructor(private readonly sdk: SdkChannel) {
    this.sid = sdk.sid;
    this.messages = {
      getMessagesAfter: (index, count) => this.getMessagesAfter(index, count),
      setLastConsumedMessageIndexWithResult: (index) =>
        attempt('The reading position could not be set', async () =>
          countOrNone(await sdk.updateLastConsumedMessageIndex(index)),
        ),
      sendMessage: ({ body, attributes }: MessageOptions) =>
        attempt('The message could not be sent', async () => {
          await sdk.sendMessage(body, { ...attributes });
        }),
    };
  }

  getUnconsumedMessagesCount(): Promise<number | null> {
    return attempt('The unread messages could not be counted', async () =>
      countOrNone(await this.sdk.getUnconsumedMessagesCount()),
    );
  }

  getMessagesCount(): Promise<number> {
    return attempt('The messages could not be counted', async () => {
      const count = countOrNone(await this.sdk.getMessagesCount());
      if (count === null) throw new Error('the service gave no count');
      return count;
    });
  }

  typing(): Promise<void> {
    return attempt('Typing could not be reported', () => this.sdk.typing());
  }

  onTypingStarted(listener: (member: ChatMember) => void): ChatSubscription {
    const handler = guarded('typingStarted', (member: SdkMember) => listener(toMember(member)));
    this.sdk.on('typingStarted', handler);
    return subscription(() => this.sdk.off('typingStarted', handler));
  }

  onTypingEnded(listener: (member: ChatMember) => void): ChatSubscription {
    const handler = guarded('typingEnded', (member: SdkMember) => listener(toMember(member)));
    this.sdk.on('typingEnded', handler);
    return subscription(() => this.sdk.off('typingEnded', handler));
  }

  onMessageAdded(listener: (message: Message) => void): ChatSubscription {
    const handler = guarded('messageAdded', (message: SdkMessage) => listener(toMessage(message)));
    this.sdk.on('messageAdded', handler);
    return subscription(() => this.sdk.off('messageAdded', handler));
  }

  onMemberUpdated(listener: (member: ChatMember) => void): ChatSubscription {
    const handler = guarded('memberUpdated', ({ member }: { member: SdkMember }) =>
      listener(toMember(member)),
    );
    this.sdk.on('memberUpdated', handler);
    return subscription(() => this.sdk.off('memberUpdated', handler));
  }

  /** Reads forward from `index`, page by page, until `count` messages or the channel's end. */
  private getMessagesAfter(index: number, count: number): Promise<Message[]> {
    return attempt('The messages could not be fetched', async () => {
      checkMessageRange(index, count);
      const found: Message[] = [];
      if (count === 0) return found;
      let page = (await this.sdk.getMessages(
        Math.min(count, maxPageSize),
        index,
        'forward',
      )) as Paginator<SdkMessage>;
      for (;;) {
        for (const item of page.items) {
          if (item.index >= index && found.length < count) found.push(toMessage(item));
        }
        if (found.length >= count || !page.hasNextPage || page.items.length === 0) return found;
        page = await page.nextPage();
      }
    });
  }
}

async function attempt<T>(what: string, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw chatFailure(what, error);
  }
}

function subscription(cancel: () => void): ChatSubscription {
  let active = true;
  return {
    cancel() {
      if (!active) return;
      active = false;
      cancel();
    },
  };
}

function countOrNone(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

function toMember(member: SdkMember): ChatMember {
  return {
    identity: member.identity,
    lastConsumedMessageIndex: countOrNone(member.lastConsumedMessageIndex),
  };
}

function toMessage(message: SdkMessage): Message {
  const created = message.dateCreated;
  return {
    index: message.index,
    author: message.author ?? '',
    body: message.body ?? '',
    dateCreated:
      created instanceof Date && !Number.isNaN(created.getTime()) ? new Date(created) : null,
    attributes: message.attributes ?? {},
  };
}
