import { CodedError } from 'expo-modules-core';
import { Platform } from 'react-native';

/*
 * An in-memory stand-in for the calls of `expo-calendar/legacy` (expo-calendar 57) that the device
 * calendar layer makes. It answers as the package does on the platform the test runs as
 * (`Platform.OS`): its checks in JavaScript, then its native module's, with the same error codes,
 * id formats and write rules. In particular:
 * - Android's update of an id it does not hold writes nothing and still answers with that id; iOS
 *   rejects it. Android's update that names a calendar creates a new entry there; iOS moves it.
 * - A look-up of an unknown id rejects with E_EVENT_NOT_FOUND (Android) or ERR_EVENT_NOT_FOUND (iOS).
 * - Without calendar access every call but the permission calls rejects; iOS also rejects a
 *   calendar list without an entity type unless reminders access is granted.
 * - Android reports a calendar without a colour as "#000000" and may give no title; iOS gives no
 *   colour then. Writes into calendars that do not allow modifications are not modelled.
 * Install it with
 *   jest.mock('expo-calendar/legacy', () =>
 *     jest.requireActual('../../testing/fake_expo_calendar').fakeExpoCalendarLegacy);
 * and call `fakeCalendar.reset()` before each test.
 */

/** Calendar access as the device holds it; "writeOnly" is iOS 17's access to add entries only. */
export type FakeCalendarAccess = 'granted' | 'undetermined' | 'denied' | 'writeOnly';

/** A calendar as a test puts it on the device; the colour is the text the platform reports. */
export interface FakeCalendarSeed {
  readonly id?: string;
  readonly title?: string | null;
  /** None: the calendar has no colour of its own. */
  readonly color?: string | null;
  readonly allowsModifications?: boolean;
}

/** An entry as the device stores it. */
export interface FakeEvent {
  readonly id: string;
  calendarId: string;
  title: string | null;
  notes: string | null;
  location: string | null;
  /** ISO 8601, as the package passes dates to the device. */
  startDate: string | null;
  endDate: string | null;
  allDay: boolean;
  alarms: readonly unknown[];
  /** Android: the entry has alarms. */
  hasAlarm: boolean;
  /** None: the device's zone (iOS keeps none; Android stores the device's zone by name). */
  timeZone: string | null;
  recurrenceRule: unknown;
  /** iOS: the availability every legacy save sets. */
  availability: string | null;
}

export type FakeCalendarFunction =
  | 'getCalendarPermissionsAsync'
  | 'requestCalendarPermissionsAsync'
  | 'getCalendarsAsync'
  | 'getEventAsync'
  | 'createEventAsync'
  | 'updateEventAsync';

export interface FakeCalendarCall {
  readonly fn: FakeCalendarFunction;
  readonly args: readonly unknown[];
}

type Details = Readonly<Record<string, unknown>>;

interface StoredCalendar {
  readonly id: string;
  readonly title: string | null;
  readonly color: string | null;
  readonly allowsModifications: boolean;
}

/** The device zone Android writes into entries that name none. */
export const deviceTimeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

const isIos = () => Platform.OS === 'ios';

/** The errors the package's native modules reject with, code for code. */
const errors = {
  noAccess: (fn: string, permission = 'CALENDAR') =>
    isIos()
      ? new CodedError(
          'ERR_MISSION_PERMISSIONS',
          `Calling the '${fn}' function has failed\n→ Caused by: ${permission} permission is required to do this operation`,
        )
      : new CodedError(
          'E_MISSING_PERMISSIONS',
          `Call to function 'ExpoCalendar.${fn}' has been rejected.\n→ Caused by: CALENDAR permission is required to do this operation.`,
        ),
  eventNotFound: (id: string) =>
    new CodedError(
      isIos() ? 'ERR_EVENT_NOT_FOUND' : 'E_EVENT_NOT_FOUND',
      `Event with id ${id} could not be found`,
    ),
  calendarNotFound: (id: string) =>
    isIos()
      ? new CodedError('ERR_CALENDAR_ID_NOT_FOUND', `Calendar with id ${id} could not be found`)
      : new CodedError('ERR_ILLEGAL_ARGUMENT', `Couldn't find calendar with given id: ${id}`),
  // Android parses its ids as numbers before it looks anything up.
  notANumber: (id: string) =>
    new CodedError('ERR_UNEXPECTED', `java.lang.NumberFormatException: For input string: "${id}"`),
  remindersOnAndroid: () =>
    new CodedError(
      'E_CALENDARS_NOT_FOUND',
      'Calendars of type `reminder` are not supported on Android',
    ),
};

/** A platform error of no particular kind, for `failNext`. */
export function platformError(message = 'The calendar store failed'): Error {
  return new CodedError('ERR_UNEXPECTED', message);
}

/** The state behind the fake module: the device's calendars, entries, access and a log of calls. */
export class FakeExpoCalendar {
  access: FakeCalendarAccess = 'granted';
  /** What the member answers when the system asks (only while undetermined, or write-only on iOS). */
  answer: 'granted' | 'denied' = 'granted';
  /** iOS: reminders access. */
  remindersAccess: 'granted' | 'denied' = 'denied';
  /** Every call that reached the package, in order, with its arguments as passed. */
  readonly calls: FakeCalendarCall[] = [];
  /** The device's entries, by id. */
  readonly events = new Map<string, FakeEvent>();
  private calendars: StoredCalendar[] = [];
  private readonly failures = new Map<FakeCalendarFunction, Error[]>();
  private lastId = 0;

  reset(): void {
    this.access = 'granted';
    this.answer = 'granted';
    this.remindersAccess = 'denied';
    this.calls.length = 0;
    this.events.clear();
    this.calendars = [];
    this.failures.clear();
    this.lastId = 0;
  }

  /** Puts these calendars on the device, in this order; ids are made up where none is given. */
  setCalendars(seeds: readonly FakeCalendarSeed[]): void {
    this.calendars = seeds.map((seed) => ({
      id: seed.id ?? this.newId(),
      title: seed.title ?? (isIos() ? '' : null),
      color: seed.color ?? (isIos() ? null : '#000000'),
      allowsModifications: seed.allowsModifications ?? true,
    }));
  }

  /** The next call of `fn` rejects with `error`, before it has any effect; several queue up. */
  failNext(fn: FakeCalendarFunction, error: Error = platformError()): void {
    this.failures.set(fn, [...(this.failures.get(fn) ?? []), error]);
  }

  /** The member deletes an entry in the phone's calendar app. */
  deleteOnDevice(eventId: string): void {
    this.events.delete(eventId);
  }

  /** The calls of `fn`, in order. */
  callsOf(fn: FakeCalendarFunction): readonly (readonly unknown[])[] {
    return this.calls.filter((call) => call.fn === fn).map((call) => call.args);
  }

  /** The module's functions, as `jest.mock` installs them. */
  readonly module = {
    EntityTypes: { EVENT: 'event', REMINDER: 'reminder' },

    getCalendarPermissionsAsync: async () => {
      this.enter('getCalendarPermissionsAsync', []);
      return this.permissionResponse();
    },

    requestCalendarPermissionsAsync: async () => {
      this.enter('requestCalendarPermissionsAsync', []);
      // iOS asks again to turn write-only access into full access.
      if (this.access === 'undetermined' || this.access === 'writeOnly') this.access = this.answer;
      return this.permissionResponse();
    },

    getCalendarsAsync: async (entityType?: string) => {
      this.enter('getCalendarsAsync', [entityType]);
      const fn = 'getCalendarsAsync';
      if (isIos()) {
        if (entityType !== 'reminder' && this.access !== 'granted') throw errors.noAccess(fn);
        if (entityType !== 'event' && this.remindersAccess !== 'granted') {
          throw errors.noAccess(fn, 'REMINDERS');
        }
        // No reminder lists are modelled.
        return entityType === 'reminder' ? [] : this.calendars.map(iosCalendarOf);
      }
      if (this.access !== 'granted') throw errors.noAccess(fn);
      if (entityType === 'reminder') throw errors.remindersOnAndroid();
      return this.calendars.map(androidCalendarOf);
    },

    getEventAsync: async (id: string) => {
      this.enter('getEventAsync', [id]);
      if (!id) {
        throw new Error('getEventAsync must be called with an id (string) of the target event');
      }
      if (this.access !== 'granted') throw errors.noAccess('getEventByIdAsync');
      return { ...this.existing(id) };
    },

    createEventAsync: async (calendarId: string, details: Details = {}) => {
      this.enter('createEventAsync', [calendarId, details]);
      if (!calendarId) {
        throw new Error(
          'createEventAsync must be called with an id (string) of the target calendar',
        );
      }
      if (!isIos()) {
        if (!details.startDate) throw new Error('createEventAsync requires a startDate (Date)');
        if (!details.endDate) throw new Error('createEventAsync requires an endDate (Date)');
      }
      const fields = stringified(details);
      if (this.access !== 'granted') throw errors.noAccess('saveEventAsync');
      return this.create(calendarId, fields);
    },

    updateEventAsync: async (id: string, details: Details = {}) => {
      this.enter('updateEventAsync', [id, details]);
      if (!id) {
        throw new Error('updateEventAsync must be called with an id (string) of the target event');
      }
      const fields = stringified(details);
      if (this.access !== 'granted') throw errors.noAccess('saveEventAsync');
      return isIos() ? this.updateOnIos(id, fields) : this.updateOnAndroid(id, fields);
    },
  };

  private enter(fn: FakeCalendarFunction, args: readonly unknown[]): void {
    this.calls.push({ fn, args });
    const failure = this.failures.get(fn)?.shift();
    if (failure !== undefined) throw failure;
  }

  private permissionResponse() {
    // The legacy calls need full access and report write-only access as refused.
    const status = this.access === 'writeOnly' ? 'denied' : this.access;
    return {
      status,
      granted: this.access === 'granted',
      canAskAgain: status !== 'denied',
      expires: 'never' as const,
    };
  }

  private existing(id: string): FakeEvent {
    if (!isIos() && !/^\d+$/.test(id)) throw errors.notANumber(id);
    const event = this.events.get(id);
    if (event === undefined) throw errors.eventNotFound(id);
    return event;
  }

  private create(calendarId: string, fields: Details): string {
    if (!this.calendars.some((calendar) => calendar.id === calendarId)) {
      throw errors.calendarNotFound(calendarId);
    }
    const id = this.newId();
    const alarms = (fields.alarms as unknown[] | undefined) ?? [];
    this.events.set(id, {
      id,
      calendarId,
      title: textOr(fields.title, isIos() ? '' : null),
      notes: textOr(fields.notes, isIos() ? '' : null),
      location: textOr(fields.location, isIos() ? '' : null),
      startDate: textOr(fields.startDate, null),
      endDate: textOr(fields.endDate, null),
      allDay: fields.allDay === true,
      alarms,
      hasAlarm: fields.alarms !== undefined,
      timeZone: textOr(fields.timeZone, isIos() ? null : deviceTimeZone),
      recurrenceRule: fields.recurrenceRule ?? null,
      availability: isIos() ? textOr(fields.availability, 'notSupported') : null,
    });
    return id;
  }

  // The native module reads a record with an id and a calendar id as a new entry.
  private updateOnAndroid(id: string, fields: Details): string {
    if (typeof fields.calendarId === 'string') return this.create(fields.calendarId, fields);
    if (!/^\d+$/.test(id)) throw errors.notANumber(id);
    const event = this.events.get(id);
    if (event === undefined) return id;
    for (const key of ['title', 'notes', 'location', 'startDate', 'endDate'] as const) {
      if (typeof fields[key] === 'string') event[key] = fields[key] as string;
    }
    if (typeof fields.allDay === 'boolean') event.allDay = fields.allDay;
    event.timeZone = textOr(fields.timeZone, deviceTimeZone);
    // Every update drops the entry's alarms and adds the ones it names.
    event.alarms = (fields.alarms as unknown[] | undefined) ?? [];
    if (fields.alarms !== undefined) event.hasAlarm = true;
    return id;
  }

  // A legacy save on iOS sets every field of the record, with its defaults for those not passed.
  private updateOnIos(id: string, fields: Details): string {
    const event = this.existing(id);
    if (typeof fields.calendarId === 'string') {
      if (!this.calendars.some((calendar) => calendar.id === fields.calendarId)) {
        throw errors.calendarNotFound(fields.calendarId);
      }
      event.calendarId = fields.calendarId;
    }
    if (typeof fields.timeZone === 'string') event.timeZone = fields.timeZone;
    if (fields.recurrenceRule !== undefined) event.recurrenceRule = fields.recurrenceRule;
    if (typeof fields.startDate === 'string') event.startDate = fields.startDate;
    if (typeof fields.endDate === 'string') event.endDate = fields.endDate;
    event.title = textOr(fields.title, '');
    event.notes = textOr(fields.notes, '');
    event.location = textOr(fields.location, '');
    event.allDay = fields.allDay === true;
    event.alarms = (fields.alarms as unknown[] | undefined) ?? [];
    event.availability = textOr(fields.availability, 'notSupported');
    return id;
  }

  private newId(): string {
    const n = ++this.lastId;
    return isIos() ? `5E7C${String(n).padStart(4, '0')}-1C2B-4D3A-9F8E-0A1B2C3D4E5F` : String(n);
  }
}

function androidCalendarOf(calendar: StoredCalendar) {
  return {
    id: calendar.id,
    title: calendar.title,
    name: calendar.title,
    color: calendar.color,
    isPrimary: false,
    isVisible: true,
    isSynced: true,
    allowsModifications: calendar.allowsModifications,
    accessLevel: calendar.allowsModifications ? 'owner' : 'read',
    source: { name: 'member@example.org', type: 'com.google' },
  };
}

function iosCalendarOf(calendar: StoredCalendar) {
  return {
    id: calendar.id,
    title: calendar.title,
    color: calendar.color,
    entityType: 'event',
    type: 'local',
    allowsModifications: calendar.allowsModifications,
    allowedAvailabilities: ['busy', 'free'],
    source: { id: 'local', name: 'Default', type: 'local' },
  };
}

// The package turns every Date among the details into ISO text before the native call; an
// invalid Date makes that throw.
function stringified(details: Details): Details {
  return Object.fromEntries(
    Object.entries(details).map(([key, value]) => [
      key,
      value instanceof Date ? value.toISOString() : value,
    ]),
  );
}

function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' ? value : fallback;
}

export const fakeCalendar = new FakeExpoCalendar();

export const fakeExpoCalendarLegacy = fakeCalendar.module;
