import type { GoalSettings } from '../../redux/models/goal';
import type { ProgramMember } from '../../redux/models/member';
import type { Program } from '../../redux/models/program';

/**
 * The goals page's steps: 0 landing, 1 programme goals, 2 personal goals, 3 rating, 4 chart and
 * history, 5 rating again.
 */
export type GoalStep = 0 | 1 | 2 | 3 | 4 | 5;

/** What the page shows in its body; each view fills it. */
export type GoalLayer = 'noMenteeGoals' | 'landing' | 'program' | 'personal' | 'rate' | 'charts';

/** The part of the page's state that the step rules read and change. */
export interface GoalStepState {
  readonly step: GoalStep;
  /** The ratings being edited, by goal text. */
  readonly scores: ReadonlyMap<string, number>;
  /** Whether the ratings were preset once from the chosen goals. */
  readonly scoresInitialised: boolean;
}

export const initialGoalStepState: GoalStepState = {
  step: 0,
  scores: new Map(),
  scoresInitialised: false,
};

/** A rating's value until the member moves its slider. */
export const defaultScore = 5.0;

/** The scores of a first rating: every goal at the default. */
export function firstScores(names: readonly string[]): Map<string, number> {
  return new Map(names.map((name) => [name, defaultScore]));
}

/** The programme's goal set-up when goal setting is enabled for it, else none. */
export function enabledGoalSettings(program: Program | null): GoalSettings | null {
  const settings = program?.goalSettings ?? null;
  return settings?.hasGoal === true ? settings : null;
}

/**
 * The rules that every build runs before the body: a member with ratings goes to the chart (step 5
 * is never left this way); one who has chosen goals goes to the rating, every goal at 5.0, once.
 * Gives `state` itself when nothing changes.
 */
export function applyStepRules(state: GoalStepState, member: ProgramMember | null): GoalStepState {
  if (member === null) return state;
  if (member.hasGoalRatings && state.step < 5) {
    return state.step === 4 ? state : { ...state, step: 4 };
  }
  if (member.hasChosenGoals && !state.scoresInitialised && state.step <= 3) {
    return {
      step: 3,
      scores: firstScores(member.goals.map((goal) => goal.goal)),
      scoresInitialised: true,
    };
  }
  return state;
}

/** The step that "get_started" leads to. */
export function startStep(settings: GoalSettings): GoalStep {
  return settings.program <= 1 && settings.personal >= 2 ? 2 : 1;
}

/** The views of the body, in stacking order; an observer gets none. */
export function goalLayers(step: GoalStep, isMentee: boolean, isMentor: boolean): GoalLayer[] {
  const layers: GoalLayer[] = [];
  if (isMentor && step < 3) layers.push('noMenteeGoals');
  if (isMentee && step === 0) layers.push('landing');
  if (isMentee && step === 1) layers.push('program');
  if (isMentee && step === 2) layers.push('personal');
  if (((isMentee || isMentor) && step === 3) || step === 5) layers.push('rate');
  if ((isMentee || isMentor) && step === 4) layers.push('charts');
  return layers;
}

/**
 * The view that stands in for `layer` when the set-up leaves it nothing to ask: no programme goals
 * to choose gives the personal goals (or the landing when there are none of those either), and no
 * personal goals to write gives the rating.
 */
export function resolveLayer(layer: GoalLayer, settings: GoalSettings): GoalLayer {
  if (layer === 'program' && settings.program < 1) {
    return settings.personal >= 1 ? 'personal' : 'landing';
  }
  // A count below 0 is as good as none.
  if (layer === 'personal' && settings.personal < 1) return 'rate';
  return layer;
}
