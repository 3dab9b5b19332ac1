/*
 * Checks the rules that pick the goals page's step and view. A step is a number from 0 to 5, where
 * 0 is the landing, 3 the first rating, 4 the chart and 5 rating again. The member's progress can
 * move the step on, the goal settings give the starting step, and the member's role with the step
 * decides the layers, one of which may give way to another when a kind of goal is not asked for.
 */
import { GoalSettings } from '../../../redux/models/goal';
import { MemberGoal, type ProgramMember } from '../../../redux/models/member';
import { makeMember } from '../../../testing/builders';
import {
  applyStepRules,
  type GoalStep,
  type GoalStepState,
  goalLayers,
  initialGoalStepState,
  resolveLayer,
  startStep,
} from '../goal_steps';

const at = (step: GoalStep, scoresInitialised = false): GoalStepState => ({
  step,
  scores: new Map(),
  scoresInitialised,
});
const chosen = makeMember({
  hasChosenGoals: true,
  goals: [new MemberGoal('A'), new MemberGoal('B')],
});
/**
 * Both flags are set here, so the cases with `rated` also show that ratings win over chosen goals:
 * the step becomes 4, not 3.
 */
const rated = makeMember({ hasChosenGoals: true, hasGoalRatings: true, goals: chosen.goals });

describe('applyStepRules', () => {
  it.each<[string, GoalStepState, ProgramMember | null, GoalStep]>([
    ['ratings move any step below 5 to the chart', at(2), rated, 4],
    ['ratings leave step 5 alone', at(5), rated, 5],
    ['chosen goals move the landing to the rating', at(0), chosen, 3],
    ['chosen goals do nothing once the scores were preset', at(0, true), chosen, 0],
    ['chosen goals leave the chart alone', at(4), chosen, 4],
    ['no member changes nothing', at(1), null, 1],
    ['a member without goals changes nothing', at(2), makeMember(), 2],
  ])('%s', (_, state, member, step) => {
    expect(applyStepRules(state, member).step).toBe(step);
  });

  it('presets every chosen goal to 5 once, and then gives the same state back', () => {
    const once = applyStepRules(initialGoalStepState, chosen);
    expect([...once.scores]).toEqual([
      ['A', 5],
      ['B', 5],
    ]);
    expect(once.scoresInitialised).toBe(true);
    // `toBe` compares identity, so an equal copy of the state would fail.
    expect(applyStepRules(once, chosen)).toBe(once);
  });
});

describe('startStep', () => {
  // The result does not simply follow the larger number: 1 and 2 give step 2, but 0 and 1 give
  // step 1.
  it.each([
    [3, 0, 1],
    [0, 1, 1],
    [1, 2, 2],
    [0, 2, 2],
    [2, 2, 1],
  ])('with %d programme and %d personal goals is %d', (program, personal, step) => {
    // `GoalSettings` takes the personal number before the programme number, the reverse of the
    // table's columns.
    expect(startStep(new GoalSettings([], personal, program, true))).toBe(step);
  });
});

describe('goalLayers', () => {
  it.each<[string, GoalStep, boolean, boolean, string[]]>([
    ['a mentor before goals', 1, false, true, ['noMenteeGoals']],
    ['a mentee choosing', 1, true, false, ['program']],
    ['a mentor rating', 3, false, true, ['rate']],
    ['a mentee at the chart', 4, true, false, ['charts']],
    ['an observer with ratings', 4, false, false, []],
    ['an observer rating again', 5, false, false, ['rate']],
  ])('gives %s its view', (_, step, isMentee, isMentor, layers) => {
    expect(goalLayers(step, isMentee, isMentor)).toEqual(layers);
  });
});

describe('resolveLayer', () => {
  // A kind with a number of 0 or less is skipped: "program" gives way to "personal", or to the
  // landing if neither kind is asked for, and "personal" gives way to "rate".
  it.each([
    ['program', 0, 1, 'personal'],
    ['program', 0, 0, 'landing'],
    ['program', 1, 0, 'program'],
    ['personal', 1, 0, 'rate'],
    ['personal', 0, -2, 'rate'],
    ['personal', 0, 1, 'personal'],
  ] as const)(
    'shows %s with %d programme and %d personal goals as %s',
    (layer, program, personal, shown) => {
      expect(resolveLayer(layer, new GoalSettings([], personal, program, true))).toBe(shown);
    },
  );
});
