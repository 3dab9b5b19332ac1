import { isJsonObject, type JsonObject } from '../../utils/json';
import {
  FormatError,
  optionalText,
  readDecimalInteger,
  readIntegerValue,
} from '../../utils/json_read';
import { log } from '../../utils/log';

export enum GoalType {
  /** A goal from the programme's list. */
  PROGRAM = 'PROGRAM',
  /** A goal that the member writes. */
  PERSONAL = 'PERSONAL',
}

export class Goal {
  constructor(
    readonly name: string | null,
    readonly type: GoalType,
  ) {}

  /**
   * A programme goal. `id` (the goal's key) and `isProgram` are accepted for callers that pass them
   * and not used. Throws a `FormatError` when "name" or "description" is neither a text nor none.
   */
  static fromJson(json: JsonObject, _id: number | null, _isProgram: boolean): Goal {
    const name = optionalText(json, 'name');
    optionalText(json, 'description');
    return new Goal(name, GoalType.PROGRAM);
  }
}

/**
 * The most personal goals a member is asked to write. The goals page makes one text field per
 * personal goal, so the server's count is not taken beyond this.
 */
const maxPersonalGoals = 10;

/** A programme's goal set-up. */
export class GoalSettings {
  constructor(
    /** The programme goals on offer. */
    readonly goals: readonly Goal[],
    /** How many personal goals the member writes. */
    readonly personal: number,
    /** How many programme goals the member picks. */
    readonly program: number,
    /** Whether goal setting is enabled. */
    readonly hasGoal: boolean,
  ) {}

  /**
   * Skips the goals that do not read; counts that are not integers count as 0, and a personal
   * count above `maxPersonalGoals` counts as that.
   */
  static fromJson(json: JsonObject): GoalSettings {
    const goals: Goal[] = [];
    const offered = json.get('program');
    if (isJsonObject(offered)) {
      for (const [key, value] of offered) {
        if (!isJsonObject(value)) continue;
        try {
          goals.push(Goal.fromJson(value, readDecimalInteger(key), true));
        } catch (error) {
          if (!(error instanceof FormatError)) throw error;
        }
      }
    }
    let program = 0;
    let personal = 0;
    const settings = json.get('settings');
    if (isJsonObject(settings)) {
      program = readIntegerValue(settings.get('program_goals')) ?? 0;
      personal = readIntegerValue(settings.get('personal_goals')) ?? 0;
    }
    if (personal > maxPersonalGoals) {
      log.warn(`Goals: ${personal} personal goals asked for; ${maxPersonalGoals} are offered`);
      personal = maxPersonalGoals;
    }
    return new GoalSettings(goals, personal, program, personal >= 1 || program > 0);
  }
}
