import type { NavigatorKey } from '../../common/navigator/navigator_key';
import type { ChatService } from '../../platform/chat/chat';
import type { AuthService } from '../../services/authservice';
import type { DownloadService } from '../../services/dlservice';
import type { LangService } from '../../services/langservice';
import type { SharedPrefService } from '../../services/prefservice';
import type { TimerService } from '../../services/timerservice';
import { createAuthMiddleWare } from './auth_middleware';
import { createCalMiddleware } from './cal_middleware';
import { createDownloadMiddleware } from './dl_middleware';
import { createLangMiddleware } from './lang_middleware';
import { createNavigationMiddleware } from './nav_middleware';
import { createSorvexMiddleWare } from './sorvex_middleware';
import type { TypedHandler } from './typed';

/** The 25 handlers every action runs through, in this order, before the reducer. */
export function createMiddleware(
  navigatorKey: NavigatorKey,
  prefService: SharedPrefService,
  timerService: TimerService,
  langService: LangService,
  authService: AuthService,
  downloadService: DownloadService,
  chatService: ChatService,
): TypedHandler[] {
  return [
    ...createNavigationMiddleware(navigatorKey),
    ...createLangMiddleware(langService, prefService),
    ...createAuthMiddleWare(authService),
    ...createSorvexMiddleWare(timerService, chatService),
    ...createCalMiddleware(prefService),
    ...createDownloadMiddleware(downloadService),
  ];
}
