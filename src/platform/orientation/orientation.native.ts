/*
 * Requests the portrait-up lock without waiting; a rejection is logged and never reaches the
 * caller.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { log } from '../../utils/log';

export function lockPortraitUp(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch((error) =>
    log.warn('The orientation could not be locked', error),
  );
}
