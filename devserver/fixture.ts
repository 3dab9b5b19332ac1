import { readFile } from 'node:fs/promises';

import { normalizeEmail } from './members';
import {
  isOrderedObject,
  readOrderedJson,
  toOrdered,
  type OrderedJson,
  type OrderedObject,
} from './ordered_json';

interface DemoMember {
  readonly email: string;
  readonly name: string;
}

/** The mentor of every new member's channel: not an account, only a chat identity. */
export interface ChatBot {
  readonly identity: string;
  readonly name: string;
}

/** What a new address on one of the open domains gets. */
export interface NewMemberTemplate {
  /** Programme id → programme object with its "member" record, in the order the member gets them. */
  readonly programs: OrderedObject;
  /** What the bot has written in each new member's channel, oldest first. */
  readonly welcome: readonly string[];
  /** The last welcome message the new member counts as read; null: none read (unread count null). */
  readonly consumedIndex: number | null;
}

/** One page of a survey: its id and its question objects, as the app decodes them. */
interface SurveyPage {
  readonly id: number;
  readonly questions: readonly OrderedJson[];
}

/** What "fetch-survey" serves for one survey id: its pages in order. */
export interface SurveyDefinition {
  readonly pages: readonly SurveyPage[];
}

export interface DemoFixture {
  /** The password `npm start` gives the demo accounts in the Auth emulator: a demo value. */
  readonly demoPassword?: string;
  /** Domains on which any new address may sign up, so that tests can create fresh members. */
  readonly newMemberDomains: readonly string[];
  readonly members: readonly DemoMember[];
  /**
   * Programme id → programme object, in answer order. Instead of "member", each programme has
   * "members": e-mail address → that member's "member" record.
   */
  readonly programs: OrderedObject;
  /** The "appVersion" of every "fetch-programs" answer; none: the answers have no "appVersion". */
  readonly appVersion?: OrderedObject;
  readonly chatBot?: ChatBot;
  readonly newMember?: NewMemberTemplate;
  /** Survey id → its definition, for the surveys the programmes offer; none: empty. */
  readonly surveys: ReadonlyMap<string, SurveyDefinition>;
}

/** A fixture file's path, or the fixture itself (plain objects or `Map`s, as JSON values). */
export type FixtureSource = string | object;

const fail = (message: string): never => {
  throw new Error(`Devserver fixture: ${message}`);
};

function text(value: OrderedJson | undefined, where: string): string {
  return typeof value === 'string' && value.trim() !== ''
    ? value
    : fail(`${where} must be a non-empty text`);
}

function list(value: OrderedJson | undefined, where: string): OrderedJson[] {
  return Array.isArray(value) ? value : fail(`${where} must be a list`);
}

function object(value: OrderedJson | undefined, where: string): OrderedObject {
  return isOrderedObject(value) ? value : fail(`${where} must be an object`);
}

function readMember(value: OrderedJson, where: string): DemoMember {
  const member = object(value, where);
  const email = text(member.get('email'), `${where}.email`);
  if (!email.includes('@')) fail(`${where}.email is no address`);
  return { email, name: text(member.get('name'), `${where}.name`) };
}

/** Programmes with a "members" object naming fixture members; member records pass unchecked. */
function readPrograms(value: OrderedJson | undefined, known: ReadonlySet<string>): OrderedObject {
  const programs = object(value ?? new Map(), 'programs');
  for (const [id, program] of programs) {
    const members = object(
      object(program, `programs.${id}`).get('members'),
      `programs.${id}.members`,
    );
    for (const email of members.keys()) {
      if (!known.has(normalizeEmail(email))) {
        fail(`programs.${id}.members names ${JSON.stringify(email)}, who is no fixture member`);
      }
    }
  }
  return programs;
}

function readNewMember(value: OrderedJson): NewMemberTemplate {
  const template = object(value, 'newMember');
  const programs = object(template.get('programs'), 'newMember.programs');
  for (const [id, program] of programs) object(program, `newMember.programs.${id}`);
  const welcome = list(template.get('welcome') ?? [], 'newMember.welcome').map((message, i) =>
    text(message, `newMember.welcome[${i}]`),
  );
  const consumed = template.get('consumedIndex') ?? null;
  if (
    consumed !== null &&
    !(typeof consumed === 'number' && Number.isInteger(consumed) && consumed >= 0)
  ) {
    fail('newMember.consumedIndex must be a message index or null');
  }
  if (typeof consumed === 'number' && consumed >= welcome.length) {
    fail('newMember.consumedIndex is past the last welcome message');
  }
  return { programs, welcome, consumedIndex: consumed as number | null };
}

function readSurveyPage(value: OrderedJson, where: string): SurveyPage {
  const page = object(value, where);
  const id = page.get('id');
  if (!(typeof id === 'number' && Number.isSafeInteger(id) && id >= 0)) {
    fail(`${where}.id must be a whole number`);
  }
  const questions = list(page.get('questions'), `${where}.questions`);
  questions.forEach((question, i) => {
    text(object(question, `${where}.questions[${i}]`).get('name'), `${where}.questions[${i}].name`);
  });
  return { id: id as number, questions };
}

function readSurveys(value: OrderedJson): Map<string, SurveyDefinition> {
  const surveys = new Map<string, SurveyDefinition>();
  for (const [id, survey] of object(value, 'surveys')) {
    if (!/^\d+$/.test(id)) fail(`surveys.${id}: a survey id is written in decimal`);
    const pages = list(object(survey, `surveys.${id}`).get('pages'), `surveys.${id}.pages`);
    if (pages.length === 0) fail(`surveys.${id}.pages must not be empty`);
    surveys.set(id, {
      pages: pages.map((page, i) => readSurveyPage(page, `surveys.${id}.pages[${i}]`)),
    });
  }
  return surveys;
}

function readChatBot(value: OrderedJson): ChatBot {
  const bot = object(value, 'chatBot');
  return {
    identity: text(bot.get('identity'), 'chatBot.identity'),
    name: text(bot.get('name'), 'chatBot.name'),
  };
}

/** Checks a fixture read from a file or handed over by a test; throws on the first fault. */
export function readFixture(source: unknown): DemoFixture {
  const value = object(toOrdered(source), 'the fixture');
  const members = list(value.get('members'), 'members').map((member, i) =>
    readMember(member, `members[${i}]`),
  );
  const known = new Set(members.map((member) => normalizeEmail(member.email)));
  const newMemberDomains = list(value.get('newMemberDomains') ?? [], 'newMemberDomains').map(
    (domain, i) => text(domain, `newMemberDomains[${i}]`).toLowerCase(),
  );
  const optional = <T>(key: string, read: (item: OrderedJson) => T): T | undefined => {
    const item = value.get(key);
    return item === undefined || item === null ? undefined : read(item);
  };
  const fixture: DemoFixture = {
    newMemberDomains,
    members,
    programs: readPrograms(value.get('programs'), known),
    demoPassword: optional('demoPassword', (item) => text(item, 'demoPassword')),
    appVersion: optional('appVersion', (item) => object(item, 'appVersion')),
    chatBot: optional('chatBot', readChatBot),
    newMember: optional('newMember', readNewMember),
    surveys: optional('surveys', readSurveys) ?? new Map(),
  };
  if (fixture.newMember && !fixture.chatBot) fail('newMember needs a chatBot to write to them');
  return fixture;
}

export async function loadFixture(source: FixtureSource): Promise<DemoFixture> {
  if (typeof source !== 'string') return readFixture(source);
  const content = await readFile(source, 'utf8');
  let value: OrderedJson;
  try {
    value = readOrderedJson(content);
  } catch (error) {
    throw new Error(`Devserver fixture: ${source} is not valid JSON (${String(error)})`);
  }
  return readFixture(value);
}
