import type { JsonObject, JsonValue } from '../../utils/json';
import { FormatError, isInteger, textOrNull } from '../../utils/json_read';

/** One survey offered to the member; also the survey page's route argument. */
export class ProgramSurvey {
  constructor(
    readonly title: string,
    readonly description: string,
    /** The survey's key in the programme's "surveys". */
    readonly id: number,
  ) {}

  /**
   * Throws a `FormatError` unless "stats" is a list that starts with two integers, and when
   * "details" is a list of fewer than two items.
   */
  static fromJson(json: JsonObject, id: number): ProgramSurvey {
    const stats = json.get('stats');
    if (!Array.isArray(stats) || !isInteger(stats[0]) || !isInteger(stats[1])) {
      throw new FormatError('survey: "stats" does not start with two integers');
    }
    const details = json.get('details');
    if (!Array.isArray(details)) return new ProgramSurvey('', '', id);
    if (details.length < 2) throw new FormatError('survey: "details" has fewer than two items');
    return new ProgramSurvey(detail(details[0]), detail(details[1]), id);
  }
}

function detail(item: JsonValue): string {
  return textOrNull(item) ?? '';
}
