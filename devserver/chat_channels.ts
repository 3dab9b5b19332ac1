import { randomBytes } from 'node:crypto';

import type { ChatBot, NewMemberTemplate } from './fixture';
import type { JsonObject } from './json';
import { normalizeEmail } from './members';

// Type aliases, not interfaces: they travel as JSON, which needs their implicit index signature.
export type ChatMessage = {
  /** The message's place in its channel: 0, 1, 2, ... without gaps. */
  readonly index: number;
  /** The author's chat identity. */
  readonly author: string;
  readonly body: string;
  /** ISO 8601, UTC. */
  readonly dateCreated: string;
  readonly attributes: JsonObject;
};

export type ChatMember = {
  readonly identity: string;
  /** The last message the member has read; null before the first read mark. */
  readonly lastConsumedMessageIndex: number | null;
};

/** One channel: its members (by address, the bot by its identity) and its messages. */
export class ChatChannel {
  readonly messages: ChatMessage[] = [];
  /** Normalised address → the member's last consumed index. */
  private readonly consumed = new Map<string, number | null>();
  private botConsumed: number | null = null;

  constructor(
    readonly sid: string,
    emails: readonly string[],
    /** The chat identity last seen for an address, if any. */
    private readonly identityOf: (email: string) => string | undefined,
    private readonly bot?: ChatBot,
  ) {
    for (const email of emails) this.consumed.set(normalizeEmail(email), null);
  }

  hasMember(email: string): boolean {
    return this.consumed.has(normalizeEmail(email));
  }

  /** The last message the member of that address has read; null before the first read mark. */
  lastConsumed(email: string): number | null {
    return this.consumed.get(normalizeEmail(email)) ?? null;
  }

  /** The members whose identity is known (they have had a chat token), then the bot. */
  members(): ChatMember[] {
    const people: ChatMember[] = [];
    for (const [email, lastConsumedMessageIndex] of this.consumed) {
      const identity = this.identityOf(email);
      if (identity !== undefined) people.push({ identity, lastConsumedMessageIndex });
    }
    return this.bot
      ? [...people, { identity: this.bot.identity, lastConsumedMessageIndex: this.botConsumed }]
      : people;
  }

  add(author: string, body: string, attributes: JsonObject, date = new Date()): ChatMessage {
    const message = {
      index: this.messages.length,
      author,
      body,
      dateCreated: date.toISOString(),
      attributes,
    };
    this.messages.push(message);
    return message;
  }

  /** A message of the bot's, which it has read itself. */
  addFromBot(body: string, date: Date): void {
    if (!this.bot) throw new Error('Devserver: this channel has no bot');
    const message = this.add(this.bot.identity, body, { name: this.bot.identity }, date);
    this.botConsumed = message.index;
  }

  /** Whether `index` is one of the channel's messages. */
  hasIndex(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.messages.length;
  }

  /** Sets the member's reading position; says whether it moved. */
  consume(email: string, index: number): boolean {
    const address = normalizeEmail(email);
    if (this.consumed.get(address) === index) return false;
    this.consumed.set(address, index);
    return true;
  }

  /** The messages after the member's reading position; null while they have none. */
  unconsumed(email: string): number | null {
    const last = this.lastConsumed(email);
    return last === null ? null : Math.max(0, this.messages.length - 1 - last);
  }
}

/** Every channel of the chat stand-in, and who is who in them. */
export class ChatDirectory {
  private readonly channels = new Map<string, ChatChannel>();
  /** Normalised address → the uid of the last chat token seen for it. */
  private readonly identities = new Map<string, string>();
  /** Normalised address of a new member → their channel's id. */
  private readonly newMemberChannels = new Map<string, string>();
  private readonly identityOf = (email: string) => this.identities.get(email);

  constructor(
    fixtureChannels: ReadonlyMap<string, readonly string[]>,
    private readonly bot?: ChatBot,
    private readonly template?: NewMemberTemplate,
  ) {
    for (const [sid, emails] of fixtureChannels) {
      this.channels.set(sid, new ChatChannel(sid, emails, this.identityOf));
    }
  }

  get(sid: string): ChatChannel | undefined {
    return this.channels.get(sid);
  }

  /** Records the uid that the address's member uses as their chat identity. */
  learn(email: string, uid: string): void {
    this.identities.set(normalizeEmail(email), uid);
  }

  /**
   * The channel of a new member with the bot, made on first use with the bot's welcome messages
   * (sent a minute apart, the last one a minute ago) and the template's reading position.
   */
  newMemberChannel(email: string): string {
    const address = normalizeEmail(email);
    const known = this.newMemberChannels.get(address);
    if (known !== undefined) return known;
    const sid = `CH${randomBytes(16).toString('hex')}`;
    const channel = new ChatChannel(sid, [address], this.identityOf, this.bot);
    const welcome = this.template?.welcome ?? [];
    const now = Date.now();
    welcome.forEach((body, i) => {
      channel.addFromBot(body, new Date(now - (welcome.length - i) * 60_000));
    });
    const consumedIndex = this.template?.consumedIndex ?? null;
    if (consumedIndex !== null) channel.consume(address, consumedIndex);
    this.channels.set(sid, channel);
    this.newMemberChannels.set(address, sid);
    return sid;
  }
}
