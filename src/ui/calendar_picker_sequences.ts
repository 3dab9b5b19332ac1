// The two device-calendar sequences that every calendar view runs: loading the calendars, and
// writing one entry with its one retry as a new entry.
import type {
  CalendarEntry,
  CalendarResult,
  DeviceCalendar,
  DeviceCalendarInfo,
} from '../platform/calendar/calendar';
import { log } from '../utils/log';

/** The outcome of a calendar load; a platform error leaves it unloaded. */
export type CalendarLoad =
  | { readonly loaded: true; readonly calendars: readonly DeviceCalendarInfo[] | null }
  | { readonly loaded: false };

/** The outcome of an entry write. */
export type EntryWrite =
  | { readonly kind: 'written'; readonly eventId: string }
  | { readonly kind: 'refused' }
  | { readonly kind: 'platformError' };

/** The key of a member's entry for a session in `AppState.events`, such as "abc-42". */
export function entryKey(uid: string, sessionId: number): string {
  return `${uid}-${sessionId}`;
}

/** The calendars that take entries, in the device's order; none while there is no list. */
export function writeableCalendars(
  calendars: readonly DeviceCalendarInfo[] | null,
): readonly DeviceCalendarInfo[] {
  return (calendars ?? []).filter((calendar) => !calendar.isReadOnly);
}

/**
 * Asks for access when the device says it is not granted, then lists the calendars. A refused
 * request still lists them: the list then comes back empty or without data.
 */
export async function loadCalendars(calendar: DeviceCalendar): Promise<CalendarLoad> {
  try {
    const check = await calendar.checkPermission();
    if (check.isSuccess && check.data === false) {
      const request = await calendar.requestPermission();
      if (request.isSuccess && request.data === false) log.info('No permission la');
    }
    const list = await calendar.listCalendars();
    return { loaded: true, calendars: list.data };
  } catch (error) {
    log.warn('The device calendars could not be loaded', error);
    return { loaded: false };
  }
}

/**
 * Writes `entry`; when the device refuses, writes it once more as a new entry (an entry deleted on
 * the device cannot be updated, but can be made again).
 */
export async function writeEntry(
  calendar: DeviceCalendar,
  entry: CalendarEntry,
): Promise<EntryWrite> {
  try {
    const first = await calendar.createOrUpdateEntry(entry);
    const firstId = writtenId(first);
    if (firstId !== null) return { kind: 'written', eventId: firstId };
    const second = await calendar.createOrUpdateEntry({ ...entry, eventId: null });
    const secondId = writtenId(second);
    if (secondId !== null) return { kind: 'written', eventId: secondId };
    log.warn(`The calendar entry was refused: ${second.errorMessages.join('; ')}`);
    return { kind: 'refused' };
  } catch (error) {
    log.warn('The calendar entry could not be written', error);
    return { kind: 'platformError' };
  }
}

// A success without an id would leave nothing to update next time, so it counts as a refusal.
function writtenId(result: CalendarResult<string>): string | null {
  return result.isSuccess && typeof result.data === 'string' && result.data !== ''
    ? result.data
    : null;
}
