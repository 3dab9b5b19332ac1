import type { Message } from '../../redux/models/message';
import type { DateFormatter } from '../../ui/theme';

/** One row of the message list: a day separator or a message. */
export type ChatRow =
  | { readonly kind: 'day'; readonly day: Date }
  | { readonly kind: 'message'; readonly message: Message };

/** The label of the separator of today's date. */
const todayLabel = 'Today';

/** Local midnight at the start of the day of `date`. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The messages in list order, with a separator before the first dated message and before every
 * dated message created later than the first instant of the day after the last separator's day.
 * A message created at exactly that instant stays under the separator before it. A message
 * without a valid date gets no separator of its own and leaves the walk as it is.
 */
export function withDaySeparators(messages: readonly Message[]): ChatRow[] {
  const rows: ChatRow[] = [];
  let nextDay: number | null = null;
  for (const message of messages) {
    const created = message.dateCreated?.getTime();
    if (
      created !== undefined &&
      !Number.isNaN(created) &&
      (nextDay === null || created > nextDay)
    ) {
      const day = startOfLocalDay(new Date(created));
      // The next calendar day's midnight, not 24 hours on: a day with a clock change is 23 or 25
      // hours long.
      nextDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
      rows.push({ kind: 'day', day });
    }
    rows.push({ kind: 'message', message });
  }
  return rows;
}

/** "Today" for the day that starts at `today`, else the day in `format`. */
export function dayLabel(day: Date, today: Date, format: DateFormatter): string {
  return day.getTime() === today.getTime() ? todayLabel : format.format(day);
}
