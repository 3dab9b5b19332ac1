import type { Message } from '../../redux/models/message';
import { type ChatRow, withDaySeparators } from './chat_day_separators';

/**
 * The message list's rows newest first, as the inverted list takes them: it draws its first row at
 * the bottom, so each day's separator still stands above that day's messages.
 */
export function newestFirst(messages: readonly Message[]): ChatRow[] {
  return withDaySeparators(messages).reverse();
}

/**
 * A row's key, the same for as long as the row is in the list: a message by its index in the
 * channel, a separator by its day, of which each list has one separator at most.
 */
export function rowKey(row: ChatRow): string {
  return row.kind === 'day' ? `day-${row.day.getTime()}` : `message-${row.message.index}`;
}
