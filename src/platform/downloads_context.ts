import { createContext, useContext } from 'react';
import { PermissionsAndroid, Platform } from 'react-native';

import { log } from '../utils/log';
import type { DownloadManager } from './download_manager';

/** What views may do with downloads themselves: check the permission and open a finished one. */
export interface DeviceDownloads {
  /** Whether downloads may be written to the device. */
  checkPermission(): Promise<boolean>;
  /** Opens the finished download `taskId` with a suitable app: whether one could. */
  open(taskId: string): Promise<boolean>;
}

// Android 10 (API 29) and later let the app write its own folder without asking.
const scopedStorageApi = 29;

/** Asks for the storage permission on older Android versions; every other platform may write. */
export async function checkStoragePermission(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) >= scopedStorageApi) return true;
  const permission = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  try {
    if (await PermissionsAndroid.check(permission)) return true;
    return (await PermissionsAndroid.request(permission)) === PermissionsAndroid.RESULTS.GRANTED;
  } catch (error) {
    log.warn('The storage permission could not be checked', error);
    return false;
  }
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
