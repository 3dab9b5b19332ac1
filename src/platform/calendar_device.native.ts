import { MemoryCalendar } from './calendar_memory';

// No calendar library is installed yet, so phones get an in-process store without calendars: the
// views then say that no calendar can take entries, rather than writing entries the member would
// never find in the phone's calendar app.
export const deviceCalendar = new MemoryCalendar([], 'granted');
