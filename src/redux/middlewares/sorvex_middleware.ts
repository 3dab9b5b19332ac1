import type { TimerService } from '../../services/timerservice';
import { passOn, type TypedHandler } from './typed';

export function createSorvexMiddleWare(_timerService: TimerService): TypedHandler[] {
  return [
    passOn('LoadProgramsAction'),
    passOn('SetProgramAction'),
    passOn('CallApiAction'),
    passOn('SaveProgramsAction'),
    passOn('SignOutAction'),
  ];
}
