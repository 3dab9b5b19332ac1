// What the member endpoints share: reading ids from request bodies and finding the verified
// member's own programme and record.
import { failure, messages, type Answer } from './answers';
import type { MemberContext } from './endpoint_types';
import type { JsonValue } from './json';
import { normalizeEmail } from './members';
import { isOrderedObject, type OrderedJson, type OrderedObject } from './ordered_json';
import { roleOf, type ProgramRole } from './programs';

/** An id the app writes in decimal, as a JSON text: "12". */
export function decimalText(value: JsonValue | undefined): string | null {
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? value : null;
}

/** An id the app sends as a JSON number. */
export function wholeNumber(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/** A fixture id (a number or a text of digits) in decimal, as the app reads it; else null. */
export function fixtureId(value: OrderedJson | undefined): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return typeof value === 'string' && /^\d+$/.test(value.trim()) ? String(Number(value)) : null;
}

export interface MemberProgram {
  /** The member's address, normalised. */
  readonly email: string;
  readonly programId: string;
  readonly program: OrderedObject;
  readonly record: OrderedObject;
  readonly role: ProgramRole;
}

/** The member's programme of that id, or the refusal: `unauthorized` when it is not theirs. */
export function memberProgram(
  { programs, member }: MemberContext,
  programId: string,
): MemberProgram | Answer {
  if (member.email === undefined) return failure(messages.unauthorized);
  const email = normalizeEmail(member.email);
  const program = programs.programOf(email, programId);
  const record = program?.get('member');
  if (!program || !isOrderedObject(record)) return failure(messages.unauthorized);
  return { email, programId, program, record, role: roleOf(record) };
}

/** Every programme of the member, in answer order; none for an address that is no member's. */
export function memberPrograms(context: MemberContext): MemberProgram[] {
  const { programs, member } = context;
  if (member.email === undefined) return [];
  const found: MemberProgram[] = [];
  for (const id of programs.programsOf(member.email)?.keys() ?? []) {
    const own = memberProgram(context, id);
    if (!isRefusal(own)) found.push(own);
  }
  return found;
}

export const isRefusal = (value: MemberProgram | Answer): value is Answer => 'success' in value;

/** Changes the member's record and, when `withPartners`, their matched partners' records too. */
export function changeRecords(
  { programs }: MemberContext,
  { email, programId }: MemberProgram,
  change: (record: OrderedObject) => OrderedObject,
  withPartners = false,
): void {
  programs.updateRecord(email, programId, change);
  if (!withPartners) return;
  for (const partner of programs.partnersIn(email, programId)) {
    programs.updateRecord(partner, programId, change);
  }
}
