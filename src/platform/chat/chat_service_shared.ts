import { log } from '../../utils/log';
import type { ChatClient } from './chat';

/**
 * The chat service's one client. Filling it while it holds a client, or while one is being made or
 * closed, is refused; emptying it hides the client at once and frees the slot once it has closed.
 */
export class ChatClientSlot {
  private busy = false;
  private current: ChatClient | null = null;

  get client(): ChatClient | null {
    return this.current;
  }

  /** Rejects at once when the slot is taken; otherwise holds what `make` gives. */
  async fill<C extends ChatClient>(make: () => Promise<C>): Promise<C> {
    if (this.busy) throw new Error('A chat client exists already or is being made');
    this.busy = true;
    try {
      const client = await make();
      this.current = client;
      return client;
    } catch (error) {
      this.busy = false;
      throw error;
    }
  }

  /** Empties the slot of `client` (nothing when it no longer holds it) and runs `close`. */
  async empty(client: ChatClient, close: () => Promise<void>): Promise<void> {
    if (this.current !== client) return;
    this.current = null;
    try {
      await close();
    } finally {
      this.busy = false;
    }
  }
}

export function checkMessageIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0) {
    throw new RangeError(`The message index ${index} is not an index`);
  }
}

/**
 * Checks the arguments of `Messages.getMessagesAfter`. A count of 0 is valid and asks for nothing;
 * the chat SDK would read it as its default page size.
 */
export function checkMessageRange(index: number, count: number): void {
  checkMessageIndex(index);
  if (!Number.isInteger(count) || count < 0) {
    throw new RangeError(`The message count ${count} is not a count`);
  }
}

/** A listener whose failures are logged, so that they never break the event source behind it. */
export function guarded<A extends unknown[]>(
  event: string,
  listener: (...args: A) => void,
): (...args: A) => void {
  return (...args) => {
    try {
      listener(...args);
    } catch (error) {
      log.error(`A listener of the chat event "${event}" failed`, error);
    }
  };
}

/** An app-level Error for a failed chat operation; the library's error stays only as the cause. */
export function chatFailure(what: string, error: unknown): Error {
  return new Error(`${what}: ${reasonOf(error)}`, { cause: error });
}

/** The message of an error; the SDK also rejects with plain objects that carry one. */
function reasonOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    if (typeof error.message === 'string') return error.message;
  }
  return String(error);
}
