/*
 * Fixes, mostly in tables of cases, what the workshop views show and report: the attendance line,
 * the shortened description, the answer buttons, the body of a report and the failure read from an
 * answer. The cases share one session, and makeMember receives the lists of accepted and declined
 * ids, so that a case differs from its neighbour only in those lists or in the clock.
 */
import { Session } from '../../../redux/models/session';
import { ProgramMemberType } from '../../../redux/models/member';
import { SorvexException } from '../../../redux/models/api_result';
import { makeMember } from '../../../testing/builders';
import { failureOf } from '../../shared/api_failure';
import { answerButtons, attendanceOf, reportBody, shownDescription } from '../workshop_sessions';

const start = new Date(2030, 5, 12, 9, 0);
/**
 * Id 7 is the one that the lists of answers below refer to. Passing null keeps null, since a
 * default value stands in only for undefined.
 */
const session = (id: number | null = 7) =>
  new Session(
    id,
    'Kick-off',
    null,
    null,
    null,
    null,
    start,
    start,
    ProgramMemberType.BOTH,
    false,
    [],
  );
/**
 * The last millisecond at which the session still counts as coming; at the start itself it has
 * begun.
 */
const before = new Date(start.getTime() - 1);

describe('attendanceOf', () => {
  // An acceptance changes its wording once the session starts, whereas a refusal loses its line.
  // The last case answers only sessions 8 and 9, which must not give session 7 a line.
  it.each([
    ['accepted, coming', { rsvps: [7] }, before, 'attending'],
    ['accepted, started', { rsvps: [7] }, start, 'attended'],
    ['declined, coming', { unrsvps: [7] }, before, 'not_attending'],
    ['declined, started', { unrsvps: [7] }, start, null],
    ['unanswered', { rsvps: [8], unrsvps: [9] }, before, null],
  ])('gives the right line when the session is %s', (_, answers, now, line) => {
    expect(attendanceOf(session(), makeMember(answers), now)).toBe(line);
  });

  it('gives no line for a session without an id', () => {
    expect(attendanceOf(session(null), makeMember({ rsvps: [7] }), before)).toBeNull();
  });
});

describe('shownDescription', () => {
  // The longest text that is shown whole. One code unit more and the text is cut after 100, gets '
  // ...' and a toggle.
  const exactly = 'a'.repeat(100);
  const longer = `${'b'.repeat(100)}c`;
  it.each([
    ['of 100 code units', exactly, false, exactly, null],
    ['of 101 code units', longer, false, `${'b'.repeat(100)} ...`, 'show_more'],
    ['of 101 code units, expanded', longer, true, longer, 'show_less'],
  ])('shows the right text for a description %s', (_, text, expanded, shown, toggle) => {
    expect(shownDescription(text, expanded)).toEqual({ text: shown, toggle });
  });
});

describe('answerButtons', () => {
  // An answer already given is not offered again, so the member can only switch to the other one;
  // the calendar copy stays in each case.
  it.each([
    ['has not answered', {}, ['rsvp', 'add_to_calendar', 'un_rsvp']],
    ['accepted', { rsvps: [7] }, ['add_to_calendar', 'un_rsvp']],
    ['declined', { unrsvps: [7] }, ['rsvp', 'add_to_calendar']],
  ])('offers the right answers when the member %s', (_, answers, buttons) => {
    expect(answerButtons(7, makeMember(answers), true)).toEqual(buttons);
  });

  it('offers no calendar copy without a signed-in member', () => {
    expect(answerButtons(7, makeMember(), false)).toEqual(['rsvp', 'un_rsvp']);
  });
});

describe('reportBody', () => {
  // The answer is 1 except for a refusal, which is -1. Without a type the report is an 'rsvp', and
  // for a calendar copy isConfirm has no effect.
  it.each([
    ['a calendar copy', { type: 'calendar' }, 'calendar', 1],
    [
      'a calendar copy, whatever isConfirm says',
      { type: 'calendar', isConfirm: false },
      'calendar',
      1,
    ],
    ['an acceptance', {}, 'rsvp', 1],
    ['a refusal', { type: 'rsvp', isConfirm: false }, 'rsvp', -1],
  ])('sends the right type and answer for %s', (_, options, type, willattend) => {
    // Spread into pairs so that the order of the entries is compared too.
    expect([...reportBody(7, options)]).toEqual([
      ['id', 7],
      ['type', type],
      ['willattend', willattend],
    ]);
  });
});

describe('failureOf, for the reports of a workshop', () => {
  // Decides whether a refusal counts as a key: 'session_full' is in the pack and is marked
  // translated, while 'Closed.' is not and stays plain text. The message for a missing answer is
  // marked translated although this pack does not hold it.
  const pack = new Map([['session_full', 'The session is full']]);
  it.each([
    ['an answer', new Map([['success', true]]), null],
    ['no answer', null, { message: 'unknown-error', translated: true }],
    [
      'a refusal with a key',
      new SorvexException('session_full'),
      { message: 'session_full', translated: true },
    ],
    [
      'a refusal with a text',
      new SorvexException('Closed.'),
      { message: 'Closed.', translated: false },
    ],
  ])('reports the right failure for %s', (_, answer, failure) => {
    expect(failureOf(answer, pack)).toEqual(failure);
  });
});
