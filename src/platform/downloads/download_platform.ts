import type { DownloadManager } from './download_manager';
import type { AppFolders } from './download_manager_folders';

// What the type checker sees: download_platform.native.ts and download_platform.web.ts give these.

/**
 * A new download manager for this platform: on phones one over expo-file-system that keeps its
 * tasks across app starts, on the web one that runs in the page and keeps files in memory.
 */
export declare function createDownloadManager(): DownloadManager;

/** The app's folders that the download manager saves into. */
export declare const appFolders: AppFolders;
