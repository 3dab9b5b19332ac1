import { NavigatorKey } from '../common/navigator/navigator_key';
import { routeObserver } from '../common/routing';
import type { FirebaseApp } from '../platform/firebase';
import { createMiddleware } from '../redux/middlewares/middleware';
import { AppState } from '../redux/models/app_state';
import { reducer } from '../redux/reducers/reducer';
import { createAppStore, type AppStore } from '../redux/store';
import { AuthService } from '../services/authservice';
import { DownloadService } from '../services/dlservice';
import { LangService } from '../services/langservice';
import { SharedPrefService } from '../services/prefservice';
import { TimerService } from '../services/timerservice';
import { FakePreferences } from './fake_preferences';

export interface TestApp {
  store: AppStore;
  navigatorKey: NavigatorKey;
  /** Every action that reached the reducer, in order. */
  reduced: string[];
}

/** A fresh store with the real chain and reducer over in-memory services. */
export function createTestApp(initialState: AppState = AppState.initial()): TestApp {
  const navigatorKey = new NavigatorKey(routeObserver);
  const reduced: string[] = [];
  const handlers = createMiddleware(
    navigatorKey,
    new SharedPrefService(new FakePreferences()),
    new TimerService(),
    new LangService(['en']),
    new AuthService({ name: '[DEFAULT]' } as FirebaseApp),
    new DownloadService(),
  );
  const store = createAppStore(
    (state, action) => {
      if (!action.type.startsWith('@@redux')) reduced.push(action.type);
      return reducer(state, action);
    },
    initialState,
    handlers,
  );
  return { store, navigatorKey, reduced };
}
