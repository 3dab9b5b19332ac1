import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/json';
import { FormatError, readDecimalInteger } from '../../utils/json_read';
import { type ProgramFile, readFiles } from './file';
import { GoalSettings } from './goal';
import { ProgramMember, ProgramMemberType } from './member';
import { Palette } from './palette';
import { Session } from './session';
import { ProgramSurvey } from './survey';

/** One programme of the member, read from the member API's programme list. */
export class Program {
  constructor(
    readonly name: string | null,
    /** HTML. */
    readonly description: string | null,
    /** An image URL. */
    readonly logo: string | null,
    /** The programme's key in the programme list. */
    readonly id: number,
    /** None only in the empty programme. */
    readonly member: ProgramMember | null,
    readonly sessions: readonly Session[],
    readonly files: readonly ProgramFile[],
    readonly surveys: readonly ProgramSurvey[],
    readonly palettes: readonly Palette[],
    readonly goalSettings: GoalSettings | null,
  ) {}

  /**
   * One entry of the programme list; `id` is its key read as a decimal integer (null when it is not
   * one). Throws a `FormatError` when the entry cannot be read, which ends the reading of the list.
   */
  static fromJson(json: JsonValue, id: number | null): Program {
    if (!isJsonObject(json)) throw new FormatError('programme: not an object');
    if (id === null) throw new FormatError('programme: its key is not an id');
    const memberJson = json.get('member');
    if (!isJsonObject(memberJson)) throw new FormatError('programme: no "member" object');
    const member = ProgramMember.fromJson(memberJson, id);
    const files = readFiles(json.get('files'));
    const surveys = readSurveys(json.get('surveys'), member);
    const palettes = readPalettes(json.get('color_scheme'));
    const goals = json.get('goals');
    const goalSettings = isJsonObject(goals) ? GoalSettings.fromJson(goals) : null;
    const name = textOrEmpty(json, 'name');
    const description = textOrEmpty(json, 'description');
    const logo = Program._logo(json);
    return new Program(
      name,
      description,
      logo,
      id,
      member,
      readSessions(json.get('sessions'), id),
      files,
      surveys,
      palettes,
      goalSettings,
    );
  }

  /** The programme that sign-out selects. */
  static empty(): Program {
    return new Program(null, null, null, 0, null, [], [], [], [], null);
  }

  /** The "url" of the last image, in key order, that has a text one. */
  static _logo(json: JsonObject): string | null {
    const images = json.get('_images');
    if (!isJsonObject(images)) return null;
    let logo: string | null = null;
    for (const image of images.values()) {
      if (!isJsonObject(image)) continue;
      const url = image.get('url');
      if (typeof url === 'string') logo = url;
    }
    return logo;
  }

  /** The sessions this member may attend: all of them for an observer (or without a member). */
  get userSessions(): readonly Session[] {
    const member = this.member;
    if (member === null || member.role === ProgramMemberType.OBSERVER) return this.sessions;
    return this.sessions.filter(
      (session) => session.nature === member.role || session.nature === ProgramMemberType.BOTH,
    );
  }
}

function textOrEmpty(json: JsonObject, key: string): string {
  const value = json.get(key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new FormatError(`programme: "${key}" is not a text`);
  return value;
}

/**
 * An observer is offered every survey; a mentee or mentor the ones of their role (mentors' have
 * "role" 2) not yet completed. Entries that do not read are skipped.
 */
function readSurveys(surveys: JsonValue | undefined, member: ProgramMember): ProgramSurvey[] {
  const offered: ProgramSurvey[] = [];
  if (!isJsonObject(surveys)) return offered;
  const isObserver = member.role === ProgramMemberType.OBSERVER;
  for (const [key, value] of surveys) {
    const id = readDecimalInteger(key);
    if (id === null || !isJsonObject(value)) continue;
    const audience = value.get('role') === 2 ? ProgramMemberType.MENTOR : ProgramMemberType.MENTEE;
    if (!isObserver && (audience !== member.role || member.completedSurveys.includes(id))) continue;
    try {
      offered.push(ProgramSurvey.fromJson(value, id));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
    }
  }
  return offered;
}

function readPalettes(schemes: JsonValue | undefined): Palette[] {
  const palettes: Palette[] = [];
  if (!isJsonObject(schemes)) return palettes;
  for (const scheme of schemes.values()) {
    const palette = isJsonObject(scheme) ? Palette.fromServer(scheme.get('theme') ?? null) : null;
    if (palette !== null) palettes.push(palette);
  }
  return palettes;
}

/** Throws a `FormatError` for a value that is not an object or a session that does not read. */
function readSessions(sessions: JsonValue | undefined, programId: number): Session[] {
  const read: Session[] = [];
  if (!isJsonObject(sessions)) return read;
  for (const value of sessions.values()) {
    if (!isJsonObject(value))
      throw new FormatError('programme: a "sessions" value is not an object');
    read.push(Session.fromJson(value, programId));
  }
  return read;
}
