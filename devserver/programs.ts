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

/** Changes a member record: gives the changed copy, leaving the one it was given as it was. */
export type RecordChange = (record: OrderedObject) => OrderedObject;

/**
 * The programme lists of "fetch-programs", per member, built from the fixture and from the
 * changes the member API has made to member records since the server started.
 */
export class ProgramCatalog {
  /** "<programme id> <address>" → the member's record as changed; the fixture stays as it is. */
  private readonly changed = new Map<string, OrderedObject>();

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
    const data = this.startingProgramsOf(address);
    if (data === null) return null;
    for (const [id, program] of data) {
      const record = this.changed.get(changeKey(id, address));
      if (record && isOrderedObject(program)) data.set(id, new Map(program).set('member', record));
    }
    return data;
  }

  /** The member's programme of that id as they get it; null when the member is not in it. */
  programOf(email: string, programId: string): OrderedObject | null {
    const program = this.programsOf(email)?.get(programId);
    return isOrderedObject(program) ? program : null;
  }

  /** The member's role in the programme of that id; null when the member is not in it. */
  roleIn(email: string, programId: string): ProgramRole | null {
    const program = this.programOf(email, programId);
    return program ? roleOf(program.get('member')) : null;
  }

  /** Changes the member's record in the programme; false when the member is not in it. */
  updateRecord(email: string, programId: string, change: RecordChange): boolean {
    const record = this.programOf(email, programId)?.get('member');
    if (!isOrderedObject(record)) return false;
    this.changed.set(changeKey(programId, normalizeEmail(email)), change(record));
    return true;
  }

  /**
   * The addresses of the member's partners in a fixture programme: the mentors of a mentee, or
   * the mentees of a mentor, whose records name the same "chat". New members have none (their
   * mentor is the chat bot).
   */
  partnersIn(email: string, programId: string): string[] {
    const address = normalizeEmail(email);
    const program = this.fixture.programs.get(programId);
    const members = isOrderedObject(program) ? program.get('members') : undefined;
    const own = this.programOf(address, programId)?.get('member');
    if (!isOrderedObject(members) || !isOrderedObject(own)) return [];
    const role = roleOf(own);
    const chat = own.get('chat');
    if (role === 'observer' || typeof chat !== 'string') return [];
    const partners: string[] = [];
    for (const [other, record] of members) {
      const otherRole = roleOf(record);
      if (otherRole === 'observer' || otherRole === role || normalizeEmail(other) === address) {
        continue;
      }
      if (isOrderedObject(record) && record.get('chat') === chat) {
        partners.push(normalizeEmail(other));
      }
    }
    return partners;
  }

  private startingProgramsOf(address: string): OrderedObject | null {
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
}

const changeKey = (programId: string, address: string) => `${programId} ${address}`;
