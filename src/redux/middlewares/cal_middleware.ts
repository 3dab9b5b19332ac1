import type { SharedPrefService } from '../../services/prefservice';
import { passOn, type TypedHandler } from './typed';

export function createCalMiddleware(_prefService: SharedPrefService): TypedHandler[] {
  return [passOn('InitAppAction'), passOn('SaveEventAction')];
}
