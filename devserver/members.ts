import type { DemoFixture } from './fixture';

/** The form addresses are compared in: as the identity service keeps them. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The members the devserver knows: the fixture's, and the accounts saved since it started. */
export class MemberRegistry {
  /** uid → normalised e-mail address, as recorded by "save-member". */
  readonly saved = new Map<string, string>();
  private readonly known: ReadonlySet<string>;

  constructor(readonly fixture: DemoFixture) {
    this.known = new Set(fixture.members.map((member) => normalizeEmail(member.email)));
  }

  /** Whether the address belongs to a member: a known one, or a new one on an open domain. */
  isMember(email: string): boolean {
    return this.isKnown(email) || this.isNew(email);
  }

  /** Whether the address is a fixture member's. */
  isKnown(email: string): boolean {
    return this.known.has(normalizeEmail(email));
  }

  /** Whether the address is no fixture member's but lies on an open domain. */
  isNew(email: string): boolean {
    const address = normalizeEmail(email);
    if (this.known.has(address)) return false;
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
