import {
  calendarError,
  calendarResult,
  type CalendarEntry,
  type CalendarResult,
  type DeviceCalendar,
  type DeviceCalendarInfo,
  noAccessMessage,
} from './calendar';
import { fallbackCalendarColor } from './calendar_color';

/** A calendar as it is put into the in-process store; missing parts take the store's defaults. */
export interface CalendarSeed {
  readonly id: string;
  readonly name?: string | null;
  /** 32-bit ARGB; default an opaque grey. */
  readonly color?: number | null;
  readonly isReadOnly?: boolean | null;
}

/** "undecided": not granted yet, and a request grants it; "refused": a request is refused. */
export type CalendarAccess = 'granted' | 'undecided' | 'refused';

export type CalendarCall = keyof DeviceCalendar;

/** A scripted failure of one call: an answer with error messages, or a platform error. */
export type CalendarFailure = { readonly errors: readonly string[] } | { readonly throws: Error };

/**
 * A device calendar held in memory: the calendars it was given and the entries written into them.
 * It answers as a phone's calendar does: nothing without access, no writes into read-only or
 * unknown calendars, and an update of an entry it does not hold fails. Tests can script the next
 * answers of a call with `failNext`.
 */
export class MemoryCalendar implements DeviceCalendar {
  access: CalendarAccess;
  /** The entries written, by entry id. */
  readonly entries = new Map<string, CalendarEntry>();
  private readonly calendars: readonly DeviceCalendarInfo[];
  private readonly failures = new Map<CalendarCall, CalendarFailure[]>();
  private lastId = 0;

  constructor(calendars: readonly CalendarSeed[] = [], access: CalendarAccess = 'granted') {
    this.calendars = Object.freeze(calendars.map(calendarOf));
    this.access = access;
  }

  /** The next answer of `call` is `failure`; several queue up in order. */
  failNext(call: CalendarCall, failure: CalendarFailure): void {
    this.failures.set(call, [...(this.failures.get(call) ?? []), failure]);
  }

  async checkPermission(): Promise<CalendarResult<boolean>> {
    return this.answer('checkPermission', () => calendarResult(this.access === 'granted'));
  }

  async requestPermission(): Promise<CalendarResult<boolean>> {
    return this.answer('requestPermission', () => {
      if (this.access === 'undecided') this.access = 'granted';
      return calendarResult(this.access === 'granted');
    });
  }

  async listCalendars(): Promise<CalendarResult<readonly DeviceCalendarInfo[]>> {
    return this.answer('listCalendars', () =>
      this.access === 'granted' ? calendarResult(this.calendars) : calendarError(noAccessMessage),
    );
  }

  async createOrUpdateEntry(entry: CalendarEntry): Promise<CalendarResult<string>> {
    return this.answer('createOrUpdateEntry', () => {
      const refusal = this.refusalOf(entry);
      if (refusal !== null) return calendarError(refusal);
      const eventId = entry.eventId ?? String(++this.lastId);
      this.entries.set(eventId, {
        ...entry,
        eventId,
        start: new Date(entry.start.getTime()),
        end: new Date(entry.end.getTime()),
      });
      return calendarResult(eventId);
    });
  }

  /** Why the store cannot take `entry`, or null when it can. */
  private refusalOf(entry: CalendarEntry): string | null {
    if (this.access !== 'granted') return noAccessMessage;
    const calendar = this.calendars.find((candidate) => candidate.id === entry.calendarId);
    if (calendar === undefined) return `There is no calendar with the id "${entry.calendarId}"`;
    if (calendar.isReadOnly) return `The calendar "${entry.calendarId}" is read-only`;
    const start = entry.start.getTime();
    const end = entry.end.getTime();
    if (Number.isNaN(start) || Number.isNaN(end)) return 'The entry has no valid start or end';
    if (end < start) return 'The entry ends before it starts';
    if (entry.eventId === null) return null;
    const stored = this.entries.get(entry.eventId);
    if (stored === undefined) return `There is no entry with the id "${entry.eventId}"`;
    if (stored.calendarId !== entry.calendarId) {
      return `The entry "${entry.eventId}" is in another calendar`;
    }
    return null;
  }

  private answer<T>(call: CalendarCall, work: () => CalendarResult<T>): CalendarResult<T> {
    const failure = this.failures.get(call)?.shift();
    if (failure === undefined) return work();
    if ('throws' in failure) throw failure.throws;
    return calendarResult<T>(null, failure.errors);
  }
}

function calendarOf(seed: CalendarSeed): DeviceCalendarInfo {
  return Object.freeze({
    id: seed.id,
    name: seed.name ?? '',
    color: Number.isInteger(seed.color) ? (seed.color as number) >>> 0 : fallbackCalendarColor,
    isReadOnly: seed.isReadOnly === true,
  });
}
