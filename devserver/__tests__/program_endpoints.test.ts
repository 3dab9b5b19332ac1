/*
 * Runs the endpoints for tickets, prematch choices, workshop answers, file sending and transcripts
 * against one demo server. Most cases post a body as one demo account and compare the outcome,
 * which is either "success" or the refusal's message. Where a call changes a member's record, the
 * test fetches that record again and checks the change there. The server and its state live for
 * the whole run of the tests, so a saved rank, answer or cooldown stays in place for the cases
 * that follow.
 */
import { ticketReceived } from '../program_endpoints';
import type { DevServer } from '../server';
import {
  type Account,
  at,
  callApi,
  type DemoRole,
  outcomeOf,
  recordIn,
  startDemoServer,
} from './helpers';

// Amara is the mentee of "12" and Lina the mentee of "31"; Jonas mentors Amara in "12".
let server: DevServer;
/**
 * The keys name the role each account has in programme "12". In "31" the observer account is the
 * mentee and the mentor account is an observer, which is why the prematch cases below look
 * swapped.
 */
let accounts: Record<DemoRole, Account>;

// The parentheses make this a destructuring assignment to the two outer variables; without them
// the brace would open a block.
beforeAll(async () => {
  ({ server, accounts } = await startDemoServer());
});

afterAll(() => server.close());

/**
 * Reduces an answer to one text, so that success and refusal can be compared in the same way.
 */
const answer = (endpoint: string, body: Record<string, unknown>, role: DemoRole) =>
  outcomeOf(server, endpoint, body, accounts[role]);

const ticket = { name: 'Cannot open the planner', description: 'It shows an empty page.' };

describe('tickets', () => {
  it('answers success with the message the help page shows', async () => {
    const { json } = await callApi(server, 'tickets', { ticket, program: 12 }, accounts.mentee);
    expect(at(json, 'success')).toBe(true);
    expect(at(json, 'message')).toBe(ticketReceived);
  });

  // A body of the wrong shape gives "unknown-error", while a well-formed body for a programme the
  // member is not in gives "unauthorized". This endpoint takes the programme as a number, unlike
  // save-prematch and request-transcript, which take a text.
  it.each([
    ['an empty subject', { ticket: { ...ticket, name: '  ' }, program: 12 }, 'unknown-error'],
    ['no ticket', { program: 12 }, 'unknown-error'],
    ['the programme as a text', { ticket, program: '12' }, 'unknown-error'],
    ["a programme that is not the member's", { ticket, program: 99 }, 'unauthorized'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await answer('tickets', body, 'mentee')).toBe(message);
  });

  it('refuses a call without a valid identity token', async () => {
    // The identity is written into the body by hand instead of passing an account. The uid is a
    // real one, so the token alone causes the refusal.
    const { json } = await callApi(server, 'tickets', {
      ticket,
      program: 12,
      uid: accounts.mentee.uid,
      fireAuthToken: 'forged',
    });
    expect(at(json, 'message')).toBe('unauthorized');
  });
});

describe('save-prematch', () => {
  it('keeps the chosen ranks, which the next reload shows', async () => {
    const body = { choices: { '1004': '1', '1005': '0' }, program: '31' };
    expect(await answer('save-prematch', body, 'observer')).toBe('success');
    const prematch = at(await recordIn(server, accounts.observer, '31'), 'prematch');
    // Choices go in as texts and come back as numbers. The body names two candidates but three
    // ranks are listed, so a candidate left out of the body still appears.
    expect(Array.isArray(prematch) && prematch.map((item) => at(item, 'rank'))).toEqual([1, 1, 0]);
  });

  it.each([
    [
      'a candidate not offered',
      { choices: { '9999': '1' }, program: '31' },
      'observer',
      'unknown-error',
    ],
    [
      'a choice outside 0 to 3',
      { choices: { '1004': '4' }, program: '31' },
      'observer',
      'unknown-error',
    ],
    [
      'a choice as a number',
      { choices: { '1004': 1 }, program: '31' },
      'observer',
      'unknown-error',
    ],
    ['an observer of the programme', { choices: {}, program: '31' }, 'mentor', 'unauthorized'],
  ])('refuses %s', async (_case, body, role, message) => {
    // The table widens the role to a plain string, hence the cast.
    expect(await answer('save-prematch', body, role as DemoRole)).toBe(message);
  });
});

describe('calendar', () => {
  it('records an answer to a workshop, which the next reload shows as rsvp 1 or 2', async () => {
    // The id is the session's number within the member's programmes, not its key in the tracker:
    // id 2 is recorded under "1200002" and id 1 under "1200001". A "willattend" of 1 is stored as
    // rsvp 1, and -1 as rsvp 2.
    expect(await answer('calendar', { id: 2, type: 'rsvp', willattend: 1 }, 'mentee')).toBe(
      'success',
    );
    expect(await answer('calendar', { id: 1, type: 'rsvp', willattend: -1 }, 'mentee')).toBe(
      'success',
    );
    const sessions = at(await recordIn(server, accounts.mentee, '12'), 'tracker', 'sessions');
    expect(at(sessions, '1200002', 'rsvp')).toBe(1);
    expect(at(sessions, '1200001', 'rsvp')).toBe(2);
  });

  it('takes calendar reports of one or several workshops without changing the answers', async () => {
    // The mentor's whole record is compared before and after, so a calendar report that touched
    // any part of it would fail here.
    const before = await recordIn(server, accounts.mentor, '12');
    expect(
      await answer('calendar', { id: [1, 3], type: 'calendar', willattend: 1 }, 'mentor'),
    ).toBe('success');
    expect(await answer('calendar', { id: 3, type: 'calendar', willattend: 1 }, 'mentor')).toBe(
      'success',
    );
    expect(await recordIn(server, accounts.mentor, '12')).toEqual(before);
  });

  // A list of ids is accepted for calendar reports but not for an answer, and it must not be
  // empty. Session 3 is refused for the mentee although the mentor reports on it above.
  it.each([
    ['"willattend" 0', { id: 2, type: 'rsvp', willattend: 0 }, 'unknown-error'],
    ['a list of ids for an answer', { id: [2], type: 'rsvp', willattend: 1 }, 'unknown-error'],
    ['an empty list', { id: [], type: 'calendar', willattend: 1 }, 'unknown-error'],
    ['another "type"', { id: 2, type: 'remind', willattend: 1 }, 'unknown-error'],
    [
      'a session of no programme of the member',
      { id: 99, type: 'rsvp', willattend: 1 },
      'unauthorized',
    ],
    ['a session for mentors only', { id: 3, type: 'rsvp', willattend: 1 }, 'unauthorized'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await answer('calendar', body, 'mentee')).toBe(message);
  });
});

describe('send-file', () => {
  // A "print" of 0 blocks sending, but the empty text does not, so a plain truthiness test of the
  // field would wrongly refuse file "503".
  it.each([
    ['a programme file that may be sent', '501', 'success'],
    ['a file whose "print" is the empty text', '503', 'success'],
    ['a session file', '511', 'success'],
    ['a file whose "print" is 0', '502', 'unauthorized'],
    ['a file of no programme of the member', '9999', 'unauthorized'],
  ])('answers %s with %s', async (_case, file, outcome) => {
    expect(await answer('send-file', { file }, 'mentee')).toBe(outcome);
  });

  it('refuses a file id that is not a text of digits', async () => {
    expect(await answer('send-file', { file: 501 }, 'mentee')).toBe('unknown-error');
  });
});

describe('request-transcript', () => {
  it('answers once and then sets the cooldown, which the next reload shows', async () => {
    // This must be the mentee's first transcript request on this server, because a successful one
    // starts the cooldown that refuses the second.
    expect(await answer('request-transcript', { role: 1, program: '12' }, 'mentee')).toBe(
      'success',
    );
    expect(at(await recordIn(server, accounts.mentee, '12'), 'transcriptCooldown')).toBe(true);
    expect(await answer('request-transcript', { role: 1, program: '12' }, 'mentee')).toBe(
      'unauthorized',
    );
  });

  // The observer account is a mentor in programme 7, so role 2 fits there and the refusal comes
  // from the programme being a number. Role 3 is refused as a malformed request even though it
  // exists as a member role.
  it.each([
    ['a member in the cooldown', { role: 2, program: '12' }, 'mentor', 'unauthorized'],
    ["a role that is not the member's", { role: 1, program: '12' }, 'mentor', 'unauthorized'],
    ['"role" 3', { role: 3, program: '12' }, 'mentor', 'unknown-error'],
    ['the programme as a number', { role: 2, program: 7 }, 'observer', 'unknown-error'],
  ])('refuses %s', async (_case, body, role, message) => {
    expect(await answer('request-transcript', body, role as DemoRole)).toBe(message);
  });
});
