import type { JsonObject } from '../../utils/json';
import {
  FormatError,
  isInteger,
  readDateTime,
  readDecimalInteger,
  textOrNull,
} from '../../utils/json_read';
import { type ProgramFile, readFiles } from './file';
import { ProgramMemberType } from './member';

/** One workshop session of a programme. */
export class Session {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    /** HTML. */
    readonly description: string | null,
    /** The venue. */
    readonly location: string | null,
    /** The kind of session, shown through translation. */
    readonly type: string | null,
    /** The link of an online session. */
    readonly locationUrl: string | null,
    readonly start: Date,
    readonly end: Date,
    /** The audience. */
    readonly nature: ProgramMemberType,
    readonly isLocationVirtual: boolean,
    readonly files: readonly ProgramFile[],
  ) {}

  /**
   * The programme id is accepted for callers that pass it and not used. Throws a `FormatError` when
   * "session_id" is missing or neither a text nor none, "tz" is not an integer, "start_time",
   * "end_time" or "rsvp" is not a date and time at that offset, or a file does not read.
   */
  static fromJson(json: JsonObject, _programId: number | null): Session {
    const sessionId = json.get('session_id');
    if (sessionId === undefined) throw new FormatError('session: no "session_id"');
    if (sessionId !== null && typeof sessionId !== 'string') {
      throw new FormatError('session: "session_id" is not a text');
    }
    const tz = json.get('tz');
    if (!isInteger(tz)) throw new FormatError('session: "tz" is not an integer');
    const start = dateTimeAt(json, 'start_time', tz);
    const end = dateTimeAt(json, 'end_time', tz);
    dateTimeAt(json, 'rsvp', tz);
    const nature = json.get('nature');
    const locationUrl = textOrNull(json.get('virtual_location'));
    return new Session(
      sessionId === null ? null : readDecimalInteger(sessionId),
      textOrNull(json.get('name')),
      textOrNull(json.get('description')),
      textOrNull(json.get('location')),
      textOrNull(json.get('type')),
      locationUrl,
      start,
      end,
      nature === 50
        ? ProgramMemberType.BOTH
        : nature === 2
          ? ProgramMemberType.MENTOR
          : ProgramMemberType.MENTEE,
      locationUrl !== null,
      readFiles(json.get('files')),
    );
  }

  /** The instant of a server date and time at the offset `tz` (hours × 100 + minutes). */
  static _dateTime(text: string, tz: number): Date {
    const date = readDateTime(text, tz);
    if (date === null) throw new FormatError(`not a date and time at ${tz}: "${text}"`);
    return date;
  }
}

function dateTimeAt(json: JsonObject, key: string, tz: number): Date {
  const text = json.get(key);
  if (typeof text !== 'string') throw new FormatError(`session: "${key}" is not a text`);
  return Session._dateTime(text, tz);
}
