/**
 * The device calendar as the app uses it: access, the list of calendars and one write call. Every
 * call answers with a `CalendarResult`; a call may also reject, which stands for a platform error.
 */
export interface DeviceCalendar {
  /** Data: whether calendar access is granted. */
  checkPermission(): Promise<CalendarResult<boolean>>;
  /** Asks the member for access. Data: whether access was granted. */
  requestPermission(): Promise<CalendarResult<boolean>>;
  /** Data: the device's calendars, in the device's order. */
  listCalendars(): Promise<CalendarResult<readonly DeviceCalendarInfo[]>>;
  /**
   * Updates the entry of `entry.eventId`, or creates a new entry when it is none. Data: the id of
   * the entry written.
   */
  createOrUpdateEntry(entry: CalendarEntry): Promise<CalendarResult<string>>;
}

/** One answer of the device calendar. */
export interface CalendarResult<T> {
  /** None when the call gave nothing back. */
  readonly data: T | null;
  readonly errorMessages: readonly string[];
  /** Data present (a text also not empty) and no error messages. */
  readonly isSuccess: boolean;
}

/** A calendar of the device. */
export interface DeviceCalendarInfo {
  readonly id: string;
  /** "" when the device gives the calendar no name. */
  readonly name: string;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly isReadOnly: boolean;
}

/** An entry as the app writes it; nothing else (reminders, attendees, repetition) is ever set. */
export interface CalendarEntry {
  readonly calendarId: string;
  /** The entry to update; none for a new entry. */
  readonly eventId: string | null;
  readonly title: string;
  readonly description: string;
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
  readonly location: string;
}

/** A result whose success flag follows from its data and errors. */
export function calendarResult<T>(
  data: T | null | undefined,
  errorMessages: readonly string[] = [],
): CalendarResult<T> {
  const present = data !== null && data !== undefined && data !== '';
  return {
    data: data ?? null,
    errorMessages: [...errorMessages],
    isSuccess: present && errorMessages.length === 0,
  };
}

/** The error of a calendar call made without the member's leave to use the calendar. */
export const noAccessMessage = 'Calendar access has not been granted';

/** A result without data that carries one error message. */
export function calendarError<T>(message: string): CalendarResult<T> {
  return calendarResult<T>(null, [message]);
}
