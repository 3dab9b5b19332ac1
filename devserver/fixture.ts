import { readFile } from 'node:fs/promises';

import { isJsonObject } from './json';

export type MemberRole = 'mentee' | 'mentor' | 'observer';

export interface DemoMember {
  readonly email: string;
  readonly name: string;
  /** The part the member plays in the demo programmes. */
  readonly role: MemberRole;
}

export interface MembersFixture {
  /** The password `npm start` gives the demo accounts in the Auth emulator: a demo value. */
  readonly demoPassword?: string;
  /** Domains on which any new address may sign up, so that tests can create fresh members. */
  readonly newMemberDomains: readonly string[];
  readonly members: readonly DemoMember[];
}

/** A fixture file's path, or the fixture itself. */
export type FixtureSource = string | MembersFixture;

const roles: readonly string[] = ['mentee', 'mentor', 'observer'];

function text(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`Devserver fixture: ${where} must be a non-empty text`);
  }
  return value;
}

function list(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`Devserver fixture: ${where} must be a list`);
  return value;
}

function readMember(value: unknown, where: string): DemoMember {
  if (!isJsonObject(value)) throw new Error(`Devserver fixture: ${where} must be an object`);
  const email = text(value.email, `${where}.email`);
  if (!email.includes('@')) throw new Error(`Devserver fixture: ${where}.email is no address`);
  const role = text(value.role, `${where}.role`);
  if (!roles.includes(role)) {
    throw new Error(`Devserver fixture: ${where}.role must be one of ${roles.join(', ')}`);
  }
  return { email, name: text(value.name, `${where}.name`), role: role as MemberRole };
}

/** Checks a fixture read from a file or handed over by a test; throws on the first fault. */
export function readFixture(value: unknown): MembersFixture {
  if (!isJsonObject(value)) throw new Error('Devserver fixture: must be an object');
  const fixture: MembersFixture = {
    newMemberDomains: list(value.newMemberDomains ?? [], 'newMemberDomains').map((domain, i) =>
      text(domain, `newMemberDomains[${i}]`).toLowerCase(),
    ),
    members: list(value.members, 'members').map((member, i) => readMember(member, `members[${i}]`)),
  };
  return value.demoPassword === undefined
    ? fixture
    : { ...fixture, demoPassword: text(value.demoPassword, 'demoPassword') };
}

export async function loadFixture(source: FixtureSource): Promise<MembersFixture> {
  if (typeof source !== 'string') return readFixture(source);
  const content = await readFile(source, 'utf8');
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch (error) {
    throw new Error(`Devserver fixture: ${source} is not valid JSON (${String(error)})`);
  }
  return readFixture(value);
}
