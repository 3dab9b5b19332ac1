import { File } from 'expo-file-system';

import { log } from '../../utils/log';
import {
  DownloadTaskStatus,
  queuedTask,
  type DownloadCallback,
  type DownloadManager,
  type DownloadRequest,
  type DownloadTask,
  type DownloadTaskStatusValue,
} from './download_manager';
import { removeFile, type DocumentFolders } from './download_manager_native_folders';
import { openDownloadedFile } from './download_manager_native_opener';
import type { DownloadTaskTable } from './download_task_table';
import { downloadUrl } from './download_url';

/**
 * The phones' download manager, on expo-file-system. A download is written to a temporary file
 * beside its target and moved over the target once complete, so a failed one never leaves a part
 * file or spoils an earlier download of that name. The task list is saved in a table at every
 * change of status and read back by `initialize`, so the tasks outlive the app.
 */
export class NativeDownloadManager implements DownloadManager {
  private callback: DownloadCallback | null = null;
  private debug = false;
  private tasks = new Map<string, DownloadTask>();

  constructor(
    private readonly folders: DocumentFolders,
    private readonly table: DownloadTaskTable,
  ) {}

  /**
   * Reads the saved tasks. A task that was still queued or running when the app ended, and a
   * finished one whose file has gone, is failed, so that it can be downloaded again.
   */
  async initialize({ debug }: { debug: boolean }): Promise<void> {
    this.debug = debug;
    const saved = await this.table.read();
    const loaded = saved.map((task) => this.recover(task));
    this.tasks = new Map([
      ...loaded.map((task): [string, DownloadTask] => [task.taskId, task]),
      ...this.tasks,
    ]);
    if (loaded.some((task, index) => task !== saved[index])) await this.save();
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  async enqueue(request: DownloadRequest): Promise<string | null> {
    const url = downloadUrl(request.url);
    if (url === null) return null;
    const target = this.folders.fileIn(request.savedDir, request.fileName);
    if (target === null || !(await this.folders.exists(request.savedDir))) return null;
    const taskId = newTaskId();
    const temporary = this.folders.fileIn(request.savedDir, temporaryName(taskId));
    if (temporary === null) return null;
    // Saved once it is running, which follows at once: both states load again as failed.
    this.tasks.set(taskId, queuedTask(taskId, url, request, Date.now()));
    this.report(taskId, DownloadTaskStatus.enqueued, 0);
    void this.run(taskId, url, temporary, target);
    return taskId;
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    return [...this.tasks.values()];
  }

  async open(taskId: string): Promise<boolean> {
    const task = this.tasks.get(taskId);
    if (task?.status !== DownloadTaskStatus.complete || task.filename === null) return false;
    const file = this.folders.fileIn(task.savedDir, task.filename);
    if (file === null || !file.exists) return false;
    return openDownloadedFile(file);
  }

  private async run(taskId: string, url: string, temporary: File, target: File): Promise<void> {
    const temporaryUri = temporary.uri;
    this.update(taskId, DownloadTaskStatus.running, 0);
    try {
      // The package rejects on an HTTP error status and on a network failure alike.
      await File.downloadFileAsync(url, temporary, {
        // A stray file of the temporary name is overwritten rather than refused.
        idempotent: true,
        onProgress: ({ bytesWritten, totalBytes }) => {
          if (totalBytes <= 0) return;
          // 100 waits for the file to be in place: the package reports the whole size before that.
          const percent = Math.min(99, Math.floor((bytesWritten * 100) / totalBytes));
          this.update(taskId, DownloadTaskStatus.running, percent);
        },
      });
      await temporary.move(target, { overwrite: true });
      this.update(taskId, DownloadTaskStatus.complete, 100);
    } catch (error) {
      log.warn(`Download ${taskId} failed`, error);
      // Android streams into the temporary file, so a broken download leaves part of it behind.
      removeFile(temporaryUri);
      this.update(taskId, DownloadTaskStatus.failed, this.tasks.get(taskId)?.progress ?? 0);
    }
  }

  /** The task as this start of the app finds it. */
  private recover(task: DownloadTask): DownloadTask {
    switch (task.status) {
      case DownloadTaskStatus.undefined:
      case DownloadTaskStatus.enqueued:
      case DownloadTaskStatus.running: {
        const temporary = this.folders.fileIn(task.savedDir, temporaryName(task.taskId));
        if (temporary !== null) removeFile(temporary.uri);
        return { ...task, status: DownloadTaskStatus.failed };
      }
      case DownloadTaskStatus.complete: {
        const file =
          task.filename === null ? null : this.folders.fileIn(task.savedDir, task.filename);
        return file?.exists ? task : { ...task, status: DownloadTaskStatus.failed };
      }
      default:
        return task;
    }
  }

  /** Records a change of a task; an unchanged task is not reported again. */
  private update(taskId: string, status: DownloadTaskStatusValue, progress: number): void {
    const task = this.tasks.get(taskId);
    if (task === undefined || (task.status === status && task.progress === progress)) return;
    this.tasks.set(taskId, { ...task, status, progress });
    if (task.status !== status) void this.save();
    this.report(taskId, status, progress);
  }

  private save(): Promise<void> {
    return this.table.save([...this.tasks.values()]);
  }

  private report(taskId: string, status: DownloadTaskStatusValue, progress: number): void {
    if (this.debug) log.info(`Download ${taskId}: status ${status}, ${progress}%`);
    try {
      this.callback?.(taskId, status, progress);
    } catch (error) {
      log.error('The download callback failed', error);
    }
  }
}

/** A task id that no other task of this app has had: 128 random bits. */
function newTaskId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A hidden name beside the target, of the task alone, so it never clashes with a saved file. */
const temporaryName = (taskId: string) => `.${taskId}.download`;
