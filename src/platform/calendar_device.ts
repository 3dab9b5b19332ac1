import type { DeviceCalendar } from './calendar';

/** The app-wide device calendar handle: an in-browser store on the web, none yet on phones. */
export declare const deviceCalendar: DeviceCalendar;
