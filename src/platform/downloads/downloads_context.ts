import { createContext, useContext } from 'react';

import { log } from '../../utils/log';
import type { DownloadManager } from './download_manager';

/** What views may do with downloads themselves: check the permission and open a finished one. */
export interface DeviceDownloads {
  /** Whether downloads may be written to the device. */
  checkPermission(): Promise<boolean>;
  /** Opens the finished download `taskId` with a suitable app: whether one could. */
  open(taskId: string): Promise<boolean>;
}

/**
 * Whether downloads may be written: always, since every platform keeps them in the app's own
 * storage, which needs no permission on any Android version.
 */
async function checkStoragePermission(): Promise<boolean> {
  return true;
}

/** The device's downloads over the manager that the download service queues with. */
export function deviceDownloads(manager: DownloadManager): DeviceDownloads {
  return {
    checkPermission: checkStoragePermission,
    open: async (taskId) => {
      try {
        return await manager.open(taskId);
      } catch (error) {
        log.warn('A download could not be opened', error);
        return false;
      }
    },
  };
}

/** Without a download manager nothing can be saved, so downloads are refused. */
export const noDownloads: DeviceDownloads = {
  checkPermission: async () => false,
  open: async () => false,
};

export const DownloadsContext = createContext<DeviceDownloads>(noDownloads);

export function useDeviceDownloads(): DeviceDownloads {
  return useContext(DownloadsContext);
}
