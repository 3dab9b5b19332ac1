import { isSafeName, isWithin, joinPath, separator } from './download_manager_paths';

/** The platform's folders of the app, as the download layer needs them. */
export interface AppFolders {
  /** The app's documents folder. */
  documentsDirectory(): Promise<string>;
  exists(folder: string): Promise<boolean>;
  /**
   * Creates `folder` alone: false when its parent folder is missing, when something else has its name,
   * or when it lies outside the app's folders.
   */
  createDirectory(folder: string): Promise<boolean>;
}

/** A downloaded file's content. */
export interface StoredFile {
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** The content type the server announced, if any. */
  readonly contentType: string | null;
}

/**
 * The app's folders kept in memory, for the web build and tests: one documents folder. Nothing can be created or written outside the documents folder.
 */
export class MemoryFolders implements AppFolders {
  private readonly folders: Set<string>;
  private readonly files = new Map<string, StoredFile>();

  constructor(readonly root = '/documents') {
    this.folders = new Set([root]);
  }

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  async exists(folder: string): Promise<boolean> {
    return this.folders.has(folder);
  }

  async createDirectory(folder: string): Promise<boolean> {
    if (this.folders.has(folder)) return true;
    const parent = folder.slice(0, folder.lastIndexOf(separator));
    if (!isWithin(this.root, folder) || !this.folders.has(parent) || this.files.has(folder)) {
      return false;
    }
    this.folders.add(folder);
    return true;
  }

  /** Stores `file` as `name` in `folder`, replacing a file of that name; false when it may not. */
  writeFile(folder: string, name: string, file: StoredFile): boolean {
    const path = joinPath(folder, name);
    if (!this.folders.has(folder) || !isSafeName(name) || this.folders.has(path)) return false;
    this.files.set(path, file);
    return true;
  }

  readFile(path: string): StoredFile | null {
    return this.files.get(path) ?? null;
  }
}
