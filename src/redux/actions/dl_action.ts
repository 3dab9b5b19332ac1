import { DownloadTaskStatus, type DownloadTask } from '../../platform/downloads/download_manager';
import { lastSegment } from '../../platform/downloads/download_manager_paths';

/**
 * The key of a download in `AppState.files`: its folder and its name together, since files of one name
 * in two folders (two sessions' "slides.pdf") are two downloads.
 */
export const fileKey = (folder: string, filename: string): string => `${folder}/${filename}`;

/** One task of the download manager. */
export class FileInfo {
  constructor(
    readonly filename: string,
    readonly taskId: string,
    readonly task: DownloadTask,
  ) {}

  /** The folder the task saves into, by its own name (for example "Program"). */
  get folder(): string {
    return lastSegment(this.task.savedDir);
  }

  get key(): string {
    return fileKey(this.folder, this.filename);
  }

  get completed(): boolean {
    return this.task.status === DownloadTaskStatus.complete;
  }

  /** Neither ended nor stopped: enqueued, running or not yet known. */
  get underWay(): boolean {
    return !this.completed && !this.failed;
  }

  get failed(): boolean {
    const { status } = this.task;
    return (
      status === DownloadTaskStatus.failed ||
      status === DownloadTaskStatus.canceled ||
      status === DownloadTaskStatus.paused
    );
  }
}

export interface DownloadQueueAction {
  readonly type: 'DownloadQueueAction';
  readonly fileName: string;
  readonly url: string | null;
  readonly subfolder: string | null;
  /**
   * Told the id of the task that downloads the file (a new one, or one of this file still under
   * way), or none when the download was refused; none for a dispatcher that does not wait.
   */
  readonly callback: ((taskId: string | null) => void) | null;
}

export interface CompletedDownloadQueueAction {
  readonly type: 'CompletedDownloadQueueAction';
}

export interface SetAllDownloadedAction {
  readonly type: 'SetAllDownloadedAction';
  /** By `fileKey`. */
  readonly files: ReadonlyMap<string, FileInfo>;
}

export type DownloadAction =
  DownloadQueueAction | CompletedDownloadQueueAction | SetAllDownloadedAction;

export const downloadQueueAction = (
  fileName: string,
  url: string | null,
  subfolder: string | null,
  callback: DownloadQueueAction['callback'] = null,
): DownloadQueueAction => ({ type: 'DownloadQueueAction', fileName, url, subfolder, callback });

export const completedDownloadQueueAction = (): CompletedDownloadQueueAction => ({
  type: 'CompletedDownloadQueueAction',
});

export const setAllDownloadedAction = (
  files: ReadonlyMap<string, FileInfo>,
): SetAllDownloadedAction => ({ type: 'SetAllDownloadedAction', files });
