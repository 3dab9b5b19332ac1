import type { LangService } from '../../services/langservice';
import type { SharedPrefService } from '../../services/prefservice';
import { passOn, type TypedHandler } from './typed';

export function createLangMiddleware(
  _langService: LangService,
  _prefService: SharedPrefService,
): TypedHandler[] {
  return [passOn('InitAppAction'), passOn('SetLanguageAction')];
}
