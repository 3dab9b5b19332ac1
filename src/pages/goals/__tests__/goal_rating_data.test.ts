/*
 * Checks, without rendering anything, the functions that turn rating entries into chart lines,
 * history rows, slider values and the body of a save request. An entry is one map holding both the
 * ratings by goal name and its time under `_timestamp_`, so the cases mix the two freely. What
 * counts as no rating (none, out of range, not finite, or a goal that is no longer chosen) is
 * tried from several sides, since chart, history and sliders each treat such a gap differently.
 */
import type { GoalRating } from '../../../redux/models/member';
import { AppColors } from '../../../ui/colors';
import { AppState } from '../../../redux/models/app_state';
import { goalColor, lineColors } from '../goal_rating_chart';
import {
  chartLines,
  entryTime,
  lastScores,
  ratingHistory,
  saveRatingsBody,
} from '../goal_rating_data';
import { sliderValueAt, steppedValue } from '../goal_rating_slider';

const entry = (pairs: Record<string, number | null>): GoalRating => new Map(Object.entries(pairs));
const names = ['A', 'B', 'C'];
/**
 * Entry times are in seconds, here one day (86,400) apart, while `Date` takes milliseconds; hence
 * the `* 1000` in the expected history.
 */
const t1 = 1_600_000_000;
const t2 = 1_600_086_400;
const fixture = [entry({ A: 5, _timestamp_: t1 }), entry({ A: 7, B: 6, _timestamp_: t2 })];

describe('chartLines', () => {
  it('gives a goal no point before its first rating, and one per entry after it', () => {
    expect(chartLines(fixture, names)).toEqual([
      [
        { x: 0, y: 5 },
        { x: 1, y: 7 },
      ],
      [{ x: 1, y: 6 }],
      [],
    ]);
  });

  // An entry that lacks a goal repeats the height before it, so A, rated 1 and 3 at entries 0 and
  // 2, runs 1, 1, 3, 3.
  it('keeps the last height where a later entry lacks the goal', () => {
    const entries = [entry({ A: 1 }), entry({ B: 4 }), entry({ A: 3 }), entry({})];
    expect(chartLines(entries, ['A', 'B'])).toEqual([
      [
        { x: 0, y: 1 },
        { x: 1, y: 1 },
        { x: 2, y: 3 },
        { x: 3, y: 3 },
      ],
      [
        { x: 1, y: 4 },
        { x: 2, y: 4 },
        { x: 3, y: 4 },
      ],
    ]);
  });

  // No entries give an empty array, not one empty line for each goal.
  it('gives no line at all when there are no entries', () => {
    expect(chartLines([], names)).toEqual([]);
  });

  it.each([
    ['none', null],
    ['above 10', 12],
    ['below 0', -1],
    ['not finite', Number.NaN],
  ])('takes a rating that is %s as no rating of the goal', (_, bad) => {
    const entries = [entry({ A: 4 }), entry({ A: bad })];
    expect(chartLines(entries, ['A'])[0]).toEqual([
      { x: 0, y: 4 },
      { x: 1, y: 4 },
    ]);
    // The history does not carry a rating forward: index 0 is the newest entry, and its bad rating
    // stays null where the chart repeats 4.
    expect(ratingHistory(entries, ['A'])[0].ratings).toEqual([null]);
  });
});

describe('ratingHistory', () => {
  it('lists the entries newest first with each goal rated or not', () => {
    expect(ratingHistory(fixture, names)).toEqual([
      { time: new Date(t2 * 1000), ratings: [7, 6, null] },
      { time: new Date(t1 * 1000), ratings: [5, null, null] },
    ]);
  });
});

describe('entryTime', () => {
  // Fractions are cut off, so 10.9 s becomes 10,000 ms. A number of seconds too large for a `Date`
  // falls back to the epoch instead of giving an invalid date.
  it.each([
    ['no timestamp', {}, 0],
    ['a timestamp of none', { _timestamp_: null }, 0],
    ['a timestamp with a fraction', { _timestamp_: 10.9 }, 10_000],
    ['a timestamp past any date', { _timestamp_: 1e300 }, 0],
  ])('dates an entry with %s', (_, pairs, ms) => {
    expect(entryTime(entry(pairs)).getTime()).toBe(ms);
  });
});

describe('lastScores', () => {
  const ratings = new Map([
    ['self', [entry({ A: 1 }), entry({ A: 7, B: 6.5, Gone: 3, _timestamp_: t1 })]],
    ['mentor', [entry({ A: 2, C: 15 })]],
  ]);

  it.each([
    [
      'a mentee, from the own list',
      false,
      [
        ['A', 7],
        ['B', 6.5],
      ],
    ],
    ['a mentor, from the mentor list, leaving out a bad rating', true, [['A', 2]]],
  ])('takes the last ratings of the chosen goals for %s', (_, isMentor, expected) => {
    // Spreading the map gives its pairs in insertion order, so the order of the goals is compared
    // too.
    expect([...lastScores(ratings, isMentor, names)]).toEqual(expected);
  });

  // In the third case A was rated 4 earlier, yet it starts at 5: only the last entry is asked.
  it.each([
    ['the list is missing', new Map()],
    ['the list is empty', new Map([['self', []]])],
    [
      'the last entry rates none of the goals',
      new Map([['self', [entry({ A: 4 }), entry({ Gone: 3 })]]]),
    ],
  ])('starts every goal at 5 when %s', (_, list) => {
    expect([...lastScores(list, false, names)]).toEqual([
      ['A', 5],
      ['B', 5],
      ['C', 5],
    ]);
  });
});

describe('sliderValueAt', () => {
  // 131 of 200 is 6.55, which rounds to 6.6. Positions beyond the track stop at 0 or 10, and a
  // track without width gives 0.
  it.each([
    [0, 200, 0],
    [100, 200, 5],
    [131, 200, 6.6],
    [-20, 200, 0],
    [260, 200, 10],
    [50, 0, 0],
  ])('reads x %d on a track %d wide as %d', (x, width, value) => {
    expect(sliderValueAt(x, width)).toBe(value);
  });

  it('steps by tenths without float residue and stays in range', () => {
    // Plain addition of 0.2 and 0.1 gives 0.30000000000000004, which `toBe` would refuse.
    expect(steppedValue(0.2, 1)).toBe(0.3);
    expect(steppedValue(10, 1)).toBe(10);
    expect(steppedValue(0, -1)).toBe(0);
  });
});

describe('saveRatingsBody', () => {
  it.each([
    ['a mentee', true, 1],
    ['a mentor', false, 2],
  ])('carries the scores, the programme as text and the type for %s', (_, isMentee, type) => {
    const body = saveRatingsBody(new Map([['A', 7.5]]), 42, isMentee);
    expect(Object.fromEntries(body)).toEqual({
      scores: new Map([['A', 7.5]]),
      program: '42',
      type,
    });
  });
});

describe('goalColor', () => {
  // Six colours are repeated: index 6 wraps round to 0, while 5 is still the last one.
  it('gives the seventh goal the colour of the first', () => {
    const colors = lineColors(AppState.initial().theme);
    expect(goalColor(colors, 6)).toBe(AppColors.wendrikPrimary);
    expect(goalColor(colors, 5)).toBe(AppColors.steel);
  });
});
