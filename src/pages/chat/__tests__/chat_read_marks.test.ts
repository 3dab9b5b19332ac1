/*
 * Checks which messages carry a read mark and how a member record changes the known read position.
 */
import type { Message } from '../../../redux/models/message';
import { readPositionAfter, showsReadMark } from '../chat_read_marks';

const message = (index: number, author: string): Message => ({
  index,
  author,
  body: '',
  dateCreated: null,
  attributes: {},
});

describe('showsReadMark', () => {
  // The position is inclusive, and null differs from 0: it leaves even message 0 unmarked. In the
  // last row the index lies within the position, so the missing identity alone decides.
  it.each([
    ['an own message up to the position', message(2, 'me'), 'me', 2, true],
    ['an own message after the position', message(3, 'me'), 'me', 2, false],
    ['the other member’s message', message(1, 'you'), 'me', 2, false],
    ['an own message when the other has read nothing', message(0, 'me'), 'me', null, false],
    ['a message when the member has no identity', message(0, ''), null, 5, false],
  ])('answers for %s', (_, shown, own, position, expected) => {
    expect(showsReadMark(shown, own, position)).toBe(expected);
  });
});

describe('readPositionAfter', () => {
  // The position held before is 1 in each row, so a report of null takes it back to none, while
  // the own record's 9 leaves it at 1.
  it.each([
    ['takes the other member’s position', 'you', 4, 4],
    ['takes the other member’s report of nothing read', 'you', null, null],
    ['ignores the member’s own record', 'me', 9, 1],
  ])('%s', (_, identity, reported, expected) => {
    expect(readPositionAfter({ identity, lastConsumedMessageIndex: reported }, 'me', 1)).toBe(
      expected,
    );
  });
});
