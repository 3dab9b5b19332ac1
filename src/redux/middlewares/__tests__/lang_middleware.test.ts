import { assetRegistry, type AssetLoader } from '../../../services/asset_registry';
import { SharedPrefService } from '../../../services/prefservice';
import { createTestApp, type TestApp } from '../../../testing/app_store';
import { FakeIdentity } from '../../../testing/fake_identity';
import { FakePreferences } from '../../../testing/fake_preferences';
import { log } from '../../../utils/log';
import { initAppAction, setLanguageAction } from '../../actions/setup_action';
import { AppState } from '../../models/app_state';

let identity: FakeIdentity;
let error: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  identity = new FakeIdentity();
  error = jest.spyOn(log, 'error').mockImplementation(() => {});
  warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Lets every pending promise chain and zero-delay timer run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Ships `loader` as the asset `name` for this test; the other assets stay as shipped. */
function ship(name: string, loader: AssetLoader | undefined): void {
  const get = assetRegistry.get.bind(assetRegistry);
  jest
    .spyOn(assetRegistry, 'get')
    .mockImplementation((asked) => (asked === name ? loader : get(asked)));
}

/** Preferences whose writes wait until the test lets them finish. */
class GatedPreferences extends FakePreferences {
  readonly gates: { finish: (outcome: boolean | Error) => void }[] = [];

  override setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    this.writes.push([key, value]);
    return new Promise((resolve, reject) => {
      this.gates.push({
        finish: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
      });
    });
  }
}

function start(prefs: FakePreferences = new FakePreferences()): TestApp {
  return createTestApp(AppState.initial(), identity, undefined, {
    prefService: new SharedPrefService(prefs),
  });
}

const state = (app: TestApp) => app.store.getState();

describe('lang handlers › InitAppAction', () => {
  it('passes the start on to the identity, calendar and download handlers only after the packs', async () => {
    const prefs = new FakePreferences({ events: '{"uid-1-4":"event-4"}' });
    const app = start(prefs);

    app.store.dispatch(initAppAction());
    expect(identity.listenerCount).toBe(0);
    expect(app.reduced).not.toContain('InitAppAction');

    await settle();
    expect(identity.listenerCount).toBe(1);
    const saved = app.reduced.indexOf('SaveLanguagesAction');
    expect(saved).toBeGreaterThanOrEqual(0);
    // Row 19 runs synchronously between the packs and the end of the chain.
    expect(app.reduced.slice(saved + 1, saved + 3)).toEqual([
      'SaveAllEventsAction',
      'InitAppAction',
    ]);
    expect(state(app).translationsLoaded).toBe(true);
    expect(state(app).translation.get('hello_name')).toContain('[name]');
    expect(state(app).events).toEqual(new Map([['uid-1-4', 'event-4']]));
    expect(state(app).icons.get('pdf')).toMatch(/^<svg/);
  });

  it.each([
    ['is missing', undefined],
    ['cannot be loaded', () => Promise.reject(new Error('unreadable'))],
    ['holds a nested object', () => ({ hello: 'Hello!', menu: { open: 'Open' } })],
    ['holds a number as a value', () => ({ hello: 'Hello!', version: 1700 })],
  ])('stops the start at the language handler when the pack %s', async (_what, loader) => {
    ship('strings/en.json', loader);
    const app = start(new FakePreferences({ events: '{"uid-1-4":"event-4"}' }));

    app.store.dispatch(initAppAction());
    await settle();

    expect(identity.listenerCount).toBe(0);
    expect(app.reduced).not.toContain('InitAppAction');
    expect(app.reduced).not.toContain('SaveLanguagesAction');
    expect(app.reduced).not.toContain('SaveAllEventsAction');
    expect(state(app).translationsLoaded).toBe(false);
    expect(state(app).events.size).toBe(0);
    // The icon table does not depend on the packs.
    expect(state(app).icons.size).toBeGreaterThan(0);
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(/language packs could not be loaded/),
      expect.anything(),
    );
  });

  it.each([
    ['is missing', undefined],
    ['holds a number as a value', () => ({ pdf: '<svg/>', size: 24 })],
    ['is not an object', () => '<svg/>'],
  ])(
    'leaves the icons empty and starts all the same when the icon table %s',
    async (_w, loader) => {
      ship('media/svg.json', loader);
      const app = start();

      app.store.dispatch(initAppAction());
      await settle();

      expect(app.reduced).not.toContain('SaveIconsAction');
      expect(state(app).icons.size).toBe(0);
      expect(app.reduced).toContain('InitAppAction');
      expect(identity.listenerCount).toBe(1);
    },
  );

  it.each<[string, Record<string, string>, string, [string, string][]]>([
    ['nothing is stored', {}, 'en', []],
    ['"en" is stored', { lang: 'en' }, 'en', [['lang', 'en']]],
    ['"fr", a code without a pack, is stored', { lang: 'fr' }, 'en', []],
    ['the empty text is stored', { lang: '' }, 'en', []],
  ])('restores the language when %s', async (_what, stored, lang, writes) => {
    const prefs = new FakePreferences(stored);
    const app = start(prefs);

    app.store.dispatch(initAppAction());
    await settle();

    expect(state(app).lang).toBe(lang);
    expect(app.reduced.filter((type) => type === 'SetLanguageAction')).toHaveLength(writes.length);
    expect(prefs.writes).toEqual(writes);
    // An ignored value stays as stored.
    expect(prefs.getString('lang')).toBe(stored.lang ?? null);
  });
});

describe('lang handlers › SetLanguageAction', () => {
  it('reaches the reducer only once "lang" has been written, whatever the store answered', async () => {
    const prefs = new GatedPreferences();
    const app = start(prefs);

    app.store.dispatch(setLanguageAction('en'));
    await settle();
    expect(prefs.writes).toEqual([['lang', 'en']]);
    expect(app.reduced).toEqual([]);

    prefs.gates[0].finish(false);
    await settle();
    expect(app.reduced).toEqual(['SetLanguageAction']);
  });

  it('goes no further and keeps the language when the write fails', async () => {
    const prefs = new GatedPreferences();
    const app = start(prefs);
    const before = state(app);

    app.store.dispatch(setLanguageAction('fr'));
    prefs.gates[0].finish(new Error('disk full'));
    await settle();

    expect(app.reduced).toEqual([]);
    expect(state(app)).toBe(before);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/language choice could not be stored/),
      expect.anything(),
    );
  });

  it('holds the start-up language back until the stored code has been written again', async () => {
    const prefs = new GatedPreferences({ lang: 'en' });
    const app = start(prefs);

    app.store.dispatch(initAppAction());
    await settle();
    expect(app.reduced).toContain('InitAppAction');
    expect(app.reduced).not.toContain('SetLanguageAction');

    prefs.gates[0].finish(true);
    await settle();
    expect(app.reduced).toContain('SetLanguageAction');
  });
});
