// The goal endpoints: a mentee's choice of goals, and the ratings of those goals by the mentee and
// by the mentor. Both change the records of the matched pair, who see the same goals.
import { failure, messages, success } from './answers';
import type { Endpoint } from './endpoint_types';
import { isJsonObject } from './json';
import {
  changeRecords,
  decimalText,
  isRefusal,
  memberProgram,
  type MemberProgram,
} from './member_program';
import { isOrderedObject, type OrderedJson } from './ordered_json';
import { withGoals, withRating } from './tracker';

const bad = () => failure(messages.unknownError);

interface GoalSettings {
  /** The names of the programme goals on offer. */
  readonly goals: ReadonlySet<string>;
  /** How many programme goals and personal goals a mentee chooses at most. */
  readonly program: number;
  readonly personal: number;
}

/** A count of the goal settings as the app reads it: its text form in decimal, else 0. */
function count(value: OrderedJson | undefined): number {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** The programme's goal settings; null when goal setting is not on in it. */
function goalSettingsOf({ program }: MemberProgram): GoalSettings | null {
  const goals = program.get('goals');
  if (!isOrderedObject(goals)) return null;
  const offered = goals.get('program');
  const settings = goals.get('settings');
  const names = [...(isOrderedObject(offered) ? offered.values() : [])].map((goal) =>
    isOrderedObject(goal) ? goal.get('name') : null,
  );
  const read = (key: string) => (isOrderedObject(settings) ? count(settings.get(key)) : 0);
  const result = {
    goals: new Set(names.filter((name) => typeof name === 'string')),
    program: read('program_goals'),
    personal: read('personal_goals'),
  };
  return result.program > 0 || result.personal > 0 ? result : null;
}

/** The texts of the goals in the member's tracker. */
function chosenGoals({ record }: MemberProgram): Set<string> {
  const tracker = record.get('tracker');
  const goals = isOrderedObject(tracker) ? tracker.get('goals') : undefined;
  const texts = new Set<string>();
  for (const item of Array.isArray(goals) ? goals : []) {
    const goal = isOrderedObject(item) ? item.get('goal') : undefined;
    if (Array.isArray(goal) && typeof goal[0] === 'string') texts.add(goal[0]);
  }
  return texts;
}

/**
 * A mentee's goals: "goals" pairs [text, 1 programme goal or 2 personal goal], at most as many
 * of each kind as the programme asks for, programme goals from its list. They replace the
 * mentee's goals, in the mentee's record and in the matched mentor's.
 */
const saveGoals: Endpoint = {
  forMember: true,
  handle(body, context) {
    const { goals } = body;
    const programId = decimalText(body.program);
    if (!Array.isArray(goals) || goals.length === 0 || programId === null) return bad();
    const pairs: [string, 1 | 2][] = [];
    for (const pair of goals) {
      if (!Array.isArray(pair) || pair.length !== 2) return bad();
      const [text, kind] = pair;
      if (typeof text !== 'string' || text.trim() === '' || (kind !== 1 && kind !== 2))
        return bad();
      pairs.push([text, kind]);
    }
    const own = memberProgram(context, programId);
    if (isRefusal(own)) return own;
    const settings = goalSettingsOf(own);
    if (own.role !== 'mentee' || settings === null) return failure(messages.unauthorized);
    const programGoals = pairs.filter(([, kind]) => kind === 1);
    const fits =
      programGoals.every(([name]) => settings.goals.has(name)) &&
      programGoals.length <= settings.program &&
      pairs.length - programGoals.length <= settings.personal;
    if (!fits) return bad();
    changeRecords(context, own, withGoals(pairs), true);
    return success({});
  },
};

/** Ratings run from 0 to 10, as the app's sliders give them. */
const isRating = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 10;

/**
 * One rating of the mentee's goals: "scores" goal text → rating, by the mentee ("type" 1, the
 * "self" list) or the mentor ("type" 2, the "mentor" list), stamped with the time in seconds.
 */
const saveRatings: Endpoint = {
  forMember: true,
  handle(body, context) {
    const { scores, type } = body;
    const programId = decimalText(body.program);
    if (!isJsonObject(scores) || (type !== 1 && type !== 2) || programId === null) return bad();
    const entries = Object.entries(scores);
    if (entries.length === 0 || !entries.every(([, value]) => isRating(value))) return bad();
    const own = memberProgram(context, programId);
    if (isRefusal(own)) return own;
    const isOwnRole = own.role === (type === 1 ? 'mentee' : 'mentor');
    if (!isOwnRole || goalSettingsOf(own) === null) return failure(messages.unauthorized);
    const goals = chosenGoals(own);
    if (!entries.every(([goal]) => goals.has(goal))) return bad();
    const rating = new Map(entries as [string, number][]);
    const timestamp = Math.floor(context.now() / 1000);
    changeRecords(
      context,
      own,
      withRating(type === 1 ? 'self' : 'mentor', rating, timestamp),
      true,
    );
    return success({});
  },
};

export const goalEndpoints: readonly [string, Endpoint][] = [
  ['save-goals', saveGoals],
  ['save-ratings', saveRatings],
];
