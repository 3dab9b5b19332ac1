// What the workshops page reads off a session and the member's answers, and the bodies it sends.
import type { ProgramMember } from '../../redux/models/member';
import type { Session } from '../../redux/models/session';

/** Descriptions longer than this many UTF-16 code units are cut until the member expands them. */
const descriptionCut = 100;

/** A session is coming until it starts. */
export function isComing(session: Session, now: Date): boolean {
  return now.getTime() < session.start.getTime();
}

/** The attendance line of a row: a translation key, or null for no line. */
export function attendanceOf(
  session: Session,
  member: ProgramMember | null,
  now: Date,
): 'attending' | 'attended' | 'not_attending' | null {
  if (session.id === null || member === null) return null;
  const coming = isComing(session, now);
  if (member.rsvps.includes(session.id)) return coming ? 'attending' : 'attended';
  if (coming && member.unrsvps.includes(session.id)) return 'not_attending';
  return null;
}

/** The description as the details show it, and the key of the link that toggles it (if any). */
export function shownDescription(
  description: string,
  expanded: boolean,
): { text: string; toggle: 'show_more' | 'show_less' | null } {
  if (description.length <= descriptionCut) return { text: description, toggle: null };
  if (expanded) return { text: description, toggle: 'show_less' };
  return { text: `${description.slice(0, descriptionCut)} ...`, toggle: 'show_more' };
}

/**
 * The answer buttons a member sees for a session, in order; the calendar copy needs a signed-in
 * member, whose user id keys the entry.
 */
export function answerButtons(
  sessionId: number,
  member: ProgramMember | null,
  canCopy: boolean,
): ('rsvp' | 'add_to_calendar' | 'un_rsvp')[] {
  const rsvps = member?.rsvps ?? [];
  const unrsvps = member?.unrsvps ?? [];
  return [
    ...(rsvps.includes(sessionId) ? [] : (['rsvp'] as const)),
    ...(canCopy ? (['add_to_calendar'] as const) : []),
    ...(unrsvps.includes(sessionId) ? [] : (['un_rsvp'] as const)),
  ];
}

/**
 * The "calendar" body of one session's report: a calendar copy, or an answer (accepted unless
 * `isConfirm` is false).
 */
export function reportBody(
  sessionId: number,
  { type = null, isConfirm = true }: { type?: string | null; isConfirm?: boolean } = {},
): Map<string, unknown> {
  const isCalendar = type === 'calendar';
  return new Map<string, unknown>([
    ['id', sessionId],
    ['type', isCalendar ? 'calendar' : 'rsvp'],
    ['willattend', isCalendar || isConfirm ? 1 : -1],
  ]);
}

/** The "calendar" body that reports the sessions copied into the device calendar at once. */
export function addAllBody(sessionIds: readonly number[]): Map<string, unknown> {
  return new Map<string, unknown>([
    ['id', [...sessionIds]],
    ['type', 'calendar'],
    ['willattend', 1],
  ]);
}
