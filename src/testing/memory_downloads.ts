import { InProcessDownloadManager } from '../platform/downloads/download_manager';
import { MemoryFolders } from '../platform/downloads/download_manager_folders';
import { DownloadService } from '../services/dlservice';

/** A download service over a fresh in-process manager and in-memory folders. */
export function memoryDownloadService(): DownloadService {
  const folders = new MemoryFolders();
  return new DownloadService({ manager: new InProcessDownloadManager(folders), folders });
}
