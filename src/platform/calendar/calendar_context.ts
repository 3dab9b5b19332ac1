import { createContext, useContext } from 'react';

import type { DeviceCalendar } from './calendar';
import { deviceCalendar } from './calendar_device';

/** The device calendar that views write to: the platform's, unless a test provides another. */
export const DeviceCalendarContext = createContext<DeviceCalendar>(deviceCalendar);

export function useDeviceCalendar(): DeviceCalendar {
  return useContext(DeviceCalendarContext);
}
