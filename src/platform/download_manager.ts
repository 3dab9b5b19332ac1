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
}

/**
 * The manager that runs its downloads inside the app's own process: it is ready at once. Its downloads
 * report through the registered callback.
 */
class InProcessDownloadManager implements DownloadManager {
  protected callback: DownloadCallback | null = null;

  async initialize(): Promise<void> {}

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }
}

export function createDownloadManager(): DownloadManager {
  return new InProcessDownloadManager();
}
