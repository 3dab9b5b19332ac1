/*
 * Runs the phone's calendar adapter against a fake of the expo-calendar package and checks both
 * its answers and the package calls it makes. A test puts the shared fake into a state, calls
 * `deviceCalendar`, then reads the result together with the calls and entries the fake recorded.
 * Expected refusals come back as results without success, while other package failures must
 * reject. Expectations branch on the platform where iOS and Android differ in ids, access states,
 * colours and error codes.
 */
import { Platform } from 'react-native';

import { addAllToCalendar } from '../../../pages/workshops/workshop_add_all';
import { ProgramMemberType } from '../../../redux/models/member';
import { Session } from '../../../redux/models/session';
import {
  deviceTimeZone,
  type FakeCalendarAccess,
  type FakeCalendarFunction,
  fakeCalendar,
  fakeExpoCalendarLegacy,
  platformError,
} from '../../../testing/fake_expo_calendar';
import type { CalendarEntry } from '../calendar';
import { fallbackCalendarColor } from '../calendar_color';
import { deviceCalendar } from '../calendar_device';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and loads
// the fake itself. The adapter and the tests then work on the same fake, which lets `fakeCalendar`
// steer what the adapter sees.
jest.mock(
  'expo-calendar/legacy',
  () => jest.requireActual('../../../testing/fake_expo_calendar').fakeExpoCalendarLegacy,
);

/**
 * Read while the module loads, because the `it.each` tables below are built before the first test
 * runs.
 */
const isIos = Platform.OS === 'ios';

/** Table rows for states that only iOS has. */
const iosOnly = <T>(...rows: T[]): T[] => (isIos ? rows : []);

// An id of the platform's own form that the device does not hold.
const unknownId = isIos ? '0000DEAD-1C2B-4D3A-9F8E-0A1B2C3D4E5F' : '999';

/**
 * A valid new entry; overrides are spread last and so replace the defaults. The dates are built in
 * UTC, which keeps the ISO texts expected below the same in every time zone: month 2 is March, so
 * the start is 2030-03-09T14:00Z.
 */
const entry = (overrides: Partial<CalendarEntry> = {}): CalendarEntry => ({
  calendarId: 'work',
  eventId: null,
  title: 'Kick-off',
  description: 'Meet the mentors',
  start: new Date(Date.UTC(2030, 2, 9, 14, 0)),
  end: new Date(Date.UTC(2030, 2, 9, 15, 30)),
  allDay: false,
  location: 'Room 4',
  ...overrides,
});

/**
 * Kept sorted, because it is compared with sorted key lists. The calendar id and the entry id are
 * missing on purpose: the adapter passes them as separate arguments, not among the details.
 */
const entryFields = ['allDay', 'endDate', 'location', 'notes', 'startDate', 'title'];

beforeEach(() => {
  // The fake is one object shared by all tests here, so access, calls and entries must not carry
  // over from the test before.
  fakeCalendar.reset();
  fakeCalendar.setCalendars([
    { id: 'work', title: 'Work', color: '#2196F3' },
    { id: 'home', title: 'Home', color: '#FF9800' },
  ]);
});

/** Writes `entry()` and answers the device's id of it. */
async function written(): Promise<string> {
  const result = await deviceCalendar.createOrUpdateEntry(entry());
  // Success implies data that is neither null nor empty, which is what makes the non-null
  // assertion below hold.
  expect(result.isSuccess).toBe(true);
  return result.data!;
}

describe('device calendar › access', () => {
  it.each<[FakeCalendarAccess, boolean]>([
    ['granted', true],
    ['undetermined', false],
    ['denied', false],
    ...iosOnly<[FakeCalendarAccess, boolean]>(['writeOnly', false]),
  ])('answers the check with success and %s access as %s', async (access, granted) => {
    fakeCalendar.access = access;
    // A refusal is still a successful answer: `calendarResult` counts false as present data, so
    // callers must read `data` and not `isSuccess` to learn whether access was granted.
    expect(await deviceCalendar.checkPermission()).toEqual({
      data: granted,
      errorMessages: [],
      isSuccess: true,
    });
  });

  // The columns are the access before the request, what the member would say if asked, and the
  // expected grant. The row from "granted" with the answer "denied" still expects true, so the
  // answer must not matter once access is held.
  it.each<[FakeCalendarAccess, 'granted' | 'denied', boolean]>([
    ['undetermined', 'granted', true],
    ['undetermined', 'denied', false],
    // The system does not ask again once access was refused.
    ['denied', 'granted', false],
    ['granted', 'denied', true],
    // iOS asks to turn write-only access into the full access the calls need.
    ...iosOnly<[FakeCalendarAccess, 'granted' | 'denied', boolean]>(['writeOnly', 'granted', true]),
  ])(
    'answers a request from %s access, the member saying %s, with %s',
    async (access, answer, granted) => {
      fakeCalendar.access = access;
      fakeCalendar.answer = answer;
      const request = await deviceCalendar.requestPermission();
      expect([request.isSuccess, request.data]).toEqual([true, granted]);
      // A second look shows that the outcome of the request is what later checks see, not just
      // what the request returned.
      expect((await deviceCalendar.checkPermission()).data).toBe(granted);
    },
  );

  it.each<FakeCalendarAccess>([
    'undetermined',
    'denied',
    ...iosOnly<FakeCalendarAccess>('writeOnly'),
  ])('lists and writes nothing, without rejecting, with %s access', async (access) => {
    fakeCalendar.access = access;
    const list = await deviceCalendar.listCalendars();
    const create = await deviceCalendar.createOrUpdateEntry(entry());
    // The access check comes before the look-up, so even an id the device does not hold is
    // answered with the access message and not with "no entry".
    const update = await deviceCalendar.createOrUpdateEntry(entry({ eventId: unknownId }));
    for (const result of [list, create, update]) {
      expect([result.isSuccess, result.data]).toEqual([false, null]);
      expect(result.errorMessages.join()).toMatch(/access has not been granted/);
    }
    // The adapter returns before it reaches these calls. `updateEventAsync` needs no place in the
    // list, since an update has to pass `getEventAsync` first.
    for (const fn of ['getCalendarsAsync', 'getEventAsync', 'createEventAsync'] as const) {
      expect(fakeCalendar.callsOf(fn)).toEqual([]);
    }
  });
});

describe('device calendar › calendars', () => {
  it('lists every calendar in the device order with its name, colour and read-only flag', async () => {
    // The ids 7, 3, 12 and the titles are in no sorted order, so a list sorted by either would
    // fail the comparison.
    fakeCalendar.setCalendars([
      { id: '7', title: 'Work', color: '#2196F3' },
      { id: '3', title: 'Holidays', color: '#8bc34a', allowsModifications: false },
      { id: '12', title: 'Home', color: '#FF9800' },
    ]);
    const list = await deviceCalendar.listCalendars();
    expect(list.isSuccess).toBe(true);
    expect(list.data).toEqual([
      { id: '7', name: 'Work', color: 0xff2196f3, isReadOnly: false },
      { id: '3', name: 'Holidays', color: 0xff8bc34a, isReadOnly: true },
      { id: '12', name: 'Home', color: 0xffff9800, isReadOnly: false },
    ]);
    // Only event calendars: on iOS a list without the type needs reminders access too.
    expect(fakeCalendar.callsOf('getCalendarsAsync')).toEqual([['event']]);
  });

  // Six digits get the alpha ff and eight are read with the alpha first, so "#802196F3" becomes
  // 0x802196f3. "#1000000" has seven digits and fits neither form. The expected numbers are
  // unsigned; a plain bitwise OR with 0xff000000 would give a negative one.
  it.each<[string, number]>([
    ['#2196F3', 0xff2196f3],
    ['#ff5722', 0xffff5722],
    ['#802196F3', 0x802196f3],
    // iOS writes colours outside the sRGB range with components past 255 or below 0.
    ['#1000000', fallbackCalendarColor],
    ['#FFFFFFFFFFFFFFF6FF00', fallbackCalendarColor],
    ['blue', fallbackCalendarColor],
    ['', fallbackCalendarColor],
  ])('reads the colour text "%s" as ARGB %d', async (text, color) => {
    fakeCalendar.setCalendars([{ id: '1', title: 'Work', color: text }]);
    expect((await deviceCalendar.listCalendars()).data?.[0].color).toBe(color);
  });

  it('names a calendar without a title "" and takes its missing colour as the platform gives it', async () => {
    fakeCalendar.setCalendars([{ id: '1', title: null, color: null }]);
    expect((await deviceCalendar.listCalendars()).data).toEqual([
      {
        id: '1',
        name: '',
        // Android reports no colour as black; iOS reports none.
        color: isIos ? fallbackCalendarColor : 0xff000000,
        isReadOnly: false,
      },
    ]);
  });
});

describe('device calendar › entries', () => {
  it('creates an entry with exactly its fields, then updates it under the same id', async () => {
    const eventId = await written();
    // `callsOf` gives one argument list for each call; the pattern takes the first call's calendar
    // id and details.
    const [[calendarId, created]] = fakeCalendar.callsOf('createEventAsync') as [
      [string, Record<string, unknown>],
    ];
    expect(calendarId).toBe('work');
    // `toMatchObject` lets extra keys pass, so the keys handed to the package are compared in
    // full; an added alarm list would show here.
    expect(Object.keys(created).sort()).toEqual(entryFields);
    expect(fakeCalendar.events.get(eventId)).toMatchObject({
      calendarId: 'work',
      title: 'Kick-off',
      notes: 'Meet the mentors',
      location: 'Room 4',
      startDate: '2030-03-09T14:00:00.000Z',
      endDate: '2030-03-09T15:30:00.000Z',
      allDay: false,
      alarms: [],
      hasAlarm: false,
      recurrenceRule: null,
      // Android stores the device zone by name; iOS keeps the device zone without one.
      timeZone: isIos ? null : deviceTimeZone,
    });

    const moved = { title: 'Kick-off (moved)', start: new Date(Date.UTC(2030, 2, 10, 9, 0)) };
    const updated = await deviceCalendar.createOrUpdateEntry(entry({ eventId, ...moved }));
    expect([updated.isSuccess, updated.data]).toEqual([true, eventId]);
    const [[updatedId, details]] = fakeCalendar.callsOf('updateEventAsync') as [
      [string, Record<string, unknown>],
    ];
    expect(updatedId).toBe(eventId);
    // A calendar id would make Android create a second entry.
    expect(Object.keys(details).sort()).toEqual(entryFields);
    expect([...fakeCalendar.events.keys()]).toEqual([eventId]);
    expect(fakeCalendar.events.get(eventId)).toMatchObject({
      title: 'Kick-off (moved)',
      startDate: '2030-03-10T09:00:00.000Z',
      notes: 'Meet the mentors',
      alarms: [],
    });
  });

  // Each row carries a function instead of an id, because the first one has to write and delete an
  // entry inside the test, after the fake has been reset.
  it.each<[string, () => Promise<string>]>([
    [
      'deleted on the device',
      async () => {
        const eventId = await written();
        fakeCalendar.deleteOnDevice(eventId);
        return eventId;
      },
    ],
    ['never held by this device', async () => unknownId],
  ])('answers an entry id %s without success, writing nothing', async (_, staleId) => {
    const eventId = await staleId();
    // Preparing the stale id may itself create an entry, so only the calls made after this point
    // count as writes.
    const callsBefore = fakeCalendar.calls.length;
    const result = await deviceCalendar.createOrUpdateEntry(entry({ eventId }));
    expect([result.isSuccess, result.data]).toEqual([false, null]);
    expect(result.errorMessages.join()).toMatch(`no entry with the id "${eventId}"`);
    const writes = fakeCalendar.calls
      .slice(callsBefore)
      .filter(({ fn }) => fn === 'createEventAsync' || fn === 'updateEventAsync');
    expect(writes).toEqual([]);
    expect(fakeCalendar.events.size).toBe(0);
  });

  it('answers an update of an entry that sits in another calendar without success', async () => {
    const eventId = await written();
    const result = await deviceCalendar.createOrUpdateEntry(
      entry({ eventId, calendarId: 'home', title: 'Elsewhere' }),
    );
    expect([result.isSuccess, result.data]).toEqual([false, null]);
    expect(result.errorMessages.join()).toMatch(/in another calendar/);
    // The look-up finds the entry in "work" while "home" was asked for, and the adapter answers
    // before it updates. The new title must not reach the stored entry either.
    expect(fakeCalendar.callsOf('updateEventAsync')).toEqual([]);
    expect(fakeCalendar.events.get(eventId)).toMatchObject({
      calendarId: 'work',
      title: 'Kick-off',
    });
  });

  it('gives the add-all run a new entry for a stale id, and updates that entry on the next run', async () => {
    const session = new Session(
      42,
      'Kick-off',
      'Meet the mentors',
      'Room 4',
      null,
      null,
      new Date(Date.UTC(2030, 2, 9, 14, 0)),
      new Date(Date.UTC(2030, 2, 9, 15, 30)),
      ProgramMemberType.BOTH,
      false,
      [],
    );
    // One add-all run for the session with the entry ids remembered so far. It returns the
    // reported pairs of key and entry id, where the key joins the uid and the session id, as in
    // "abc-42". The clock is pinned to 1 January 2030, before the session starts.
    const run = async (events: ReadonlyMap<string, string>) => {
      const reports: [string, string][] = [];
      const outcome = await addAllToCalendar(deviceCalendar, {
        sessions: [session],
        events,
        uid: 'abc',
        calendarId: 'work',
        onWritten: (key, eventId) => reports.push([key, eventId]),
        now: () => new Date(Date.UTC(2030, 0, 1)),
      });
      expect(outcome).toEqual({ stopped: false, written: [42] });
      return reports;
    };

    // The remembered id is unknown to the device, so the run has to fall back to a new entry and
    // report its id under the same key; otherwise the next run would start from the stale id
    // again.
    const first = await run(new Map([['abc-42', unknownId]]));
    const [newId] = [...fakeCalendar.events.keys()];
    expect(first).toEqual([['abc-42', newId]]);
    expect(newId).not.toBe(unknownId);

    // Feeding the reported id back in stands for a caller that stored it; the run must reuse that
    // entry instead of adding a duplicate.
    expect(await run(new Map([['abc-42', newId]]))).toEqual([['abc-42', newId]]);
    expect([...fakeCalendar.events.keys()]).toEqual([newId]);
    // The one update belongs to the second run, since the stale id of the first was turned away at
    // the look-up.
    expect(fakeCalendar.callsOf('updateEventAsync')).toHaveLength(1);
  });
});

describe('device calendar › platform errors', () => {
  // Pairs each package function with an adapter call that reaches it. The last two rows make the
  // same call but fail at different steps: the look-up, then the update that follows it.
  it.each<[FakeCalendarFunction, (eventId: string) => Promise<unknown>]>([
    ['getCalendarPermissionsAsync', () => deviceCalendar.checkPermission()],
    ['requestCalendarPermissionsAsync', () => deviceCalendar.requestPermission()],
    ['getCalendarsAsync', () => deviceCalendar.listCalendars()],
    ['createEventAsync', () => deviceCalendar.createOrUpdateEntry(entry())],
    ['getEventAsync', (eventId) => deviceCalendar.createOrUpdateEntry(entry({ eventId }))],
    ['updateEventAsync', (eventId) => deviceCalendar.createOrUpdateEntry(entry({ eventId }))],
  ])('rejects with the error of %s and changes no entry', async (fn, call) => {
    // The entry is written before the failure is scripted, because writing checks access and
    // creates an event and would use up a failure meant for the call under test.
    const eventId = await written();
    // A deep copy, since a shallow one would share the event objects and hide a change made in
    // place.
    const before = structuredClone([...fakeCalendar.events]);
    const error = platformError('The calendar provider died');
    fakeCalendar.failNext(fn, error);
    // `toBe` asks for the very same error object, so the adapter may neither wrap it nor turn it
    // into a result.
    await expect(call(eventId)).rejects.toBe(error);
    expect([...fakeCalendar.events]).toEqual(before);
  });
});

describe('the package fake', () => {
  // Calls the fake directly, because the stale-id tests above depend on this behaviour: on Android
  // an update of an unknown id resolves with that id and stores nothing, so only the look-up
  // reveals that the entry is missing.
  it('updates an unknown id silently on Android and rejects it on iOS; a look-up rejects', async () => {
    const update = fakeExpoCalendarLegacy.updateEventAsync(unknownId, { title: 'Lost' });
    if (isIos) await expect(update).rejects.toMatchObject({ code: 'ERR_EVENT_NOT_FOUND' });
    else await expect(update).resolves.toBe(unknownId);
    await expect(fakeExpoCalendarLegacy.getEventAsync(unknownId)).rejects.toMatchObject({
      code: isIos ? 'ERR_EVENT_NOT_FOUND' : 'E_EVENT_NOT_FOUND',
    });
    expect(fakeCalendar.events.size).toBe(0);
  });
});
