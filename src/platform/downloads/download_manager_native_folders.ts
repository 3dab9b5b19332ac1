import { Directory, File, Paths } from 'expo-file-system';

import type { AppFolders } from './download_manager_folders';
import { isSafeName, isWithin, joinPath } from './download_manager_paths';

/**
 * The plain path that a `file://` URI names, percent-escapes decoded and without a trailing
 * separator: none for anything else. The URL parser resolves "." and ".." segments, as the file
 * system would.
 */
function pathOf(uri: string): string | null {
  try {
    const url = new URL(uri);
    if (url.protocol !== 'file:') return null;
    const path = decodeURIComponent(url.pathname);
    return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  } catch {
    return null;
  }
}

/**
 * The app's documents folder on a phone, through expo-file-system. Folders are named by `file://`
 * URIs; only the documents folder and what lies below it count as the app's folders.
 */
export class DocumentFolders implements AppFolders {
  async documentsDirectory(): Promise<string> {
    return Paths.document.uri.replace(/\/+$/, '');
  }

  async exists(folder: string): Promise<boolean> {
    return this.contains(folder) && directoryExists(folder);
  }

  async createDirectory(folder: string): Promise<boolean> {
    if (!this.contains(folder)) return false;
    try {
      const directory = new Directory(folder);
      if (directory.exists) return true;
      // Without `intermediates` the package makes this one folder and fails when its parent is missing.
      directory.create();
      return true;
    } catch {
      // A missing parent, a file of that name or a storage fault: either way there is no folder.
      return false;
    }
  }

  /**
   * The file `name` directly inside `folder`, which must be one of the app's folders: none when
   * `name` is not a plain name or when the joined URI would name any other place.
   */
  fileIn(folder: string, name: string): File | null {
    const folderPath = this.contains(folder) ? pathOf(folder) : null;
    if (folderPath === null || !isSafeName(name)) return null;
    try {
      const file = new File(folder, name);
      return pathOf(file.uri) === joinPath(folderPath, name) ? file : null;
    } catch {
      return null;
    }
  }

  private contains(folder: string): boolean {
    const root = pathOf(Paths.document.uri);
    const path = pathOf(folder);
    return root !== null && path !== null && isWithin(root, path);
  }
}

function directoryExists(folder: string): boolean {
  try {
    return new Directory(folder).exists;
  } catch {
    // The package refuses URIs it cannot take as a folder: no such folder.
    return false;
  }
}

/** Deletes the file at `uri` if there is one; a file that cannot go stays where it is. */
export function removeFile(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Only temporary files are removed this way: nothing reads them, and the next use replaces them.
  }
}
