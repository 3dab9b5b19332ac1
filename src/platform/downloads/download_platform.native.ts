import { Paths } from 'expo-file-system';

import type { DownloadManager } from './download_manager';
import { NativeDownloadManager } from './download_manager_native';
import { DocumentFolders } from './download_manager_native_folders';
import { DownloadTaskTable } from './download_task_table';

export const appFolders = new DocumentFolders();

export function createDownloadManager(): DownloadManager {
  // The table sits in the documents folder itself, beside the download folder and not in it.
  return new NativeDownloadManager(appFolders, new DownloadTaskTable(Paths.document));
}
