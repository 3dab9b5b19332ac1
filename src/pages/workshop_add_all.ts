// Copies every coming session into one device calendar, one entry after the other.
import type { DeviceCalendar } from '../platform/calendar';
import type { Session } from '../redux/models/session';
import { entryKey, writeEntry } from '../ui/calendar_picker_sequences';
import { isComing } from './workshop_sessions';

export interface AddAllRequest {
  readonly sessions: readonly Session[];
  /** `AppState.events`: the device's entry id per entry key. */
  readonly events: ReadonlyMap<string, string>;
  readonly uid: string;
  readonly calendarId: string;
  /** Told of every entry written, with its key and the device's entry id. */
  readonly onWritten: (key: string, eventId: string) => void;
  /** The clock; read when each session's turn comes. */
  readonly now?: () => Date;
}

/**
 * The ids of the sessions written; a session the device refuses twice is left out. A platform
 * error ends the run at once ('platformError'), with the entries written so far reported.
 */
export async function addAllToCalendar(
  calendar: DeviceCalendar,
  { sessions, events, uid, calendarId, onWritten, now = () => new Date() }: AddAllRequest,
): Promise<{ kind: 'done'; written: number[] } | { kind: 'platformError' }> {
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
    if (outcome.kind === 'platformError') return { kind: 'platformError' };
    if (outcome.kind === 'written') {
      onWritten(key, outcome.eventId);
      written.push(session.id);
    }
  }
  return { kind: 'done', written };
}
