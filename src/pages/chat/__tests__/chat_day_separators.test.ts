/*
 * Checks how chat messages are cut into days by the local calendar and how a separator's day is
 * worded. Messages built by `dated` pass through `withDaySeparators`, and `walk` flattens the
 * resulting rows into strings, so that order and placement compare as one array. Months count from
 * 0 in these dates: 9 is October.
 */
import type { Message } from '../../../redux/models/message';
import { runInTimeZone } from '../../../testing/builders';
import { AppTheme } from '../../../ui/theme';
import { Palette } from '../../../redux/models/palette';
import { dayLabel, startOfLocalDay, withDaySeparators } from '../chat_day_separators';

// Berlin's clocks go back on 27 October 2024, which makes that day 25 hours long.
runInTimeZone('Europe/Berlin');

const dated = (index: number, date: Date | null): Message => ({
  index,
  author: 'uid-2',
  body: `m${index}`,
  dateCreated: date,
  attributes: {},
});

/** The rows as "day:<local date>" and "m<index>". */
const walk = (messages: Message[]) =>
  withDaySeparators(messages).map((row) =>
    row.kind === 'day' ? `day:${row.day.toDateString()}` : row.message.body,
  );

describe('withDaySeparators', () => {
  it('puts one separator before the first message of each day, at local midnight', () => {
    const rows = withDaySeparators([
      dated(0, new Date(2024, 9, 25, 23, 59)),
      dated(1, new Date(2024, 9, 26, 0, 1)),
      dated(2, new Date(2024, 9, 26, 12)),
    ]);
    expect(rows.map((row) => row.kind)).toEqual(['day', 'message', 'day', 'message', 'message']);
    expect(rows[2]).toEqual({ kind: 'day', day: new Date(2024, 9, 26) });
  });

  // From midnight to 23:30 on this day 24.5 hours pass, because one hour runs twice. An end of day
  // reckoned as midnight plus 24 hours would fall at 23:00 and put m1 under a separator of its
  // own.
  it('keeps a whole day under one separator on a day of 25 hours, and starts the next at its midnight', () => {
    expect(
      walk([
        dated(0, new Date(2024, 9, 27, 0, 30)),
        dated(1, new Date(2024, 9, 27, 23, 30)),
        dated(2, new Date(2024, 9, 28, 0, 30)),
      ]),
    ).toEqual(['day:Sun Oct 27 2024', 'm0', 'm1', 'day:Mon Oct 28 2024', 'm2']);
  });

  // A day opens only strictly after the next midnight: m2 at 00:00:00 stays under 10 March, m5 one
  // second later opens 11 March. An undated message before any separator gets none.
  it('leaves a message at exactly the next midnight, an earlier one and an undated one under the last separator', () => {
    expect(
      walk([
        dated(0, null),
        dated(1, new Date(2024, 2, 10, 8)),
        dated(2, new Date(2024, 2, 11)),
        dated(3, new Date(2024, 2, 9, 8)),
        dated(4, new Date(NaN)),
        dated(5, new Date(2024, 2, 11, 0, 0, 1)),
      ]),
    ).toEqual(['m0', 'day:Sun Mar 10 2024', 'm1', 'm2', 'm3', 'm4', 'day:Mon Mar 11 2024', 'm5']);
  });
});

describe('dayLabel', () => {
  const format = new AppTheme(Palette.base()).chatDateFormat;
  const today = startOfLocalDay(new Date(2024, 2, 12, 15));

  // Yesterday gets no word of its own, and a day of another year is shown without its year.
  it.each([
    [new Date(2024, 2, 12), 'Today'],
    [new Date(2024, 2, 11), 'Mon 11, Mar'],
    [new Date(2023, 11, 31), 'Sun 31, Dec'],
  ])('labels %s as %p', (day, label) => {
    expect(dayLabel(day, today, format)).toBe(label);
  });
});
