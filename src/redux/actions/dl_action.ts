import { DownloadTaskStatus, type DownloadTask } from '../../platform/download_manager';

/** One task of the download manager. */
export class FileInfo {
  constructor(
    readonly filename: string,
    readonly taskId: string,
    readonly task: DownloadTask,
  ) {}

  get completed(): boolean {
    return this.task.status === DownloadTaskStatus.complete;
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
}

export interface CompletedDownloadQueueAction {
  readonly type: 'CompletedDownloadQueueAction';
}

export interface SetAllDownloadedAction {
  readonly type: 'SetAllDownloadedAction';
  readonly files: ReadonlyMap<string, FileInfo>;
}

export type DownloadAction =
  DownloadQueueAction | CompletedDownloadQueueAction | SetAllDownloadedAction;

export const downloadQueueAction = (
  fileName: string,
  url: string | null,
  subfolder: string | null,
): DownloadQueueAction => ({ type: 'DownloadQueueAction', fileName, url, subfolder });

export const completedDownloadQueueAction = (): CompletedDownloadQueueAction => ({
  type: 'CompletedDownloadQueueAction',
});

export const setAllDownloadedAction = (
  files: ReadonlyMap<string, FileInfo>,
): SetAllDownloadedAction => ({ type: 'SetAllDownloadedAction', files });
