// Copies every coming session into one device calendar, one entry after the other.
import type { DeviceCalendar } from '../../platform/calendar/calendar';
import type { Session } from '../../redux/models/session';
import { entryKey, writeEntry } from '../../ui/calendar_picker_sequences';
import { isComing } from './workshop_sessions';

export interface AddAllRequest {
  readonly sessions: readonly Session[];
  /** `AppState.events`: the device's entry id per entry key, read as each session's turn comes. */
  readonly events: ReadonlyMap<string, string>;
  readonly uid: string;
  readonly calendarId: string;
  /** Told of every entry written, with its key and the device's entry id. */
  readonly onWritten: (key: string, eventId: string) => void;
  /** The clock; read when each session's turn comes. */
  readonly now?: () => Date;
}

export interface AddAllRun {
  /** The ids of the sessions written, in order. */
  readonly written: readonly number[];
  /** A platform error of the device calendar ended the run before every session had its turn. */
  readonly stopped: boolean;
}

/** How the add-all dialog ends when it closes itself with a result. */
export type AddAllEnd = 'added' | 'stopped';

// Runs go one after another: a run begun while an earlier one still writes (its dialog was closed and
// opened again) would otherwise read an entry id before the earlier run has stored it, and add a
// second entry for that session.
let lastRun: Promise<unknown> = Promise.resolve();

/**
 * Writes the coming sessions once every earlier run has ended; a session the device refuses twice is
 * left out. A platform error ends the run at once, with the entries written so far reported.
 */
export function addAllToCalendar(
  calendar: DeviceCalendar,
  request: AddAllRequest,
): Promise<AddAllRun> {
  const run = lastRun.then(() => writeAll(calendar, request));
  // A run that ended in a fault must not hold up the runs after it.
  lastRun = run.catch(() => undefined);
  return run;
}

async function writeAll(
  calendar: DeviceCalendar,
  { sessions, events, uid, calendarId, onWritten, now = () => new Date() }: AddAllRequest,
): Promise<AddAllRun> {
  const written: number[] = [];
  for (const session of sessions) {
    // A session without an id has no entry key and nothing to report.
    if (session.id === null || !isComing(session, now())) continue;
    const key = entryKey(uid, session.id);
    const outcome = await writeEntry(calendar, {
      calendarId,
      eventId: events.get(key) ?? null,
      title: session.name ?? '',
      description: session.description ?? '',
      start: session.start,
      end: session.end,
      allDay: false,
      location: session.location ?? '',
    });
    if (outcome.kind === 'platformError') return { written, stopped: true };
    if (outcome.kind === 'written') {
      onWritten(key, outcome.eventId);
      written.push(session.id);
    }
  }
  return { written, stopped: false };
}
