import vm from 'vm';

import { isJsonObject, type JsonObject } from '../utils/json';
import { readJson } from '../utils/json_reader';
import { ProgramMember, ProgramMemberType } from '../redux/models/member';
import { Program } from '../redux/models/program';
import type { User } from '../redux/models/user';

/** A signed-in, verified member unless `overrides` say otherwise. */
export function makeUser(overrides: Partial<User> = {}): User {
  return {
    uid: 'uid-1',
    email: 'member@demo.sorvex.test',
    emailVerified: true,
    isAnonymous: false,
    getIdToken: async () => 'token-of-uid-1',
    ...overrides,
  };
}

/** A programme with a mentee member and nothing in it unless `overrides` say otherwise. */
export function makeProgram(overrides: Partial<Omit<Program, 'userSessions'>> = {}): Program {
  const p = { ...programDefaults(), ...overrides };
  return new Program(
    p.name,
    p.description,
    p.logo,
    p.id,
    p.member,
    p.sessions,
    p.files,
    p.surveys,
    p.palettes,
    p.goalSettings,
  );
}

function programDefaults(): Omit<Program, 'userSessions'> {
  return {
    name: 'Programme 1',
    description: '',
    logo: null,
    id: 1,
    member: makeMember(),
    sessions: [],
    files: [],
    surveys: [],
    palettes: [],
    goalSettings: null,
  };
}

/** An unmatched mentee without goals, chat or answers unless `overrides` say otherwise. */
export function makeMember(overrides: Partial<ProgramMember> = {}): ProgramMember {
  const m: ProgramMember = {
    role: ProgramMemberType.MENTEE,
    name: 'Member',
    isMatched: false,
    hasChat: false,
    canRequestTranscript: false,
    hasPrematch: false,
    hasChosenGoals: false,
    hasGoalRatings: false,
    channel: null,
    prematches: [],
    match: null,
    prematchCutoff: null,
    completedSurveys: [],
    rsvps: [],
    unrsvps: [],
    goals: [],
    goalRatings: new Map(),
    ...overrides,
  };
  return new ProgramMember(
    m.role,
    m.name,
    m.isMatched,
    m.hasChat,
    m.canRequestTranscript,
    m.hasPrematch,
    m.hasChosenGoals,
    m.hasGoalRatings,
    m.channel,
    m.prematches,
    m.match,
    m.prematchCutoff,
    m.completedSurveys,
    m.rsvps,
    m.unrsvps,
    m.goals,
    m.goalRatings,
  );
}

/**
 * The text of a JSON object from the texts of its members' values, `base` first and then `changes`
 * (which replace or add members; an undefined one leaves its key out). Keys that look like integers
 * lose their order in a plain object: write such objects out as text.
 */
export function objectText(
  base: Record<string, string>,
  changes: Record<string, string | undefined> = {},
): string {
  const members = Object.entries({ ...base, ...changes }).filter(
    ([, value]) => value !== undefined,
  );
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

/** The app's form of a JSON object text, read as the member API's answers are. */
export function readObject(text: string): JsonObject {
  const json = readJson(text);
  if (!isJsonObject(json)) throw new Error(`not a JSON object: ${text}`);
  return json;
}

/**
 * Runs the calling test file in the time zone `zone` and puts the worker's zone back after it.
 * Jest hands each test file a copy of `process.env`, whose TZ the engine never sees, so the zone is
 * set on the worker's own process.
 */
export function runInTimeZone(zone: string): void {
  const worker = vm.runInThisContext('process') as NodeJS.Process;
  let saved: string | undefined;
  beforeAll(() => {
    saved = worker.env.TZ;
    worker.env.TZ = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete worker.env.TZ;
    else worker.env.TZ = saved;
  });
}
