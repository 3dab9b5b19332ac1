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
  return [
    typedHandler('InitAppAction', (store, action, next) => _init(prefService, store, action, next)),
    typedHandler('SaveEventAction', (store, action, next) =>
      _save(prefService, store, action, next),
    ),
  ];
}

/** Restores the saved calendar entries, at once: the preferences answer from memory. */
function _init(
  prefService: SharedPrefService,
  store: MiddlewareStore,
  action: InitAppAction,
  next: NextDispatcher,
): void {
  const events = eventsOf(prefService.loadData(eventsKey));
  if (events) store.dispatch(saveAllEventsAction(events));
  else if (prefService.getValue(eventsKey) !== null) {
    log.warn('The saved calendar entries could not be read; the next save replaces them');
  }
  next(action);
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
 */
function _save(
  prefService: SharedPrefService,
  store: MiddlewareStore,
  action: SaveEventAction,
  next: NextDispatcher,
): void {
  const events = store.getState().events;
  events.set(action.key, action.value);
  prefService
    .saveData(eventsKey, events)
    .catch((error: unknown) => log.warn('The calendar entries could not be stored', error));
  store.dispatch(saveAllEventsAction(events));
  next(action);
}
