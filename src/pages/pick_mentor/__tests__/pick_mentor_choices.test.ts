import { PrematchMember } from '../../../redux/models/member';
import {
  type Choices,
  choose,
  prematchBody,
  preselectedChoices,
  savedChoice,
} from '../pick_mentor_choices';

/** The body as the member API reads it: "choices" as ordered entries. */
function sent(body: Map<string, unknown>) {
  return {
    choices: [...(body.get('choices') as Map<string, string>)],
    program: body.get('program'),
  };
}

describe('savedChoice', () => {
  it.each([
    { rank: 1, choice: 1 },
    { rank: 2, choice: 2 },
    { rank: 3, choice: 3 },
    { rank: 0, choice: 0 },
    { rank: 20, choice: 0 },
    { rank: 21, choice: 1 },
    { rank: 43, choice: 3 },
    { rank: 7, choice: null },
    { rank: 19, choice: null },
    { rank: -19, choice: 1 },
    { rank: -20, choice: 0 },
    { rank: null, choice: null },
    { rank: 2.5, choice: null },
  ])('preselects $choice when the saved rank is $rank', ({ rank, choice }) => {
    expect(savedChoice(rank)).toBe(choice);
  });
});

describe('preselectedChoices', () => {
  it('keeps the candidates order and leaves out candidates without an id', () => {
    const choices = preselectedChoices([
      new PrematchMember('Ann', 2, 15),
      new PrematchMember('Nobody', 1, null),
      new PrematchMember('Bob', 7, 12),
    ]);
    expect([...choices]).toEqual([
      [15, 2],
      [12, null],
    ]);
  });

  it("keeps the last candidate's rank when two share an id", () => {
    const choices = preselectedChoices([
      new PrematchMember('Ann', 1, 5),
      new PrematchMember('Ann again', 3, 5),
    ]);
    expect([...choices]).toEqual([[5, 3]]);
  });
});

describe('choose', () => {
  it('replaces the selection of a known candidate in place and appends a new one', () => {
    const before: Choices = new Map([
      [12, 1],
      [15, null],
    ]);
    const after = choose(choose(before, 12, 0), 99, 2);
    expect([...after]).toEqual([
      [12, 0],
      [15, null],
      [99, 2],
    ]);
    expect([...before]).toEqual([
      [12, 1],
      [15, null],
    ]);
  });
});

describe('prematchBody', () => {
  it('writes ids and choices in decimal, in map order, without unselected candidates', () => {
    // 15 before 12: integer-like keys must not be sorted on the way out.
    const choices: Choices = new Map([
      [15, 0],
      [7, null],
      [12, 2],
    ]);
    expect(sent(prematchBody(choices, 42))).toEqual({
      choices: [
        ['15', '0'],
        ['12', '2'],
      ],
      program: '42',
    });
  });

  it('sends an empty "choices" object when nothing is selected', () => {
    expect(sent(prematchBody(new Map(), 3))).toEqual({ choices: [], program: '3' });
  });
});
