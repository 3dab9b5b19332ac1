/*
 * Checks the success rule of `calendarResult` and the in-memory calendar that can take the
 * device's place behind the same calls. Each `MemoryCalendar` test builds its own instance, so
 * entries, access and scripted failures are not shared and nothing needs a reset. The tests
 * compare the answers with the `entries` map, to show that a refused or failed write leaves no
 * trace.
 */
import { calendarResult, type CalendarEntry } from '../calendar';
import { noAccessMessage } from '../calendar';
import { type CalendarAccess, MemoryCalendar } from '../calendar_memory';

/**
 * Local times are enough here, because the tests read the dates back in local time or compare them
 * with each other.
 */
const entry = (overrides: Partial<CalendarEntry> = {}): CalendarEntry => ({
  calendarId: 'work',
  eventId: null,
  title: 'Kick-off',
  description: 'Meet the mentors',
  start: new Date(2030, 2, 9, 15, 0),
  end: new Date(2030, 2, 9, 16, 30),
  allDay: false,
  location: 'Room 4',
  ...overrides,
});

/**
 * One calendar with a colour, one read-only and one with only id and name, so a test can reach the
 * read-only refusal and the move between two writable calendars.
 */
const device = (access: CalendarAccess = 'granted') =>
  new MemoryCalendar(
    [
      { id: 'work', name: 'Work', color: 0xff2196f3 },
      { id: 'holidays', name: 'Holidays', isReadOnly: true },
      { id: 'home', name: 'Home' },
    ],
    access,
  );

describe('calendarResult', () => {
  // Only null, undefined and the empty text count as missing, so false and an empty list are
  // successes. An error message overrules present data, as the last row shows.
  it.each<[string, unknown, string[], boolean]>([
    ['a boolean true', true, [], true],
    ['a boolean false', false, [], true],
    ['a text', 'evt-1', [], true],
    ['an empty text', '', [], false],
    ['an empty list', [], [], true],
    ['no data', null, [], false],
    ['data with an error message', 'evt-1', ['busy'], false],
  ])(
    'is a success exactly when the data is present and no error came, for %s',
    (_, data, errors, ok) => {
      const result = calendarResult(data, errors);
      expect(result.isSuccess).toBe(ok);
      expect(result.errorMessages).toEqual(errors);
    },
  );
});

describe('MemoryCalendar › access', () => {
  // The columns are the starting access, the first check and the request. The last check must
  // repeat the request's answer: "undecided" goes from false to true, while "refused" stays false.
  it.each<[CalendarAccess, boolean, boolean]>([
    ['granted', true, true],
    ['undecided', false, true],
    ['refused', false, false],
  ])('answers the check and the request for %s access', async (access, checked, requested) => {
    const calendar = device(access);
    expect((await calendar.checkPermission()).data).toBe(checked);
    expect((await calendar.requestPermission()).data).toBe(requested);
    expect((await calendar.checkPermission()).data).toBe(requested);
  });

  it('lists and writes nothing without access', async () => {
    const calendar = device('refused');
    const list = await calendar.listCalendars();
    const write = await calendar.createOrUpdateEntry(entry());
    expect([list.isSuccess, list.data, list.errorMessages]).toEqual([
      false,
      null,
      [noAccessMessage],
    ]);
    expect([write.isSuccess, write.data]).toEqual([false, null]);
    expect(calendar.entries.size).toBe(0);
  });
});

describe('MemoryCalendar › calendars', () => {
  it('lists the calendars in order with their defaults filled in', async () => {
    // A null name becomes "", and 1.5, which is no whole 32-bit colour, gives way to the opaque
    // grey 0xff9e9e9e. Leaving out the read-only flag means writable.
    const calendar = new MemoryCalendar([
      { id: 'a', name: 'A', color: 0xff8bc34a },
      { id: 'nameless', name: null, color: 1.5 },
    ]);
    const list = await calendar.listCalendars();
    expect(list.isSuccess).toBe(true);
    expect(list.data).toEqual([
      { id: 'a', name: 'A', color: 0xff8bc34a, isReadOnly: false },
      { id: 'nameless', name: '', color: 0xff9e9e9e, isReadOnly: false },
    ]);
  });

  it('answers an empty list as a success when the device has no calendars', async () => {
    // Built without arguments, the calendar has no calendars but does have access; without access
    // the call would answer null and no success.
    const list = await new MemoryCalendar().listCalendars();
    expect([list.isSuccess, list.data]).toEqual([true, []]);
  });
});

describe('MemoryCalendar › entries', () => {
  it('creates a new entry with a new id, then updates it under the same id', async () => {
    const calendar = device();
    const created = await calendar.createOrUpdateEntry(entry());
    expect(created.isSuccess).toBe(true);
    const eventId = created.data!;
    const updated = await calendar.createOrUpdateEntry(
      entry({ eventId, title: 'Kick-off (moved)' }),
    );
    expect(updated.data).toBe(eventId);
    // A single key shows that the update replaced the entry in place and did not add a second one.
    expect([...calendar.entries.keys()]).toEqual([eventId]);
    expect(calendar.entries.get(eventId)).toMatchObject({ title: 'Kick-off (moved)', eventId });
  });

  it('gives every new entry its own id', async () => {
    const calendar = device();
    const first = await calendar.createOrUpdateEntry(entry());
    const second = await calendar.createOrUpdateEntry(entry({ calendarId: 'home' }));
    expect(first.data).not.toBe(second.data);
    // Entries are keyed by id, so a repeated id would overwrite the first entry and leave a size
    // of 1.
    expect(calendar.entries.size).toBe(2);
  });

  // Each row changes one field of an otherwise valid entry, so the refusal can only come from that
  // field. In the last row the end is 14:00 while the default start is 15:00.
  it.each<[string, Partial<CalendarEntry>, RegExp]>([
    ['an unknown calendar', { calendarId: 'gone' }, /no calendar with the id "gone"/],
    ['a read-only calendar', { calendarId: 'holidays' }, /"holidays" is read-only/],
    ['an entry id the device does not hold', { eventId: '999' }, /no entry with the id "999"/],
    ['an invalid start', { start: new Date('not a date') }, /no valid start or end/],
    ['an end before the start', { end: new Date(2030, 2, 9, 14, 0) }, /ends before it starts/],
  ])('refuses %s with a message and no data', async (_, overrides, message) => {
    const calendar = device();
    const result = await calendar.createOrUpdateEntry(entry(overrides));
    expect(result.isSuccess).toBe(false);
    expect(result.data).toBeNull();
    expect(result.errorMessages.join()).toMatch(message);
    expect(calendar.entries.size).toBe(0);
  });

  it('refuses to move an entry into another calendar', async () => {
    const calendar = device();
    const eventId = (await calendar.createOrUpdateEntry(entry())).data!;
    const moved = await calendar.createOrUpdateEntry(entry({ eventId, calendarId: 'home' }));
    expect(moved.errorMessages.join()).toMatch(/in another calendar/);
    // The stored entry must still name its old calendar; had it been removed, the optional access
    // would give undefined and fail too.
    expect(calendar.entries.get(eventId)?.calendarId).toBe('work');
  });

  it('keeps its own copy of the dates it was given', async () => {
    const calendar = device();
    const start = new Date(2030, 2, 9, 15, 0);
    const eventId = (await calendar.createOrUpdateEntry(entry({ start }))).data!;
    // Changes the caller's `Date` after the write. `readonly` on the entry's fields does not
    // prevent this, so a calendar that kept the same object would now read 2000.
    start.setFullYear(2000);
    expect(calendar.entries.get(eventId)?.start.getFullYear()).toBe(2030);
  });
});

describe('MemoryCalendar › scripted failures', () => {
  it('answers the next calls with the scripted errors in order, then as usual', async () => {
    const calendar = device();
    // Scripted failures queue up under the name of the call and are used oldest first, one for
    // each call; the third call finds none left and succeeds.
    calendar.failNext('listCalendars', { errors: ['first'] });
    calendar.failNext('listCalendars', { errors: ['second', 'third'] });
    expect((await calendar.listCalendars()).errorMessages).toEqual(['first']);
    const second = await calendar.listCalendars();
    expect([second.isSuccess, second.data, second.errorMessages]).toEqual([
      false,
      null,
      ['second', 'third'],
    ]);
    expect((await calendar.listCalendars()).isSuccess).toBe(true);
  });

  it('rejects with the scripted platform error and writes nothing', async () => {
    const calendar = device();
    // `throws` makes the call reject like a platform error, whereas `errors` gives an ordinary
    // answer without success.
    calendar.failNext('createOrUpdateEntry', { throws: new Error('calendar provider died') });
    await expect(calendar.createOrUpdateEntry(entry())).rejects.toThrow('calendar provider died');
    expect(calendar.entries.size).toBe(0);
  });
});
