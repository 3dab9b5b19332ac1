import { loadPreferences, type KeyValueStorage } from '../../../platform/preferences/preferences';
import { SharedPrefService } from '../../../services/prefservice';
import { createTestApp } from '../../../testing/app_store';
import { FakePreferences } from '../../../testing/fake_preferences';
import { log } from '../../../utils/log';
import type { AppAction } from '../../actions';
import { initAppAction, saveEventAction } from '../../actions/setup_action';
import { AppState } from '../../models/app_state';
import { reducer } from '../../reducers/reducer';
import { createAppStore } from '../../store';
import { createCalMiddleware } from '../cal_middleware';

let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
  jest.spyOn(log, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store whose chain is the two calendar-entry handlers alone, recording what it reduces. */
function calendarStore(prefService: SharedPrefService) {
  const reduced: AppAction[] = [];
  const store = createAppStore(
    (state, action) => {
      if (!action.type.startsWith('@@redux')) reduced.push(action);
      return reducer(state, action);
    },
    AppState.initial(),
    createCalMiddleware(prefService),
  );
  return { store, reduced, types: () => reduced.map((action) => action.type) };
}

/**
 * A key-value storage holding `stored`. With `held`, each write waits until the test finishes it;
 * `refuse` makes every write fail.
 */
function scriptedStorage(
  stored: Record<string, string> = {},
  { held = false, refuse = false } = {},
) {
  const values = new Map(Object.entries(stored));
  const written: string[] = [];
  const pending: (() => void)[] = [];
  const storage: KeyValueStorage = {
    multiGet: async (keys) => keys.map((key) => [key, values.get(key) ?? null] as const),
    setItem: (key, value) =>
      new Promise<void>((resolve, reject) => {
        const finish = () => {
          if (refuse) return reject(new Error('storage full'));
          written.push(value);
          values.set(key, value);
          resolve();
        };
        if (held) pending.push(finish);
        else finish();
      }),
  };
  return { storage, values, written, pending };
}

/** The stored "events" text, read back as a plain JSON object. */
const storedEvents = (values: Map<string, string>) =>
  JSON.parse(values.get('events') ?? 'null') as unknown;

describe('calendar handlers › InitAppAction', () => {
  it.each<[string, string, [string, string][]]>([
    ['one entry with a text value', '{"uid-1-42":"evt-9"}', [['uid-1-42', 'evt-9']]],
    ['an empty object', '{}', []],
    [
      'the entries of every member, in stored order',
      '{"uid-2-7":"evt-2","uid-1-42":"evt-9"}',
      [
        ['uid-2-7', 'evt-2'],
        ['uid-1-42', 'evt-9'],
      ],
    ],
  ])('restores %s before passing the start on, within the dispatch', (_what, text, entries) => {
    const chain = calendarStore(new SharedPrefService(new FakePreferences({ events: text })));
    chain.store.dispatch(initAppAction());
    expect(chain.types()).toEqual(['SaveAllEventsAction', 'InitAppAction']);
    expect([...chain.store.getState().events]).toEqual(entries);
  });

  it.each([
    ['a number as a value', '{"uid-1-42":"evt-9","uid-1-43":43}'],
    ['an object as a value', '{"uid-1-42":{"id":"evt-9"}}'],
    ['null as a value', '{"uid-1-42":null}'],
    ['a list', '["evt-9"]'],
    ['a text', '"evt-9"'],
    ['null', 'null'],
    ['text that is not JSON', '{"uid-1-42":'],
    ['the empty text', ''],
  ])('restores none of the entries when "events" holds %s', (_what, text) => {
    const chain = calendarStore(new SharedPrefService(new FakePreferences({ events: text })));
    chain.store.dispatch(initAppAction());
    expect(chain.types()).toEqual(['InitAppAction']);
    expect(chain.store.getState().events.size).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/could not be read/));
  });

  it('passes the start on quietly when nothing is stored', () => {
    const chain = calendarStore(new SharedPrefService(new FakePreferences()));
    chain.store.dispatch(initAppAction());
    expect(chain.types()).toEqual(['InitAppAction']);
    expect(warn).not.toHaveBeenCalled();
  });

  it('restores "__proto__" as an ordinary entry key', () => {
    const text = '{"__proto__":"evt-1","uid-2-3":"evt-2"}';
    const chain = calendarStore(new SharedPrefService(new FakePreferences({ events: text })));
    chain.store.dispatch(initAppAction());
    expect([...chain.store.getState().events]).toEqual([
      ['__proto__', 'evt-1'],
      ['uid-2-3', 'evt-2'],
    ]);
  });
});

describe('calendar handlers › SaveEventAction', () => {
  it('writes into the map every state shares, announces it and stores it', () => {
    const prefs = new FakePreferences();
    const chain = calendarStore(new SharedPrefService(prefs));
    const before = chain.store.getState();

    chain.store.dispatch(saveEventAction('uid-1-42', 'evt-9'));

    const after = chain.store.getState();
    expect(after).not.toBe(before);
    expect(after.events).toBe(before.events);
    expect(before.events.get('uid-1-42')).toBe('evt-9');
    expect(chain.types()).toEqual(['SaveAllEventsAction', 'SaveEventAction']);
    expect(chain.reduced[0]).toMatchObject({ events: before.events });
    expect(prefs.writes).toEqual([['events', '{"uid-1-42":"evt-9"}']]);
  });

  it('replaces the event id of an existing entry, in the map and in the stored JSON', () => {
    const prefs = new FakePreferences({ events: '{"uid-1-42":"evt-9","uid-1-43":"evt-10"}' });
    const chain = calendarStore(new SharedPrefService(prefs));
    chain.store.dispatch(initAppAction());

    chain.store.dispatch(saveEventAction('uid-1-42', 'evt-11'));

    expect(chain.store.getState().events.get('uid-1-42')).toBe('evt-11');
    expect(JSON.parse(prefs.getString('events') as string)).toEqual({
      'uid-1-42': 'evt-11',
      'uid-1-43': 'evt-10',
    });
  });

  it('keeps both entries of two quick saves, the writes landing in the order they were made', async () => {
    const { storage, values, written, pending } = scriptedStorage({}, { held: true });
    const chain = calendarStore(new SharedPrefService(await loadPreferences(['events'], storage)));

    chain.store.dispatch(saveEventAction('uid-1-1', 'evt-1'));
    chain.store.dispatch(saveEventAction('uid-1-2', 'evt-2'));
    expect(chain.types()).toEqual([
      'SaveAllEventsAction',
      'SaveEventAction',
      'SaveAllEventsAction',
      'SaveEventAction',
    ]);

    // The first write is still under way when the second is made; the second waits for it.
    await settle();
    expect(pending).toHaveLength(1);
    pending[0]();
    await settle();
    pending[1]();
    await settle();

    expect(written.map((text) => JSON.parse(text) as unknown)).toEqual([
      { 'uid-1-1': 'evt-1' },
      { 'uid-1-1': 'evt-1', 'uid-1-2': 'evt-2' },
    ]);
    expect(storedEvents(values)).toEqual({ 'uid-1-1': 'evt-1', 'uid-1-2': 'evt-2' });
  });

  it('still passes the entry on when the write fails, and says so on the console', async () => {
    const { storage } = scriptedStorage({}, { refuse: true });
    const chain = calendarStore(new SharedPrefService(await loadPreferences(['events'], storage)));

    chain.store.dispatch(saveEventAction('uid-1-1', 'evt-1'));
    await settle();

    expect(chain.types()).toEqual(['SaveAllEventsAction', 'SaveEventAction']);
    expect(chain.store.getState().events.get('uid-1-1')).toBe('evt-1');
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/calendar entries could not be stored/),
      expect.anything(),
    );
  });
});

describe('calendar entries through the stored preferences', () => {
  /** Starts the whole app over the preferences that `storage` holds, as a new process would. */
  async function startOver(storage: KeyValueStorage) {
    const prefService = new SharedPrefService(await loadPreferences(['lang', 'events'], storage));
    const app = createTestApp(AppState.initial(), undefined, undefined, { prefService });
    app.store.dispatch(initAppAction());
    await settle();
    return app;
  }

  it('survives the next start, "__proto__" included, in the order of writing', async () => {
    const { storage, values } = scriptedStorage({ events: '{"uid-9-1":"evt-old"}' });

    const first = await startOver(storage);
    expect([...first.store.getState().events]).toEqual([['uid-9-1', 'evt-old']]);
    first.store.dispatch(saveEventAction('__proto__', 'evt-a'));
    first.store.dispatch(saveEventAction('uid-1-2', 'evt-b'));
    await settle();
    expect(values.get('events')).toBe(
      '{"uid-9-1":"evt-old","__proto__":"evt-a","uid-1-2":"evt-b"}',
    );

    const second = await startOver(storage);
    expect([...second.store.getState().events]).toEqual([
      ['uid-9-1', 'evt-old'],
      ['__proto__', 'evt-a'],
      ['uid-1-2', 'evt-b'],
    ]);
  });

  it.each([
    ['text that is not JSON', '{"uid-9-1":"evt-old"'],
    ['a list', '["evt-old"]'],
    ['an object with a number as a value', '{"uid-9-1":"evt-old","uid-9-2":2}'],
  ])(
    'leaves "events" holding %s as stored, keeps new entries in memory and says so once',
    async (_what, text) => {
      const { storage, values, written } = scriptedStorage({ events: text });
      const app = await startOver(storage);
      const startLines = warn.mock.calls.length;

      app.store.dispatch(saveEventAction('uid-1-1', 'evt-a'));
      app.store.dispatch(saveEventAction('uid-1-2', 'evt-b'));
      await settle();

      expect(values.get('events')).toBe(text);
      expect(written).toEqual([]);
      expect([...app.store.getState().events]).toEqual([
        ['uid-1-1', 'evt-a'],
        ['uid-1-2', 'evt-b'],
      ]);
      expect(warn.mock.calls.slice(startLines)).toEqual([
        [expect.stringMatching(/calendar entries are not stored/)],
      ]);
    },
  );
});
