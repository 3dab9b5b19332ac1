import type { PrematchMember } from '../../redux/models/member';

/** A candidate's rows, in order: first, second and third choice, then not suitable (0). */
export const choiceNumbers = [1, 2, 3, 0] as const;

export type ChoiceNumber = (typeof choiceNumbers)[number];

/**
 * Per candidate id, the selected choice or none. The order of the entries is the order in which
 * the choices are sent.
 */
export type Choices = ReadonlyMap<number, ChoiceNumber | null>;

// A saved rank names a row by its remainder modulo this.
const rankCycle = 20;

/** The choice a saved rank preselects: the rank's remainder (0 to 19) when that is a choice. */
export function savedChoice(rank: number | null): ChoiceNumber | null {
  if (rank === null || !Number.isInteger(rank)) return null;
  const rest = ((rank % rankCycle) + rankCycle) % rankCycle;
  return choiceNumbers.find((n) => n === rest) ?? null;
}

export type ChoosableMember = PrematchMember & { readonly id: number };

/** The candidates that can be chosen: a choice reaches the server under the candidate's id. */
export function choosable(prematches: readonly PrematchMember[]): ChoosableMember[] {
  return prematches.filter((candidate): candidate is ChoosableMember => candidate.id !== null);
}

/** The saved choices, in the candidates' order; a repeated id keeps the last candidate's. */
export function preselectedChoices(prematches: readonly PrematchMember[]): Choices {
  const choices = new Map<number, ChoiceNumber | null>();
  for (const { id, rank } of choosable(prematches)) choices.set(id, savedChoice(rank));
  return choices;
}

/** `choices` with `choice` as the one selection of candidate `id` (added at the end if new). */
export function choose(choices: Choices, id: number, choice: ChoiceNumber): Choices {
  return new Map(choices).set(id, choice);
}

/**
 * The body of "save-prematch": "choices" maps each candidate with a selection, by its id in
 * decimal, to the choice in decimal; "program" is the programme's id in decimal.
 */
export function prematchBody(choices: Choices, programId: number): Map<string, unknown> {
  const chosen = new Map<string, string>();
  for (const [id, choice] of choices) {
    if (choice !== null) chosen.set(String(id), String(choice));
  }
  return new Map<string, unknown>([
    ['choices', chosen],
    ['program', String(programId)],
  ]);
}
