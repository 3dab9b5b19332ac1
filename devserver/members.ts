import type { MembersFixture } from './fixture';

/** The form addresses are compared in: as the identity service keeps them. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The members the devserver knows: the fixture's, and the accounts saved since it started. */
export class MemberRegistry {
  /** uid → normalised e-mail address, as recorded by "save-member". */
  readonly saved = new Map<string, string>();
  private readonly known: ReadonlySet<string>;

  constructor(readonly fixture: MembersFixture) {
    this.known = new Set(fixture.members.map((member) => normalizeEmail(member.email)));
  }

  /** Whether the address belongs to a member: a known one, or a new one on an open domain. */
  isMember(email: string): boolean {
    const address = normalizeEmail(email);
    if (this.known.has(address)) return true;
    const at = address.lastIndexOf('@');
    return at > 0 && this.fixture.newMemberDomains.includes(address.slice(at + 1));
  }

  /** Links the account to the address; an address re-used by a new account leaves its old one. */
  save(uid: string, email: string): void {
    const address = normalizeEmail(email);
    for (const [otherUid, otherAddress] of this.saved) {
      if (otherAddress === address && otherUid !== uid) this.saved.delete(otherUid);
    }
    this.saved.set(uid, address);
  }
}
