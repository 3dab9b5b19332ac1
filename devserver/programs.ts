import type { DemoFixture } from './fixture';
import { normalizeEmail, type MemberRegistry } from './members';
import { isOrderedObject, type OrderedJson, type OrderedObject } from './ordered_json';

export type ProgramRole = 'mentee' | 'mentor' | 'observer';

/** A member record's role, read as the app reads it: "role" 1 mentee, 2 mentor, else observer. */
export function roleOf(record: OrderedJson | undefined): ProgramRole {
  const role = isOrderedObject(record) ? record.get('role') : undefined;
  return role === 1 ? 'mentee' : role === 2 ? 'mentor' : 'observer';
}

/** The member's record in a fixture programme: its "members" entry for `email`, in any case. */
function recordOf(program: OrderedObject, email: string): OrderedJson | undefined {
  const members = program.get('members');
  if (!isOrderedObject(members)) return undefined;
  for (const [address, record] of members) {
    if (normalizeEmail(address) === email) return record;
  }
  return undefined;
}

/** The programme as one member gets it: "members" replaced, in its place, by their "member". */
function asMemberSees(program: OrderedObject, record: OrderedJson): OrderedObject {
  return new Map(
    [...program].map(([key, value]): [string, OrderedJson] =>
      key === 'members' ? ['member', record] : [key, value],
    ),
  );
}

/** A new member's programme, with the fresh channel in every member record that has a "chat". */
function withChannel(program: OrderedJson, channel: string): OrderedJson {
  if (!isOrderedObject(program)) return program;
  const record = program.get('member');
  if (!isOrderedObject(record) || !record.has('chat')) return program;
  return new Map(program).set('member', new Map(record).set('chat', channel));
}

/**
 * Channel id → the addresses of the fixture's mentees and mentors whose records name it in
 * "chat", in fixture order. Observers' "chat" values are ignored, as the app ignores them.
 */
export function fixtureChannels(fixture: DemoFixture): Map<string, string[]> {
  const channels = new Map<string, string[]>();
  for (const program of fixture.programs.values()) {
    const members = isOrderedObject(program) ? program.get('members') : undefined;
    if (!isOrderedObject(members)) continue;
    for (const [address, record] of members) {
      const chat = isOrderedObject(record) ? record.get('chat') : undefined;
      if (typeof chat !== 'string' || roleOf(record) === 'observer') continue;
      const emails = channels.get(chat) ?? [];
      if (!emails.includes(normalizeEmail(address))) emails.push(normalizeEmail(address));
      channels.set(chat, emails);
    }
  }
  return channels;
}

/** The programme lists of "fetch-programs", per member, built from the fixture. */
export class ProgramCatalog {
  constructor(
    private readonly fixture: DemoFixture,
    private readonly members: MemberRegistry,
    /** The fresh chat channel of a new member's address, made on first use. */
    private readonly newMemberChannel: (email: string) => string,
  ) {}

  /**
   * The "data" of the member's "fetch-programs" answer (programme id → programme), in fixture
   * order; null for an address that belongs to no member.
   */
  programsOf(email: string): OrderedObject | null {
    const address = normalizeEmail(email);
    if (this.members.isKnown(address)) {
      const data: OrderedObject = new Map();
      for (const [id, program] of this.fixture.programs) {
        if (!isOrderedObject(program)) continue;
        const record = recordOf(program, address);
        if (record !== undefined) data.set(id, asMemberSees(program, record));
      }
      return data;
    }
    if (!this.members.isNew(address)) return null;
    const template = this.fixture.newMember;
    if (!template) return new Map();
    const channel = this.newMemberChannel(address);
    return new Map(
      [...template.programs].map(([id, program]): [string, OrderedJson] => [
        id,
        withChannel(program, channel),
      ]),
    );
  }

  /** The member's role in the programme of that id; null when the member is not in it. */
  roleIn(email: string, programId: string): ProgramRole | null {
    const program = this.programsOf(email)?.get(programId);
    return isOrderedObject(program) ? roleOf(program.get('member')) : null;
  }
}
