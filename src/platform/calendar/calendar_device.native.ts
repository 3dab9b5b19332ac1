// The phone's own calendar, through the legacy entry point of expo-calendar. Its object API is not
// used: on iOS it hands out entry ids of one kind (`calendarItemIdentifier`) and looks entries up
// with a call made for another (`event(withIdentifier:)` takes an `eventIdentifier`), so an entry
// it wrote may not be found again; on Android its look-up of an unknown entry fails with a
// TypeError from its JavaScript wrapper instead of an error code. The legacy calls use one kind of
// id throughout and report a missing entry with an error code on both phones.
import * as Calendar from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import {
  calendarError,
  calendarResult,
  type CalendarEntry,
  type CalendarResult,
  type DeviceCalendar,
  type DeviceCalendarInfo,
  noAccessMessage,
} from './calendar';
import { argbOfCalendarColor } from './calendar_color';

// The code of the look-up's rejection when the device holds no entry with that id (or, on
// Android, holds it only as deleted and not yet synced).
const eventNotFoundCode = Platform.OS === 'ios' ? 'ERR_EVENT_NOT_FOUND' : 'E_EVENT_NOT_FOUND';

/**
 * The device calendar over expo-calendar. Access is full access (read and write): an entry must
 * be read back before it is updated. A missing access, an entry id the device no longer knows and
 * an entry that sits in another calendar are answers without success; every other failure of the
 * package rejects.
 */
class ExpoDeviceCalendar implements DeviceCalendar {
  async checkPermission(): Promise<CalendarResult<boolean>> {
    return calendarResult((await Calendar.getCalendarPermissionsAsync()).granted);
  }

  async requestPermission(): Promise<CalendarResult<boolean>> {
    return calendarResult((await Calendar.requestCalendarPermissionsAsync()).granted);
  }

  async listCalendars(): Promise<CalendarResult<readonly DeviceCalendarInfo[]>> {
    if (!(await hasAccess())) return calendarError(noAccessMessage);
    // Without an entity type, iOS lists reminder lists too and then also needs reminders access.
    const calendars = await Calendar.getCalendarsAsync(Calendar.EntityTypes.EVENT);
    return calendarResult(calendars.map(calendarInfoOf));
  }

  async createOrUpdateEntry(entry: CalendarEntry): Promise<CalendarResult<string>> {
    if (!(await hasAccess())) return calendarError(noAccessMessage);
    const details = detailsOf(entry);
    if (entry.eventId === null) {
      return calendarResult(await Calendar.createEventAsync(entry.calendarId, details));
    }
    // Android's update of an unknown id writes nothing and still answers with the id, so the
    // entry is looked up first.
    const stored = await storedEvent(entry.eventId);
    if (stored === null) return calendarError(`There is no entry with the id "${entry.eventId}"`);
    // Android cannot move an entry to another calendar (an update naming a calendar creates a new
    // entry there), so the caller writes a new one into the calendar the member chose.
    if (stored.calendarId !== entry.calendarId) {
      return calendarError(`The entry "${entry.eventId}" is in another calendar`);
    }
    return calendarResult(await Calendar.updateEventAsync(entry.eventId, details));
  }
}

async function hasAccess(): Promise<boolean> {
  return (await Calendar.getCalendarPermissionsAsync()).granted;
}

function calendarInfoOf(calendar: Calendar.Calendar): DeviceCalendarInfo {
  return {
    id: calendar.id,
    name: calendar.title ?? '',
    color: argbOfCalendarColor(calendar.color),
    isReadOnly: calendar.allowsModifications !== true,
  };
}

// Exactly the entry's fields. No alarms are passed: on Android an alarm list, even an empty one,
// marks the entry as having alarms, and both phones drop an entry's alarms when it is updated.
function detailsOf(entry: CalendarEntry) {
  return {
    title: entry.title,
    notes: entry.description,
    startDate: entry.start,
    endDate: entry.end,
    allDay: entry.allDay,
    location: entry.location,
  };
}

/** The device's entry of `eventId`, or null when the device has none. */
async function storedEvent(eventId: string): Promise<Calendar.Event | null> {
  try {
    return await Calendar.getEventAsync(eventId);
  } catch (error) {
    if (isCoded(error) && error.code === eventNotFoundCode) return null;
    throw error;
  }
}

function isCoded(error: unknown): error is { code: unknown } {
  return typeof error === 'object' && error !== null && 'code' in error;
}

export const deviceCalendar: DeviceCalendar = new ExpoDeviceCalendar();
