/*
 * Checks the index arithmetic behind the chat's catching up: which index comes next, which range
 * to ask for, and how the answer joins the held list.
 */
import type { Message } from '../../../redux/models/message';
import { appendNewer, newerFetch, nextIndex } from '../chat_message_list';

const list = (...indexes: number[]): Message[] =>
  indexes.map((index) => ({
    index,
    author: 'uid-2',
    body: `m${index}`,
    dateCreated: null,
    attributes: {},
  }));
/**
 * Passes null through, so that "nothing new" stays distinct from an empty list.
 */
const indexes = (messages: Message[] | null) => messages?.map((message) => message.index) ?? null;

describe('nextIndex', () => {
  it('is one after the last held message, or 0 for none', () => {
    expect(nextIndex(list(0, 1, 2))).toBe(3);
    expect(nextIndex(list())).toBe(0);
  });
});

describe('newerFetch', () => {
  // The count is the channel's total, and the range starts after the last held index: 5 in all
  // with index 2 held last gives from 3, count 5 - 3 = 2. The late list shows that its length
  // plays no part, since two held messages still ask from 6.
  it.each([
    ['the count has more', list(0, 1, 2), 5, { from: 3, count: 2 }],
    ['the list is complete', list(0, 1, 2), 3, null],
    ['the count is smaller than the list', list(0, 1, 2), 1, null],
    ['the count is no whole number', list(0), NaN, null],
    ['a list that began late still asks from its end', list(4, 5), 8, { from: 6, count: 2 }],
  ])('asks for the right messages when %s', (_, held, count, wanted) => {
    expect(newerFetch(held, count)).toEqual(wanted);
  });
});

describe('appendNewer', () => {
  // A message is taken only when its index is above the last one kept: after 0, the answer 2, 1, 3
  // yields 2 and 3, and 1 is dropped rather than sorted in.
  it.each([
    ['appends newer messages', list(0, 1), list(2, 3), [0, 1, 2, 3]],
    ['leaves out the ones already held', list(0, 1), list(1, 2), [0, 1, 2]],
    ['keeps a list in index order when the answer is not', list(0), list(2, 1, 3), [0, 2, 3]],
    ['takes a whole first load', list(), list(0, 1), [0, 1]],
    ['gives none when nothing is new', list(0, 1), list(0, 1), null],
    ['gives none for an empty answer', list(), list(), null],
  ])('%s', (_, held, fetched, expected) => {
    expect(indexes(appendNewer(held, fetched))).toEqual(expected);
  });

  it('leaves the held list as it is', () => {
    // Frozen, so that an append in place would throw.
    const held = Object.freeze(list(0)) as Message[];
    appendNewer(held, list(1));
    expect(indexes(held)).toEqual([0]);
  });
});
