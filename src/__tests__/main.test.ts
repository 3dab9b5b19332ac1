/*
 * Drives `main` through a fake platform whose three waits (preferences, Firebase, downloads) are
 * promises that a test settles by hand. The fake's methods and the spies on the middleware, the
 * store and the download service push labels into one `steps` array, so a single list shows the
 * order of the whole start. The first test opens the gates one at a time and reads what was added
 * after each. The others make one wait or the stored preferences fail, and check that the start
 * ends in the error view without building a store or writing anything.
 */
import { initializeApp } from 'firebase/app';
import type { ReactElement } from 'react';

import type { RootViewHost } from '../common/bootstrap';
import type { DownloadManager } from '../platform/downloads/download_manager';
import { MemoryFolders } from '../platform/downloads/download_manager_folders';
import type { FirebaseApp } from '../platform/identity/firebase';
import { loadPreferences, type KeyValueStorage } from '../platform/preferences/preferences';
import * as middleware from '../redux/middlewares/middleware';
import * as storeModule from '../redux/store';
import { DownloadService } from '../services/dlservice';
import { FakePreferences } from '../testing/fake_preferences';
import { settings } from '../common/settings';
import { log } from '../utils/log';
import { main, type StartupPlatform } from '../main';

/** A wait that the test ends by hand, so the next step can be seen not to start early. */
function gate<T>() {
  // The executor of a promise runs synchronously, so both placeholders are replaced before `gate`
  // returns; they are there because TypeScript cannot see that.
  let open: (value: T) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * Labels with `:wait` are pushed when a wait begins, not when it ends. The caller owns `steps` and
 * can add its own labels between these; the gates are returned so that the caller decides when
 * each wait ends.
 */
function fakePlatform(steps: string[]) {
  const prefs = gate<FakePreferences>();
  const firebase = gate<FirebaseApp>();
  const downloads = gate<void>();
  const shown: ReactElement[] = [];
  const host: RootViewHost = {
    show: (root) => {
      steps.push('show');
      shown.push(root);
    },
    fail: () => steps.push('fail'),
  };
  const downloadManager: DownloadManager = {
    initialize: (options) => {
      steps.push(`downloads:wait debug=${options.debug}`);
      return downloads.promise;
    },
    // Compares by identity, so the expected label `registerCallback:true` also proves that the
    // static handler itself was registered, not a wrapper around it.
    registerCallback: (callback) =>
      steps.push(`registerCallback:${callback === DownloadService.handler}`),
    enqueue: async () => null,
    loadTasks: async () => [],
    open: async () => false,
  };
  const platform: StartupPlatform = {
    bindToolkit: () => {
      steps.push('bind');
      return host;
    },
    loadPreferences: (keys) => {
      steps.push(`prefs:wait ${keys.join(',')}`);
      return prefs.promise;
    },
    initializeFirebase: () => {
      steps.push('firebase:wait');
      return firebase.promise;
    },
    downloadManager,
    downloadFolders: new MemoryFolders(),
  };
  return { platform, prefs, firebase, downloads, shown };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so `main` gets as far as
 * the next gate that is still shut.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('main', () => {
  afterEach(() => jest.restoreAllMocks());

  it('runs the start-up steps in order, each wait ending before the next step', async () => {
    const steps: string[] = [];
    // The real functions are taken before the spies replace them on the module objects. A mock
    // that called `middleware.createMiddleware` instead would call itself without end.
    const { createMiddleware } = middleware;
    const { createAppStore } = storeModule;
    jest.spyOn(middleware, 'createMiddleware').mockImplementation((...args) => {
      steps.push('createMiddleware');
      return createMiddleware(...args);
    });
    jest.spyOn(storeModule, 'createAppStore').mockImplementation((...args) => {
      steps.push('createStore');
      const store = createAppStore(...args);
      const dispatch = store.dispatch;
      // Wrapped on the finished store, so each dispatch made through it is labelled before the
      // real one runs.
      store.dispatch = (action) => {
        steps.push(`dispatch:${action.type}`);
        return dispatch(action);
      };
      return store;
    });
    // A plain `function`, since an arrow function would not get the service instance as `this`.
    // The mock does not call the original, so it has to keep the store itself.
    jest.spyOn(DownloadService.prototype, 'setStore').mockImplementation(function (
      this: DownloadService,
      store,
    ) {
      steps.push('setStore');
      this.store = store;
    });
    const fake = fakePlatform(steps);

    const done = main(fake.platform);
    // Nothing is awaited between the call and this check: both steps must happen in the part of
    // `main` that runs synchronously.
    expect(steps).toEqual(['bind', 'prefs:wait lang,events']);
    await settle();
    expect(steps).toHaveLength(2);

    fake.prefs.open(new FakePreferences());
    await settle();
    // Each slice skips the labels already checked: two after the preferences wait began, three
    // after Firebase, four after the downloads.
    expect(steps.slice(2)).toEqual(['firebase:wait']);

    fake.firebase.open(initializeApp(settings.firebase, 'start-up-order'));
    await settle();
    expect(steps.slice(3)).toEqual(['downloads:wait debug=true']);

    fake.downloads.open();
    await done;
    expect(steps.slice(4)).toEqual([
      'createMiddleware',
      'createStore',
      'setStore',
      'registerCallback:true',
      'dispatch:InitAppAction',
      'show',
    ]);
    expect(fake.shown).toHaveLength(1);
    // The download service makes its folder in the platform's folders.
    await settle();
    expect(await fake.platform.downloadFolders.exists('/documents/Wendrik')).toBe(true);
  });

  it.each(['prefs', 'firebase', 'downloads'] as const)(
    'stops with one console line and the error view when the %s wait fails',
    async (failing) => {
      const steps: string[] = [];
      const errors = jest.spyOn(log, 'error').mockImplementation(() => {});
      const createStore = jest.spyOn(storeModule, 'createAppStore');
      const fake = fakePlatform(steps);
      const done = main(fake.platform);
      for (const wait of ['prefs', 'firebase', 'downloads'] as const) {
        if (wait === failing) {
          // The `settle` of the round before has brought `main` to this wait, so the rejection
          // meets a handler. For `downloads`, the loop first opens `prefs` and `firebase`,
          // settling after each, and then fails the third gate.
          fake[wait].fail(new Error(`${wait} unavailable`));
          break;
        }
        if (wait === 'prefs') fake.prefs.open(new FakePreferences());
        if (wait === 'firebase') fake.firebase.open({ name: '[DEFAULT]' } as FirebaseApp);
        await settle();
      }
      await done;
      expect(steps[steps.length - 1]).toBe('fail');
      expect(steps).not.toContain('show');
      expect(createStore).not.toHaveBeenCalled();
      expect(errors).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the error view, dispatches nothing and writes no preference when the stored preferences cannot be read', async () => {
    jest.spyOn(log, 'error').mockImplementation(() => {});
    const dispatched: string[] = [];
    const { createAppStore } = storeModule;
    jest.spyOn(storeModule, 'createAppStore').mockImplementation((...args) => {
      const store = createAppStore(...args);
      const dispatch = store.dispatch;
      store.dispatch = (action) => {
        dispatched.push(action.type);
        return dispatch(action);
      };
      return store;
    });
    const setItem = jest.fn(async () => {});
    const storage: KeyValueStorage = {
      multiGet: () => Promise.reject(new Error('storage unreadable')),
      setItem,
    };
    const steps: string[] = [];
    const fake = fakePlatform(steps);
    // The later waits would go through at once, so a start that ignored the failed read would go on.
    fake.firebase.open(initializeApp(settings.firebase, 'unreadable-preferences'));
    fake.downloads.open();

    // The real `loadPreferences` replaces the fake one, so no `prefs:wait` label is pushed and the
    // list below goes straight from `bind` to `fail`.
    await main({ ...fake.platform, loadPreferences: (keys) => loadPreferences(keys, storage) });
    // Gives a late dispatch or write the chance to happen before its absence is checked.
    await settle();

    expect(steps).toEqual(['bind', 'fail']);
    expect(dispatched).toEqual([]);
    expect(setItem).not.toHaveBeenCalled();
  });
});
