import { AppConstants } from '../../common/constants';
import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/json';
import {
  FormatError,
  isInteger,
  optionalText,
  readDateTime,
  readDecimalInteger,
  readIntegerValue,
  readNumberValue,
  textOrNull,
} from '../../utils/json_read';
import { log } from '../../utils/log';

/** The members' roles and the sessions' audiences (`BOTH` is only an audience). */
export enum ProgramMemberType {
  MENTEE = 'MENTEE',
  MENTOR = 'MENTOR',
  OBSERVER = 'OBSERVER',
  BOTH = 'BOTH',
}

/** Rating maps go from a goal's text, or "_timestamp_", to a number or none. */
export type GoalRating = ReadonlyMap<string, number | null>;

/** One goal that the member chose: a programme goal's name or a personal goal's text. */
export class MemberGoal {
  constructor(readonly goal: string) {}

  /** Null unless "goal" is a list of exactly two items. */
  static fromJson(json: JsonObject): MemberGoal | null {
    const goal = json.get('goal');
    if (!Array.isArray(goal) || goal.length !== 2) return null;
    return new MemberGoal(textOrNull(goal[0]) ?? '');
  }
}

/** A candidate mentor or mentee offered before matching. */
export class PrematchMember {
  constructor(
    readonly name: string | null,
    readonly rank: number | null,
    readonly id: number | null,
  ) {}

  static fromJson(json: JsonObject): PrematchMember {
    const rank = json.get('rank');
    const id = json.get('id');
    return new PrematchMember(
      textOrNull(json.get('name')),
      typeof rank === 'string' ? readDecimalInteger(rank) : isInteger(rank) ? rank : 0,
      typeof id === 'string' ? readDecimalInteger(id) : isInteger(id) ? id : null,
    );
  }
}

/** The matched partner. */
export class MatchMember {
  constructor(readonly name: string | null) {}

  static fromJson(json: JsonObject): MatchMember {
    return new MatchMember(textOrNull(json.get('name')));
  }
}

const scoreKeys = ['self', 'mentor'] as const;

/** The longest rating text that can be a rating: no rating is written with more characters. */
const maxRatingText = 64;

/** The member's own record in one programme. */
export class ProgramMember {
  constructor(
    readonly role: ProgramMemberType,
    readonly name: string | null,
    readonly isMatched: boolean,
    readonly hasChat: boolean,
    readonly canRequestTranscript: boolean,
    readonly hasPrematch: boolean,
    readonly hasChosenGoals: boolean,
    readonly hasGoalRatings: boolean,
    /** The chat channel id. */
    readonly channel: string | null,
    readonly prematches: readonly PrematchMember[],
    readonly match: MatchMember | null,
    readonly prematchCutoff: Date | null,
    /** The ids of the surveys the member has completed; none for an entry that is not an id. */
    readonly completedSurveys: readonly (number | null)[],
    /** Ids of the sessions the member will attend. */
    readonly rsvps: readonly number[],
    /** Ids of the sessions the member declined. */
    readonly unrsvps: readonly number[],
    readonly goals: readonly MemberGoal[],
    /** "self" and "mentor" to their rating maps. */
    readonly goalRatings: ReadonlyMap<string, readonly GoalRating[]>,
  ) {}

  /**
   * Throws a `FormatError` when the programme id is none, "name" is neither a text nor none,
   * "tracker" is present and not an object, or, for a mentee or mentor, a "prematch" item is not an
   * object or "matched" is true without a "match" object.
   */
  static fromJson(json: JsonObject, programId: number | null): ProgramMember {
    const role = roleOf(json.get('role'));
    if (programId === null) throw new FormatError('member: no programme id');
    const tracker = json.get('tracker');
    if (tracker !== undefined && !isJsonObject(tracker)) {
      throw new FormatError('member: "tracker" is not an object');
    }
    const rsvps: number[] = [];
    const unrsvps: number[] = [];
    const goals: MemberGoal[] = [];
    const goalRatings = new Map<string, readonly GoalRating[]>();
    let hasGoalRatings = false;
    const completedSurveys: (number | null)[] = [];
    if (tracker !== undefined) {
      readAnswers(tracker.get('sessions'), rsvps, unrsvps);
      const chosen = tracker.get('goals');
      if (Array.isArray(chosen) && chosen.length > 0) {
        for (const item of chosen) {
          const goal = isJsonObject(item) ? MemberGoal.fromJson(item) : null;
          if (goal !== null) goals.push(goal);
        }
        hasGoalRatings = readScores(tracker.get('scores'), goalRatings);
      }
      const survey = tracker.get('survey');
      if (Array.isArray(survey))
        for (const item of survey) completedSurveys.push(readIntegerValue(item));
    }
    const name = optionalText(json, 'name');
    const cutoff = ProgramMember._cutoff(json);
    if (role === ProgramMemberType.OBSERVER) {
      return new ProgramMember(
        role,
        name,
        false,
        false,
        false,
        false,
        goals.length > 0,
        hasGoalRatings,
        null,
        [],
        null,
        cutoff,
        completedSurveys,
        rsvps,
        unrsvps,
        goals,
        goalRatings,
      );
    }
    const channel = textOrNull(json.get('chat'));
    const cooldown = json.get('transcriptCooldown');
    const prematch = json.get('prematch');
    const prematches: PrematchMember[] = [];
    if (Array.isArray(prematch)) {
      for (const item of prematch) {
        if (!isJsonObject(item))
          throw new FormatError('member: a "prematch" item is not an object');
        prematches.push(PrematchMember.fromJson(item));
      }
    }
    const matched = json.get('matched');
    let match: MatchMember | null = null;
    if (matched === true) {
      const partner = json.get('match');
      if (!isJsonObject(partner)) throw new FormatError('member: matched without a "match" object');
      match = MatchMember.fromJson(partner);
    }
    return new ProgramMember(
      role,
      name,
      matched === true,
      channel !== null,
      typeof cooldown === 'boolean' ? !cooldown : false,
      prematches.length > 0,
      goals.length > 0,
      hasGoalRatings,
      channel,
      prematches,
      match,
      cutoff,
      completedSurveys,
      rsvps,
      unrsvps,
      goals,
      goalRatings,
    );
  }

  /** "prematchcutoff" at +08:00, whatever the sessions' offsets; null when it does not read. */
  static _cutoff(json: JsonObject): Date | null {
    const text = json.get('prematchcutoff');
    return typeof text === 'string' ? readDateTime(text, 800) : null;
  }
}

function roleOf(role: JsonValue | undefined): ProgramMemberType {
  if (role === 1) return ProgramMemberType.MENTEE;
  if (role === 2) return ProgramMemberType.MENTOR;
  return ProgramMemberType.OBSERVER;
}

/**
 * Files the tracker's session answers by session id. A key is the programme id × the multiplier +
 * the session id; the programme part is a multiple of the multiplier, so the key modulo the
 * multiplier is the session id (from 0 to the multiplier − 1), exact for any programme id. A key of
 * another programme gives its own remainder.
 */
function readAnswers(sessions: JsonValue | undefined, rsvps: number[], unrsvps: number[]): void {
  if (!isJsonObject(sessions)) return;
  const m = AppConstants.multiplier;
  for (const [key, value] of sessions) {
    const k = readDecimalInteger(key);
    if (k === null || !isJsonObject(value)) continue;
    const answer = value.get('rsvp');
    if (answer === 1) rsvps.push(((k % m) + m) % m);
    else if (answer === 2) unrsvps.push(((k % m) + m) % m);
  }
}

/**
 * Reads "self" and then "mentor" into `into`; whether any rating map was kept. An item that is not
 * an object stops the reading: the list being read is dropped, the ones before it stay.
 */
function readScores(
  scores: JsonValue | undefined,
  into: Map<string, readonly GoalRating[]>,
): boolean {
  if (!isJsonObject(scores)) return false;
  let kept = false;
  for (const key of scoreKeys) {
    const items = scores.get(key);
    if (!Array.isArray(items)) continue;
    const ratings: GoalRating[] = [];
    for (const item of items) {
      if (!isJsonObject(item)) {
        log.warn('Scores: ', new FormatError(`a "${key}" rating is not an object`));
        return kept;
      }
      if (item.size === 0) continue;
      const rating = new Map<string, number | null>();
      for (const [goal, value] of item) rating.set(goal, readRating(value));
      ratings.push(rating);
    }
    into.set(key, ratings);
    kept ||= ratings.length > 0;
  }
  return kept;
}

/** The number a rating value reads as; none when it does not read or is a text too long for one. */
function readRating(value: JsonValue | undefined): number | null {
  if (typeof value === 'string' && value.length > maxRatingText) return null;
  return readNumberValue(value);
}
