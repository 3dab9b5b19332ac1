import { log } from '../../utils/log';
import type { MemoryFolders, StoredFile } from './download_manager_folders';
import { isSafeName, joinPath } from './download_manager_paths';
import { downloadUrl } from './download_url';

/** The download manager's status values that the app relies on. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export type DownloadTaskStatusValue = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** One task the download manager knows. */
export interface DownloadTask {
  readonly taskId: string;
  readonly status: DownloadTaskStatusValue;
  /** Percent, 100 when finished. */
  readonly progress: number;
  readonly url: string;
  readonly filename: string | null;
  readonly savedDir: string;
  readonly timeCreated: number;
}

/** What to download, and where to. */
export interface DownloadRequest {
  readonly url: string;
  /** The folder the file is saved in; it must exist. */
  readonly savedDir: string;
  /** The name of the saved file: one entry of `savedDir`, never a path. */
  readonly fileName: string;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
}

/** A task just queued for `request`, which downloads `url`. */
export function queuedTask(
  taskId: string,
  url: string,
  request: DownloadRequest,
  timeCreated: number,
): DownloadTask {
  return {
    taskId,
    status: DownloadTaskStatus.enqueued,
    progress: 0,
    url,
    filename: request.fileName,
    savedDir: request.savedDir,
    timeCreated,
  };
}

/**
 * Reports progress from the download manager's background worker. It shares no memory with the app: it
 * must reach the app only through a named message port.
 */
export type DownloadCallback = (
  taskId: string,
  status: DownloadTaskStatusValue,
  progress: number,
) => void;

/** The platform's background download manager. */
export interface DownloadManager {
  initialize(options: { debug: boolean }): Promise<void>;
  registerCallback(callback: DownloadCallback): void;
  /** Queues a download: its task id, or none when the manager refuses the task. */
  enqueue(request: DownloadRequest): Promise<string | null>;
  /** Every task the manager knows, oldest first; none when it cannot tell. */
  loadTasks(): Promise<DownloadTask[] | null>;
  /** Opens a finished download with a suitable app: whether one could open it. */
  open(taskId: string): Promise<boolean>;
}

/** Fetches one download. */
export type FetchFile = (url: string) => Promise<Response>;

/** Hands a downloaded file to something that can show it: whether that worked. */
export type OpenFile = (file: StoredFile, name: string) => boolean;

/**
 * The manager that runs its downloads inside the app's own process, with `fetch`, into the app's
 * in-memory folders: it is ready at once. A download that cannot be fetched, answers with an HTTP error
 * or cannot be stored ends failed. Its tasks live as long as the process.
 */
export class InProcessDownloadManager implements DownloadManager {
  private callback: DownloadCallback | null = null;
  private debug = false;
  private readonly tasks = new Map<string, DownloadTask>();
  private lastId = 0;

  constructor(
    private readonly folders: MemoryFolders,
    private readonly fetchFile: FetchFile = (url) => fetch(url),
    private readonly openFile: OpenFile = openInBrowser,
    private readonly now: () => number = Date.now,
  ) {}

  async initialize({ debug }: { debug: boolean }): Promise<void> {
    this.debug = debug;
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  async enqueue(request: DownloadRequest): Promise<string | null> {
    const url = downloadUrl(request.url);
    if (url === null || !isSafeName(request.fileName)) return null;
    if (!(await this.folders.exists(request.savedDir))) return null;
    this.lastId += 1;
    const taskId = `task-${this.lastId}`;
    this.tasks.set(taskId, queuedTask(taskId, url, request, this.now()));
    void this.run(taskId, url, request.savedDir, request.fileName);
    return taskId;
  }

  async loadTasks(): Promise<DownloadTask[] | null> {
    return [...this.tasks.values()];
  }

  async open(taskId: string): Promise<boolean> {
    const task = this.tasks.get(taskId);
    if (task?.status !== DownloadTaskStatus.complete || task.filename === null) return false;
    const file = this.folders.readFile(joinPath(task.savedDir, task.filename));
    if (file === null) return false;
    try {
      return this.openFile(file, task.filename);
    } catch (error) {
      log.warn(`Download ${taskId} could not be opened`, error);
      return false;
    }
  }

  private async run(taskId: string, url: string, folder: string, name: string): Promise<void> {
    this.update(taskId, DownloadTaskStatus.running, 0);
    try {
      const response = await this.fetchFile(url);
      if (!response.ok) throw new Error(`HTTP status ${response.status}`);
      const bytes = await this.readBody(taskId, response);
      const contentType = response.headers.get('content-type');
      if (!this.folders.writeFile(folder, name, { bytes, contentType })) {
        throw new Error('the file could not be stored');
      }
      this.update(taskId, DownloadTaskStatus.complete, 100);
    } catch (error) {
      log.warn(`Download ${taskId} failed`, error);
      this.update(taskId, DownloadTaskStatus.failed, this.tasks.get(taskId)?.progress ?? 0);
    }
  }

  /** Reads the body, reporting whole percents while the size is known; 100 waits for the stored file. */
  private async readBody(taskId: string, response: Response): Promise<Uint8Array<ArrayBuffer>> {
    const size = Number(response.headers.get('content-length'));
    if (response.body === null || !(size > 0)) return new Uint8Array(await response.arrayBuffer());
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      this.update(
        taskId,
        DownloadTaskStatus.running,
        Math.min(99, Math.floor((received * 100) / size)),
      );
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }

  /** Records a change of a task and reports it; an unchanged task is not reported again. */
  private update(taskId: string, status: DownloadTaskStatusValue, progress: number): void {
    const task = this.tasks.get(taskId);
    if (task === undefined || (task.status === status && task.progress === progress)) return;
    this.tasks.set(taskId, { ...task, status, progress });
    if (this.debug) log.info(`Download ${taskId}: status ${status}, ${progress}%`);
    try {
      this.callback?.(taskId, status, progress);
    } catch (error) {
      log.error('The download callback failed', error);
    }
  }
}

/** Content types a browser shows without running anything; any other file is offered to be saved. */
const viewableTypes = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'text/plain',
]);

/**
 * Shows a viewable file in a new browser tab and offers any other file to be saved, from an object URL;
 * false where there is no browser.
 */
function openInBrowser(file: StoredFile, name: string): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const announced = file.contentType?.split(';')[0].trim().toLowerCase() ?? '';
  // Served HTML or SVG shown from an object URL would run as the app's own page.
  const viewable = viewableTypes.has(announced);
  const url = URL.createObjectURL(
    new Blob([file.bytes], { type: viewable ? announced : 'application/octet-stream' }),
  );
  if (viewable) {
    window.open(url, '_blank', 'noopener,noreferrer');
  } else {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
  }
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}
