import type { Channel, ChatClient } from '../../platform/chat/chat';
import { ProgramMemberType } from '../../redux/models/member';
import type { Program } from '../../redux/models/program';
import { log } from '../../utils/log';
import { ChatCallLimit } from '../chat/chat_call_limit';

/** The wait before the next run while no chat client exists. */
const clientWaitMs = 5_000;
/** The wait after an unchanged count. */
export const unchangedWaitMs = 15_000;
/** The wait after the chat service failed or did not answer within the call limit. */
export const failureWaitMs = 600_000;

/** What the poll reads and whom it tells. */
export interface UnreadPollSources {
  /** The programme selected now; read again on every run. */
  program(): Program | null;
  /** The app's chat client, none until it exists. */
  client(): ChatClient | null;
  /** Whether the page the poll serves is still there; once false, the chain ends. */
  isLive(): boolean;
  /** Called with every new count. */
  onCount(count: number | null): void;
}

/**
 * The count of the member's unread chat messages, kept current by one chain of one-shot timers and
 * chat calls; a chat call without an answer within a minute counts as a failure. The chain ends for
 * good when the programme gives nothing to poll (no member, an observer, no channel id); `stop` ends
 * it too, and answers of a stopped chain change nothing.
 */
export class UnreadPoll {
  /** The last count: 0 at first, none when the chat service had no number. */
  counter: number | null = 0;
  /**
   * The channel of the first successful fetch, kept for the poll's life; a channel of a chat client
   * that has since been replaced is fetched again from the new one, since the old one answers no
   * more.
   */
  channel: Channel | null = null;
  private channelClient: ChatClient | null = null;

  // The running chain's token; a run or an answer that finds another one belongs to a stopped chain.
  private chain: object | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly limit = new ChatCallLimit();

  constructor(private readonly sources: UnreadPollSources) {}

  /** Starts a new chain in place of any running one; the channel and the count are kept. */
  start(): void {
    this.stop();
    this.chain = {};
    this._loadChannel();
  }

  stop(): void {
    this.chain = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.limit.cancel();
  }

  /** One run of the poll; it returns at once and does its work asynchronously. */
  _loadChannel(): void {
    const chain = this.chain;
    if (chain === null) return;
    this.run(chain).catch((error: unknown) => log.error('The unread chat poll failed', error));
  }

  private async run(chain: object): Promise<void> {
    const current = () => this.chain === chain && this.sources.isLive();
    if (!current()) return;
    const member = this.sources.program()?.member;
    if (!member || member.role === ProgramMemberType.OBSERVER || !member.channel) return;
    const client = this.sources.client();
    if (!client) {
      this.arm(clientWaitMs);
      return;
    }
    let answer: number | null;
    try {
      if (!this.channel || this.channelClient !== client) {
        const channelId = member.channel;
        const channel = await this.limit.run(() => client.channels.getChannel(channelId));
        if (!current()) return;
        this.channel = channel;
        this.channelClient = client;
      }
      const channel = this.channel;
      answer = await this.limit.run(() => channel.getUnconsumedMessagesCount());
    } catch (error) {
      if (!current()) return;
      log.warn('The unread chat messages could not be counted', error);
      this.arm(failureWaitMs);
      return;
    }
    if (!current()) return;
    // Only whole numbers count; anything else (NaN would never equal itself) is no number.
    const count = Number.isInteger(answer) ? answer : null;
    if (count === this.counter) {
      this.arm(unchangedWaitMs);
      return;
    }
    this.counter = count;
    this.sources.onCount(count);
    this._loadChannel();
  }

  private arm(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this._loadChannel();
    }, ms);
  }
}
