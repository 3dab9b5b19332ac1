import { Goal, GoalSettings, GoalType } from '../../../redux/models/goal';
import { offeredGoals, personalGoals, saveGoalsBody, toggleGoal } from '../goal_choice';

const offered = ['A', 'B', 'C'];

describe('offeredGoals', () => {
  it('leaves out goals without a name and names offered twice', () => {
    const goals = ['A', null, ' ', 'B', 'A'].map((name) => new Goal(name, GoalType.PROGRAM));
    expect(offeredGoals(new GoalSettings(goals, 0, 2, true))).toEqual(['A', 'B']);
  });
});

describe('toggleGoal', () => {
  it.each([
    ['appends a goal below the limit', ['A'], 'C', 2, ['A', 'C']],
    ['ignores another goal at the limit', ['A', 'B'], 'C', 2, ['A', 'B']],
    ['removes a chosen goal at the limit', ['A', 'B'], 'A', 2, ['B']],
    ['ignores every goal with a limit of 0', [], 'A', 0, []],
    ['drops a choice that is no longer offered', ['X', 'A'], 'B', 2, ['A', 'B']],
    ['ignores a name that is not offered', [], 'X', 2, []],
  ])('%s', (_, selected, name, limit, expected) => {
    expect(toggleGoal(selected, offered, name, limit)).toEqual(expected);
  });
});

describe('personalGoals', () => {
  it('trims the texts and leaves out the empty ones', () => {
    expect(personalGoals([' a ', '', ' \n\t', 'b\n'])).toEqual(['a', 'b']);
  });
});

describe('saveGoalsBody', () => {
  it('lists the programme goals as 1, then the personal goals as 2, and the id as text', () => {
    const body = saveGoalsBody(7, ['A', 'B'], ['mine']);
    expect([...body]).toEqual([
      [
        'goals',
        [
          ['A', 1],
          ['B', 1],
          ['mine', 2],
        ],
      ],
      ['program', '7'],
    ]);
  });
});
