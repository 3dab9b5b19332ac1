import { NavigatorKey } from '../common/navigator/navigator_key';
import { routeObserver } from '../common/routing';
import type { Identity } from '../platform/identity/identity';
import type { AppAction } from '../redux/actions';
import { createMiddleware } from '../redux/middlewares/middleware';
import { AppState } from '../redux/models/app_state';
import { reducer } from '../redux/reducers/reducer';
import { createAppStore, type AppStore } from '../redux/store';
import { AuthService } from '../services/authservice';
import type { DownloadService } from '../services/dlservice';
import { LangService } from '../services/langservice';
import { SharedPrefService } from '../services/prefservice';
import { TimerService } from '../services/timerservice';
import { FakeChatService } from './fake_chat';
import { FakeIdentity } from './fake_identity';
import { FakePreferences } from './fake_preferences';
import { memoryDownloadService } from './memory_downloads';

export interface TestApp {
  store: AppStore;
  navigatorKey: NavigatorKey;
  /** The type of every action that reached the reducer, in order. */
  reduced: string[];
  /** The actions themselves. */
  reducedActions: AppAction[];
  chat: FakeChatService;
  prefService: SharedPrefService;
  langService: LangService;
}

/** Services a test may script in place of the in-memory defaults. */
export interface TestServices {
  /** Default: over empty in-memory preferences. */
  prefService?: SharedPrefService;
  /** Default: the shipped packs of English alone. */
  langService?: LangService;
  /** Default: over a fresh in-process download manager. */
  downloadService?: DownloadService;
}

/**
 * A fresh store with the real chain and reducer over in-memory services; the identity service is
 * `identity`, or an in-memory one with nobody signed in, the chat service `chat`, or an in-memory
 * one without a client, and the preference and language services given (in-memory ones otherwise).
 */
export function createTestApp(
  initialState: AppState = AppState.initial(),
  identity: Identity = new FakeIdentity(),
  chat: FakeChatService = new FakeChatService(),
  {
    prefService = new SharedPrefService(new FakePreferences()),
    langService = new LangService(['en']),
    downloadService = memoryDownloadService(),
  }: TestServices = {},
): TestApp {
  const navigatorKey = new NavigatorKey(routeObserver);
  const reduced: string[] = [];
  const reducedActions: AppAction[] = [];
  const handlers = createMiddleware(
    navigatorKey,
    prefService,
    new TimerService(),
    langService,
    new AuthService(identity),
    downloadService,
    chat,
  );
  const store = createAppStore(
    (state, action) => {
      if (!action.type.startsWith('@@redux')) {
        reduced.push(action.type);
        reducedActions.push(action);
      }
      return reducer(state, action);
    },
    initialState,
    handlers,
  );
  return { store, navigatorKey, reduced, reducedActions, chat, prefService, langService };
}
