import type { DeviceCalendar } from './calendar';

/** The app-wide device calendar handle: the phone's own calendar, or an in-browser store on the web. */
export declare const deviceCalendar: DeviceCalendar;
