// The member endpoints of a programme's pages: support tickets, the pre-match choice, workshop
// answers, files sent by e-mail and chat transcripts.
import { failure, messages, success, type Answer } from './answers';
import type { Endpoint, MemberContext } from './endpoint_types';
import { isJsonObject, type JsonValue } from './json';
import {
  changeRecords,
  decimalText,
  fixtureId,
  isRefusal,
  memberProgram,
  memberPrograms,
  wholeNumber,
  type MemberProgram,
} from './member_program';
import { isOrderedObject, type OrderedJson } from './ordered_json';
import { withPrematchRanks, withRsvp, withTranscriptRequested } from './tracker';

const bad = () => failure(messages.unknownError);

const filledText = (value: JsonValue | undefined): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** What "tickets" answers; the help page shows it as it stands. */
export const ticketReceived =
  'Thank you. Your request has reached the programme team, who will answer you by e-mail.';

/** A support request about a programme of the member's: "ticket" {"name", "description"}. */
const tickets: Endpoint = {
  forMember: true,
  handle(body, context) {
    const { ticket, program } = body;
    const programId = wholeNumber(program);
    if (!isJsonObject(ticket) || !filledText(ticket.name) || !filledText(ticket.description)) {
      return bad();
    }
    if (programId === null) return bad();
    const own = memberProgram(context, String(programId));
    if (isRefusal(own)) return own;
    return { success: true, data: {}, message: ticketReceived };
  },
};

/** Choice numbers of the pre-match: first, second and third choice, 0 not suitable. */
const choiceNumbers = new Set(['0', '1', '2', '3']);

/** A mentee's or mentor's choices among their candidates: candidate id → choice, both texts. */
const savePrematch: Endpoint = {
  forMember: true,
  handle(body, context) {
    const { choices } = body;
    const programId = decimalText(body.program);
    if (!isJsonObject(choices) || programId === null) return bad();
    const own = memberProgram(context, programId);
    if (isRefusal(own)) return own;
    const candidates = own.record.get('prematch');
    if (own.role === 'observer' || !Array.isArray(candidates)) {
      return failure(messages.unauthorized);
    }
    const offered = new Set(
      candidates.map((candidate) =>
        isOrderedObject(candidate) ? fixtureId(candidate.get('id')) : null,
      ),
    );
    const ranks = new Map<string, number>();
    for (const [id, choice] of Object.entries(choices)) {
      if (typeof choice !== 'string' || !choiceNumbers.has(choice)) return bad();
      // Only the candidates offered to the member can be chosen.
      const candidateId = decimalText(id) === null ? null : String(Number(id));
      if (candidateId === null || !offered.has(candidateId)) return bad();
      ranks.set(candidateId, Number(choice));
    }
    changeRecords(context, own, withPrematchRanks(ranks));
    return success({});
  },
};

/** The audience of a session, read as the app reads "nature": 50 both, 2 mentors, else mentees. */
function isForRole(session: OrderedJson, role: MemberProgram['role']): boolean {
  if (role === 'observer' || !isOrderedObject(session)) return true;
  const nature = session.get('nature');
  return nature === 50 || (nature === 2) === (role === 'mentor');
}

/**
 * The first of the member's programmes (in answer order) with a session of that id which the
 * member may attend; null when there is none.
 */
function sessionProgram(context: MemberContext, sessionId: number): MemberProgram | null {
  for (const own of memberPrograms(context)) {
    const sessions = own.program.get('sessions');
    if (!isOrderedObject(sessions)) continue;
    for (const session of sessions.values()) {
      const id = isOrderedObject(session) ? fixtureId(session.get('session_id')) : null;
      if (id === String(sessionId) && isForRole(session, own.role)) return own;
    }
  }
  return null;
}

/**
 * A workshop answer ("type" "rsvp", "willattend" 1 attends, -1 declines) or a report that
 * workshops were copied into the device calendar ("type" "calendar", "willattend" 1, one id or a
 * list of ids). Only answers change the member's record.
 */
const calendar: Endpoint = {
  forMember: true,
  handle(body, context) {
    const { id, type, willattend } = body;
    if (type === 'calendar') {
      const ids = (Array.isArray(id) ? id : [id]).map((item) => wholeNumber(item));
      if (willattend !== 1 || ids.length === 0) return bad();
      const sessionIds = ids.filter((sessionId) => sessionId !== null);
      if (sessionIds.length < ids.length) return bad();
      const unknown = sessionIds.some((sessionId) => sessionProgram(context, sessionId) === null);
      return unknown ? failure(messages.unauthorized) : success({});
    }
    const sessionId = wholeNumber(id);
    if (type !== 'rsvp' || (willattend !== 1 && willattend !== -1) || sessionId === null) {
      return bad();
    }
    const own = sessionProgram(context, sessionId);
    if (own === null) return failure(messages.unauthorized);
    changeRecords(
      context,
      own,
      withRsvp(Number(own.programId), sessionId, willattend === 1 ? 1 : 2),
    );
    return success({});
  },
};

/** A file permission as the app reads it: absent or "" allows, 1 allows, anything else forbids. */
function allows(file: OrderedJson, key: string): boolean {
  const parameters = isOrderedObject(file) ? file.get('parameters') : undefined;
  if (!isOrderedObject(parameters) || !parameters.has(key)) return true;
  const value = parameters.get(key);
  return value === '' || value === 1;
}

/** The files of a programme: its own, then each session's. */
function filesOf(own: MemberProgram): OrderedJson[] {
  const files = own.program.get('files');
  const sessions = own.program.get('sessions');
  return [
    ...(Array.isArray(files) ? files : []),
    ...[...(isOrderedObject(sessions) ? sessions.values() : [])].flatMap((session) => {
      const sessionFiles = isOrderedObject(session) ? session.get('files') : undefined;
      return Array.isArray(sessionFiles) ? sessionFiles : [];
    }),
  ];
}

/** E-mails one of the member's files that may be sent ("print" allowed) to the member. */
const sendFile: Endpoint = {
  forMember: true,
  handle(body, context) {
    const fileId = decimalText(body.file);
    if (fileId === null) return bad();
    const wanted = String(Number(fileId));
    const file = memberPrograms(context)
      .flatMap(filesOf)
      .find((item) => isOrderedObject(item) && fixtureId(item.get('id')) === wanted);
    return file !== undefined && allows(file, 'print')
      ? success({})
      : failure(messages.unauthorized);
  },
};

/** Asks for the chat transcript of a mentee ("role" 1) or mentor ("role" 2); one per server run. */
const requestTranscript: Endpoint = {
  forMember: true,
  handle(body, context): Answer {
    const { role } = body;
    const programId = decimalText(body.program);
    if ((role !== 1 && role !== 2) || programId === null) return bad();
    const own = memberProgram(context, programId);
    if (isRefusal(own)) return own;
    const mayAsk =
      own.role === (role === 1 ? 'mentee' : 'mentor') &&
      typeof own.record.get('chat') === 'string' &&
      own.record.get('transcriptCooldown') !== true;
    if (!mayAsk) return failure(messages.unauthorized);
    changeRecords(context, own, withTranscriptRequested);
    return success({});
  },
};

export const programEndpoints: readonly [string, Endpoint][] = [
  ['tickets', tickets],
  ['save-prematch', savePrematch],
  ['calendar', calendar],
  ['send-file', sendFile],
  ['request-transcript', requestTranscript],
];
