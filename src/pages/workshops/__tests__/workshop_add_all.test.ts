/*
 * Checks which sessions addAllToCalendar writes, in what order, and how it takes failures, against
 * a calendar held in memory. The run helper fixes the clock and the target calendar and gathers
 * the onWritten calls as 'key=id' strings. The tests compare these with the outcome and, where it
 * matters, with the entries the calendar ends up holding.
 */
import { MemoryCalendar } from '../../../platform/calendar/calendar_memory';
import { ProgramMemberType } from '../../../redux/models/member';
import { Session } from '../../../redux/models/session';
import { addAllToCalendar } from '../workshop_add_all';

/**
 * Months count from 0, so this is noon on 10 June. A session on day 9 has started, and those on
 * days 11 to 13 are still to come.
 */
const now = new Date(2030, 5, 10, 12, 0);
const at = (day: number) => new Date(2030, 5, day, 9, 0);
const session = (id: number | null, day: number) =>
  new Session(
    id,
    `Session ${id}`,
    'About it',
    'Hall',
    null,
    null,
    at(day),
    at(day),
    ProgramMemberType.BOTH,
    false,
    [],
  );

function run(calendar: MemoryCalendar, sessions: Session[], events = new Map<string, string>()) {
  const written: string[] = [];
  const outcome = addAllToCalendar(calendar, {
    sessions,
    events,
    uid: 'uid-1',
    calendarId: 'work',
    onWritten: (key, id) => written.push(`${key}=${id}`),
    now: () => now,
  });
  // The list is handed back while the run is still going and fills as entries are written, so a
  // test has to await the outcome before it reads the list.
  return { outcome, written };
}

describe('addAllToCalendar', () => {
  it('writes the coming sessions in order and skips started ones and ones without an id', async () => {
    const calendar = new MemoryCalendar([{ id: 'work' }]);
    const { outcome, written } = run(calendar, [
      session(1, 11),
      session(2, 9),
      session(null, 12),
      session(3, 12),
    ]);
    expect(await outcome).toEqual({ written: [1, 3], stopped: false });
    // The number after the sign is the device's entry id, not the session's: session 3 is the
    // second entry made, because the two before it were skipped.
    expect(written).toEqual(['uid-1-1=1', 'uid-1-3=2']);
    expect([...calendar.entries.values()].map((entry) => entry.title)).toEqual([
      'Session 1',
      'Session 3',
    ]);
  });

  it('leaves out a session the device refuses twice and goes on', async () => {
    const calendar = new MemoryCalendar([{ id: 'work' }]);
    // Two refusals are lined up because one alone would be made good by the second try. Both go to
    // session 1, so session 2 becomes the first entry, with id 1.
    calendar.failNext('createOrUpdateEntry', { errors: ['busy'] });
    calendar.failNext('createOrUpdateEntry', { errors: ['busy'] });
    const { outcome, written } = run(calendar, [session(1, 11), session(2, 12)]);
    expect(await outcome).toEqual({ written: [2], stopped: false });
    expect(written).toEqual(['uid-1-2=1']);
  });

  it('updates an entry stored before, and makes a new one when the device lost it', async () => {
    const calendar = new MemoryCalendar([{ id: 'work' }]);
    const first = run(calendar, [session(1, 11)]);
    await first.outcome;
    // '1' is the id the first run was given, so that entry is updated in place. 'gone' matches no
    // entry, so session 2 gets a new one with id 2, and the calendar holds two entries, not three.
    const stored = new Map([
      ['uid-1-1', '1'],
      ['uid-1-2', 'gone'],
    ]);
    const { outcome, written } = run(calendar, [session(1, 11), session(2, 12)], stored);
    expect(await outcome).toEqual({ written: [1, 2], stopped: false });
    expect(written).toEqual(['uid-1-1=1', 'uid-1-2=2']);
    expect(calendar.entries.size).toBe(2);
  });

  it('ends at a platform error, keeping what was written before', async () => {
    const calendar = new MemoryCalendar([{ id: 'work' }]);
    const sessions = [session(1, 11), session(2, 12), session(3, 13)];
    // The first write succeeds; the second throws.
    const original = calendar.createOrUpdateEntry.bind(calendar);
    let calls = 0;
    jest.spyOn(calendar, 'createOrUpdateEntry').mockImplementation(async (entry) => {
      calls += 1;
      if (calls === 2) throw new Error('calendar gone');
      return original(entry);
    });
    const { outcome, written } = run(calendar, sessions);
    expect(await outcome).toEqual({ written: [1], stopped: true });
    expect(written).toEqual(['uid-1-1=1']);
    // The write that threw is not tried again, and session 3 is not reached.
    expect(calls).toBe(2);
  });
});
