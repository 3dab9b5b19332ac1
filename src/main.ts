import { createElement } from 'react';

import { App } from './common/app';
import { bindToolkit, type RootViewHost } from './common/bootstrap';
import { AppConstants } from './common/constants';
import { identityChunk } from './common/identity_chunk';
import { createOnDemandIdentity } from './common/identity_on_demand';
import { NavigatorKey } from './common/navigator/navigator_key';
import { routeObserver } from './common/routing';
import { settings } from './common/settings';
import { chatModeOf, createChatService } from './platform/chat/chat_service';
import type { DownloadManager } from './platform/downloads/download_manager';
import type { AppFolders } from './platform/downloads/download_manager_folders';
import { appFolders, createDownloadManager } from './platform/downloads/download_platform';
import { deviceDownloads } from './platform/downloads/downloads_context';
import { initializeFirebaseApp, type FirebaseApp } from './platform/identity/firebase';
import { loadPreferences, type Preferences } from './platform/preferences/preferences';
import { initAppAction } from './redux/actions/setup_action';
import { createMiddleware } from './redux/middlewares/middleware';
import { AppState } from './redux/models/app_state';
import { reducer } from './redux/reducers/reducer';
import { createAppStore } from './redux/store';
import { AuthService } from './services/authservice';
import { DownloadService } from './services/dlservice';
import { LangService } from './services/langservice';
import { SharedPrefService } from './services/prefservice';
import { TimerService } from './services/timerservice';
import { log } from './utils/log';

/** The platform facilities that start-up binds, waits for or creates. */
export interface StartupPlatform {
  bindToolkit(): RootViewHost;
  loadPreferences(keys: readonly string[]): Promise<Preferences>;
  initializeFirebase(): Promise<FirebaseApp>;
  readonly downloadManager: DownloadManager;
  /** The folders that the download manager saves into. */
  readonly downloadFolders: AppFolders;
}

/** The preference keys the app uses. */
const preferenceKeys = ['lang', 'events'] as const;

const platform: StartupPlatform = {
  bindToolkit,
  loadPreferences: (keys) => loadPreferences(keys),
  initializeFirebase: () => initializeFirebaseApp(settings.firebase),
  downloadManager: createDownloadManager(),
  downloadFolders: appFolders,
};

/**
 * Brings the app up; every wait ends before the next step begins. The web build fetches the identity
 * service's code in a chunk of its own, asked for before the first step so that it arrives while
 * start-up runs; the identity service waits for it, and so does its first report of the user.
 */
export async function main(startup: StartupPlatform = platform): Promise<void> {
  identityChunk.load().catch(() => {}); // logged by the chunk; the identity service asks again
  const host = startup.bindToolkit();
  const navigatorKey = new NavigatorKey(routeObserver);

  let prefs: Preferences;
  let firebaseApp: FirebaseApp;
  try {
    prefs = await startup.loadPreferences(preferenceKeys);
    firebaseApp = await startup.initializeFirebase();
    await startup.downloadManager.initialize({ debug: __DEV__ });
  } catch (error) {
    log.error('Start-up failed', error);
    host.fail();
    return;
  }

  const downloadService = new DownloadService({
    manager: startup.downloadManager,
    folders: startup.downloadFolders,
  });
  const initialState = AppState.initial();
  const prefService = new SharedPrefService(prefs);
  const timerService = new TimerService(new Map());
  const langService = new LangService(AppConstants.langs);
  const authService = new AuthService(
    createOnDemandIdentity(identityChunk, ({ createFirebaseIdentity }) =>
      createFirebaseIdentity(firebaseApp),
    ),
  );
  const chatService = createChatService(chatModeOf(settings.chatMode), settings.chatUrl);
  const handlers = createMiddleware(
    navigatorKey,
    prefService,
    timerService,
    langService,
    authService,
    downloadService,
    chatService,
  );
  const store = createAppStore(reducer, initialState, handlers);
  downloadService.setStore(store);
  startup.downloadManager.registerCallback(DownloadService.handler);
  store.dispatch(initAppAction());
  const downloads = deviceDownloads(startup.downloadManager);
  host.show(createElement(App, { store, navigatorKey, chatService, downloads }));
}
