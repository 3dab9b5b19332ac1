import type { DownloadManager } from './download_manager';
import { InProcessDownloadManager } from './download_manager';
import { MemoryFolders } from './download_manager_folders';

// The web build downloads with `fetch` inside the page, into folders kept in memory.
export const appFolders = new MemoryFolders();

export function createDownloadManager(): DownloadManager {
  return new InProcessDownloadManager(appFolders);
}
