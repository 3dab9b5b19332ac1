import { SorvexService } from '../../services/httpservice';
import type { TimerService } from '../../services/timerservice';
import { log } from '../../utils/log';
import { loadProgramsAction, type CallApiAction } from '../actions/program_action';
import {
  asyncHandler,
  passOn,
  type MiddlewareStore,
  type NextDispatcher,
  type TypedHandler,
} from './typed';

export function createSorvexMiddleWare(_timerService: TimerService): TypedHandler[] {
  return [
    passOn('LoadProgramsAction'),
    passOn('SetProgramAction'),
    asyncHandler('CallApiAction', _api),
    passOn('SaveProgramsAction'),
    passOn('SignOutAction'),
  ];
}

/**
 * Calls the member API for the user the state holds now. The reload it may ask for carries the user
 * the state holds when the answer is in, so a sign-out during the call drops it.
 */
async function _api(
  store: MiddlewareStore,
  action: CallApiAction,
  next: NextDispatcher,
): Promise<void> {
  const result = await SorvexService.api(action.endpoint, {
    data: action.data,
    user: store.getState().user,
  });
  if (action.refresh) {
    try {
      store.dispatch(loadProgramsAction(store.getState().user, true));
    } catch (error) {
      log.error('The programme reload could not start', error);
    }
  }
  action.callback?.(result);
  next(action);
}
