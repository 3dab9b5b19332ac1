/*
 * Exercises save-goals and save-ratings through the member API, with real emulator accounts for
 * the three demo roles. A successful save is confirmed by fetching the programmes again as both
 * members of a pair, since each holds a record of the shared tracker. Refusals are told apart by
 * message: "unauthorized" for the wrong role or programme, "unknown-error" for unacceptable
 * content. Accounts are keyed by their role in the first programme, so the "mentor" account acts
 * as mentee in "7".
 */
import type { DevServer } from '../server';
import { type Account, at, type DemoRole, outcomeOf, recordIn, startDemoServer } from './helpers';

// In "12" Amara is the mentee (2 programme goals, 1 personal) and Jonas her mentor; in "7" Jonas
// is the mentee and Lina his mentor.
let server: DevServer;
let accounts: Record<DemoRole, Account>;

beforeAll(async () => {
  ({ server, accounts } = await startDemoServer());
});

afterAll(() => server.close());

/**
 * Refusals also come with HTTP status 200, which outcomeOf asserts, so the cases below compare
 * messages only.
 */
const answer = (endpoint: string, body: Record<string, unknown>, role: DemoRole) =>
  outcomeOf(server, endpoint, body, accounts[role]);

/**
 * Gives null when the record has no goal list, so a comparison fails plainly instead of throwing.
 */
const goalTexts = (record: unknown) => {
  const goals = at(record as never, 'tracker', 'goals');
  return Array.isArray(goals) ? goals.map((item) => at(item, 'goal')) : null;
};

describe('save-goals', () => {
  it("replaces the mentee's goals in her record and her mentor's, as the next reload shows", async () => {
    // Each goal is a pair of text and kind: 1 for a programme goal, 2 for a personal one. One of
    // each stays within the limits of two and one.
    const goals = [
      ['Give regular feedback', 1],
      ['Learn to sketch', 2],
    ];
    expect(await answer('save-goals', { goals, program: '12' }, 'mentee')).toBe('success');
    expect(goalTexts(await recordIn(server, accounts.mentee, '12'))).toEqual(goals);
    expect(goalTexts(await recordIn(server, accounts.mentor, '12'))).toEqual(goals);
  });

  // The last two cases send a personal goal of the kind the mentee may save, so the refusal comes
  // from the role or the programme.
  it.each([
    [
      'three programme goals where two are asked',
      [
        ['Speak up in meetings', 1],
        ['Delegate with confidence', 1],
        ['Give regular feedback', 1],
      ],
      'mentee',
      '12',
      'unknown-error',
    ],
    [
      'two personal goals where one is asked',
      [
        ['Run', 2],
        ['Read', 2],
      ],
      'mentee',
      '12',
      'unknown-error',
    ],
    [
      'a programme goal the programme does not offer',
      [['Learn to sketch', 1]],
      'mentee',
      '12',
      'unknown-error',
    ],
    ['a kind other than 1 or 2', [['Learn to sketch', 3]], 'mentee', '12', 'unknown-error'],
    ['no goals', [], 'mentee', '12', 'unknown-error'],
    ['a mentor', [['Learn to sketch', 2]], 'mentor', '12', 'unauthorized'],
    [
      'a programme without goal setting',
      [['Learn to sketch', 2]],
      'observer',
      '31',
      'unauthorized',
    ],
  ])('refuses %s', async (_case, goals, role, program, message) => {
    expect(await answer('save-goals', { goals, program }, role as DemoRole)).toBe(message);
  });
});

describe('save-ratings', () => {
  it.each([
    ["the mentee's own", 'mentor', 1, 'self'],
    ["the mentor's", 'observer', 2, 'mentor'],
  ] as const)(
    'appends %s rating, stamped in seconds, to both records of the pair',
    async (_case, role, type, list) => {
      // Rounded down because the stamp has whole seconds: a save at 1000.9 may be stamped 1000,
      // which is below the unrounded time.
      const before = Math.floor(Date.now() / 1000);
      const scores = { 'Build a side project portfolio': 8.5 };
      expect(await answer('save-ratings', { scores, program: '7', type }, role)).toBe('success');
      for (const member of ['mentor', 'observer'] as const) {
        const ratings = at(
          await recordIn(server, accounts[member], '7'),
          'tracker',
          'scores',
          list,
        );
        // Looks at the last entry because a new rating goes after those already in the list.
        const last = Array.isArray(ratings) ? ratings[ratings.length - 1] : undefined;
        expect(at(last, 'Build a side project portfolio')).toBe(8.5);
        expect(at(last, '_timestamp_')).toBeGreaterThanOrEqual(before);
      }
    },
  );

  it.each([
    [
      'a "type" that is not the member\'s role',
      { 'Mentor a junior developer': 5 },
      2,
      'unauthorized',
    ],
    ['a goal the mentee has not chosen', { 'Learn to sketch': 5 }, 1, 'unknown-error'],
    ['a rating above 10', { 'Mentor a junior developer': 11 }, 1, 'unknown-error'],
    ['a rating as a text', { 'Mentor a junior developer': '5' }, 1, 'unknown-error'],
    ['no scores', {}, 1, 'unknown-error'],
  ])('refuses %s', async (_case, scores, type, message) => {
    // This account is the mentee in "7", so type 1 fits its role and the content cases get past
    // the role check; type 2 does not.
    expect(await answer('save-ratings', { scores, program: '7', type }, 'mentor')).toBe(message);
  });
});
