import { AppConstants } from '../../common/constants';
import { IconService } from '../../services/iconservice';
import type { LangService } from '../../services/langservice';
import type { SharedPrefService } from '../../services/prefservice';
import { log } from '../../utils/log';
import {
  saveIconsAction,
  saveLanguagesAction,
  setLanguageAction,
  type InitAppAction,
  type SetLanguageAction,
} from '../actions/setup_action';
import {
  asyncHandler,
  type MiddlewareStore,
  type NextDispatcher,
  type TypedHandler,
} from './typed';

const langKey = 'lang';

export function createLangMiddleware(
  langService: LangService,
  prefService: SharedPrefService,
): TypedHandler[] {
  return [
    asyncHandler('InitAppAction', (store, action, next) =>
      _init(langService, prefService, store, action, next),
    ),
    asyncHandler('SetLanguageAction', (_store, action, next) => _set(prefService, action, next)),
  ];
}

/**
 * Restores the stored language and loads the packs and the icon table side by side. The start goes
 * on (the action is passed on) only once the packs are in; without them it stops here.
 */
async function _init(
  langService: LangService,
  prefService: SharedPrefService,
  store: MiddlewareStore,
  action: InitAppAction,
  next: NextDispatcher,
): Promise<void> {
  const stored = prefService.getValue(langKey);
  // A code without a pack would leave every text a bare key; such a value is ignored and left stored.
  if (stored !== null && AppConstants.langs.includes(stored)) {
    store.dispatch(setLanguageAction(stored));
  }

  const loading = langService.loadLanguagePacks();
  _loadIcons(store).catch((error: unknown) => log.error('The icon table was not stored', error));

  let packs: Map<string, ReadonlyMap<string, string>>;
  try {
    packs = await loading;
  } catch (error) {
    log.error('The language packs could not be loaded; the start goes no further', error);
    return;
  }
  store.dispatch(saveLanguagesAction(packs));
  next(action);
}

/** A missing or malformed icon table leaves the icons empty. */
async function _loadIcons(store: MiddlewareStore): Promise<void> {
  let icons: Map<string, string>;
  try {
    icons = await IconService.loadIcons();
  } catch (error) {
    log.error('The icon table could not be loaded', error);
    return;
  }
  store.dispatch(saveIconsAction(icons));
}

/** The reducer sees the new language only once it has been stored, whatever the store answered. */
async function _set(
  prefService: SharedPrefService,
  action: SetLanguageAction,
  next: NextDispatcher,
): Promise<void> {
  try {
    await prefService.save(langKey, action.lang);
  } catch (error) {
    log.warn('The language choice could not be stored; it is not taken', error);
    return;
  }
  next(action);
}
