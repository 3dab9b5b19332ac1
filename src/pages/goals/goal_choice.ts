import type { GoalSettings } from '../../redux/models/goal';

/** How the member API tells a chosen goal's kind. */
const programGoal = 1;
const personalGoal = 2;

/**
 * The names of the goals on offer, in list order. A goal without a name cannot be chosen, and a
 * name offered twice is one choice: the request carries names only.
 */
export function offeredGoals(settings: GoalSettings): string[] {
  const names: string[] = [];
  for (const goal of settings.goals) {
    if (goal.name === null || goal.name.trim() === '' || names.includes(goal.name)) continue;
    names.push(goal.name);
  }
  return names;
}

/**
 * The chosen goals that are still on offer, in the order they were tapped. A reload of the
 * programme list keeps a choice whose name is still offered and drops the others, so what is ticked
 * is what counts and what is sent.
 */
export function chosenGoals(selected: readonly string[], offered: readonly string[]): string[] {
  return selected.filter((name) => offered.includes(name));
}

/**
 * The choice after a tap on `name`: a chosen goal is removed; another is appended while fewer than
 * `limit` are chosen, and ignored once the limit is reached.
 */
export function toggleGoal(
  selected: readonly string[],
  offered: readonly string[],
  name: string,
  limit: number,
): string[] {
  const chosen = chosenGoals(selected, offered);
  if (chosen.includes(name)) return chosen.filter((other) => other !== name);
  if (!offered.includes(name) || chosen.length >= limit) return chosen;
  return [...chosen, name];
}

/** The personal goals as they are saved: trimmed, and without the fields left empty. */
export function personalGoals(texts: readonly string[]): string[] {
  return texts.map((text) => text.trim()).filter((text) => text !== '');
}

/** The "save-goals" body: the programme goals, then the personal goals, each with its kind. */
export function saveGoalsBody(
  programId: number,
  programGoals: readonly string[],
  personal: readonly string[],
): Map<string, unknown> {
  const goals: [string, number][] = [
    ...programGoals.map((name): [string, number] => [name, programGoal]),
    ...personal.map((text): [string, number] => [text, personalGoal]),
  ];
  return new Map<string, unknown>([
    ['goals', goals],
    ['program', String(programId)],
  ]);
}
