import type { SharedPrefService } from '../../services/prefservice';
import { log } from '../../utils/log';
import {
  saveAllEventsAction,
  type InitAppAction,
  type SaveEventAction,
} from '../actions/setup_action';
import {
  typedHandler,
  type MiddlewareStore,
  type NextDispatcher,
  type TypedHandler,
} from './typed';

const eventsKey = 'events';

export function createCalMiddleware(prefService: SharedPrefService): TypedHandler[] {
  const run: CalendarRun = { unstoredReported: false };
  return [
    typedHandler('InitAppAction', (store, action, next) => _init(prefService, store, action, next)),
    typedHandler('SaveEventAction', (store, action, next) =>
      _save(prefService, run, store, action, next),
    ),
  ];
}

/** What the handlers of one store remember from one action to the next. */
interface CalendarRun {
  /** Whether this run has said that its new entries are not being stored. */
  unstoredReported: boolean;
}

/** Restores the saved calendar entries, at once: the preferences answer from memory. */
function _init(
  prefService: SharedPrefService,
  store: MiddlewareStore,
  action: InitAppAction,
  next: NextDispatcher,
): void {
  const stored = storedEvents(prefService);
  if (stored instanceof Map) store.dispatch(saveAllEventsAction(stored));
  else if (stored === 'unreadable') {
    log.warn('The saved calendar entries could not be read; they are left as stored');
  }
  next(action);
}

/** The stored entries; 'unreadable' when the stored text is not an object of texts. */
function storedEvents(prefService: SharedPrefService): Map<string, string> | 'none' | 'unreadable' {
  if (prefService.getValue(eventsKey) === null) return 'none';
  return eventsOf(prefService.loadData(eventsKey)) ?? 'unreadable';
}

/** The entries of a stored object whose values are all texts; none for anything else. */
function eventsOf(data: unknown): Map<string, string> | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const events = new Map<string, string>();
  for (const [key, eventId] of Object.entries(data)) {
    if (typeof eventId !== 'string') return null;
    events.set(key, eventId);
  }
  return events;
}

/**
 * Writes the entry into the map that every state shares, so a view holding an earlier state sees it
 * too, and stores the whole map without waiting. Two quick saves both land in the one map, and the
 * preferences write one key in call order, so the later write holds both entries.
 *
 * Stored text that could not be read is left as it is: the map holds only this run's entries, and
 * writing it would lose the event ids of every earlier entry. Nothing is written over it, so it
 * stays unreadable, and the entries stay in memory, for the whole run.
 */
function _save(
  prefService: SharedPrefService,
  run: CalendarRun,
  store: MiddlewareStore,
  action: SaveEventAction,
  next: NextDispatcher,
): void {
  const events = store.getState().events;
  events.set(action.key, action.value);
  if (storedEvents(prefService) !== 'unreadable') {
    prefService
      .saveData(eventsKey, events)
      .catch((error: unknown) => log.warn('The calendar entries could not be stored', error));
  } else if (!run.unstoredReported) {
    run.unstoredReported = true;
    log.warn('New calendar entries are not stored while the saved ones cannot be read');
  }
  store.dispatch(saveAllEventsAction(events));
  next(action);
}
