import { MemoryCalendar } from './calendar_memory';

// A browser has no calendar of its own: the web build writes into one held in memory, so that the
// calendar views can be used there. Its entries last as long as the page.
export const deviceCalendar = new MemoryCalendar(
  [{ id: 'browser', name: 'This browser', color: 0xff2196f3 }],
  'undecided',
);
