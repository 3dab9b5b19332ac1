import { completedDownloadQueueAction, FileInfo } from '../redux/actions/dl_action';
import type { AppStore } from '../redux/store';
import {
  DownloadTaskStatus,
  type DownloadManager,
  type DownloadTaskStatusValue,
} from '../platform/downloads/download_manager';
import type { AppFolders } from '../platform/downloads/download_manager_folders';
import {
  isSafeName,
  isWithin,
  joinPath,
  lastSegment,
} from '../platform/downloads/download_manager_paths';
import { portNames, ReceivePort } from '../platform/downloads/ports';
import { log } from '../utils/log';

/** The platform facilities the download service works with. */
export interface DownloadPlatform {
  readonly manager: DownloadManager;
  /** The folders the manager saves into. */
  readonly folders: AppFolders;
}

/** The bridge to the background download manager. */
export class DownloadService {
  static readonly port = 'downloader_send_port';
  /** The app's own folder below the platform's folder. */
  static readonly folderName = 'Wendrik';

  store: AppStore | null = null;
  readonly receivePort = new ReceivePort();
  private readonly manager: DownloadManager;
  private readonly folders: AppFolders;
  /** The creation of the base folder begun at construction; subfolders are made only after it. */
  private readonly baseFolder: Promise<boolean>;
  /** The last queueing begun; it never rejects. */
  private queueing: Promise<string | null> = Promise.resolve(null);

  constructor({ manager, folders }: DownloadPlatform) {
    this.manager = manager;
    this.folders = folders;
    portNames.remove(DownloadService.port);
    portNames.register(this.receivePort.sendPort, DownloadService.port);
    this.receivePort.listen((message) => this._received(message));
    this.baseFolder = this._exists().catch((error: unknown) => {
      log.warn('The download folder could not be made', error);
      return false;
    });
  }

  setStore(store: AppStore): void {
    this.store = store;
  }

  /** Runs on the download manager's worker: it reaches the app only through the named port. */
  static handler(taskId: string, status: DownloadTaskStatusValue, progress: number): void {
    portNames.lookup(DownloadService.port)?.send([taskId, status, progress]);
  }

  /**
   * Queues `url` into the download folder, or its `subfolder`, under the last segment of `path`: the
   * task id, or none when the name is not a plain file name, the folder cannot be had or the manager
   * refuses the task. A download of that file that is still under way is not queued again: its own
   * task id is the answer.
   */
  queue(
    url: string,
    path: string,
    { subfolder = null }: { subfolder?: string | null } = {},
  ): Promise<string | null> {
    // One at a time, so that a second queueing of a file finds the task of the first.
    const queued = this.queueing.then(() => this._queue(url, path, subfolder));
    this.queueing = queued;
    return queued;
  }

  private async _queue(
    url: string,
    path: string,
    subfolder: string | null,
  ): Promise<string | null> {
    const fileName = lastSegment(path);
    if (!isSafeName(fileName)) {
      log.warn('A download was not queued: its file name is not a plain name');
      return null;
    }
    try {
      const appFolderMade = await this.baseFolder;
      // The member's folder, then its subfolder, below the app's: a missing parent is not made.
      const member = await this._path();
      const folder = await this._path({ subfolder });
      if (
        !appFolderMade ||
        member === null ||
        folder === null ||
        !(await this._exists({ dir: member })) ||
        !(await this._exists({ dir: folder }))
      ) {
        log.warn('A download was not queued: its folder could not be made');
        return null;
      }
      const running = await this.runningTask(folder, fileName);
      if (running !== null) return running;
      return await this.manager.enqueue({
        url,
        savedDir: folder,
        fileName,
        showNotification: false,
        openFileFromNotification: false,
      });
    } catch (error) {
      log.warn('A download was not queued', error);
      return null;
    }
  }

  /** The task that is still downloading `fileName` into `folder`; none when the manager cannot tell. */
  private async runningTask(folder: string, fileName: string): Promise<string | null> {
    const running = (await this.tasks())?.find(
      (info) => info.task.savedDir === folder && info.filename === fileName && info.underWay,
    );
    return running?.taskId ?? null;
  }

  /**
   * One `FileInfo` per task of the signed-in member that the download manager knows, in its order;
   * none when it cannot tell. Another member's downloads on the same device are not among them.
   */
  async tasks(): Promise<FileInfo[] | null> {
    try {
      const [tasks, member] = await Promise.all([this.manager.loadTasks(), this._path()]);
      if (tasks === null) return null;
      return tasks
        .filter((task) => member !== null && isWithin(member, task.savedDir))
        .map((task) => new FileInfo(task.filename ?? '', task.taskId, task));
    } catch (error) {
      log.warn('The download tasks could not be read', error);
      return null;
    }
  }

  /**
   * The signed-in member's download folder, or its `subfolder`: the member's own folder below the
   * app's, so that members who share a device never see or open each other's files (the app's folder
   * itself while nobody is signed in). None for a user id or subfolder that is not a plain name.
   * Every platform keeps downloads in the app's documents folder: nothing outside the app reads them,
   * and the app's own storage needs no permission.
   */
  async _path({ subfolder = null }: { subfolder?: string | null } = {}): Promise<string | null> {
    const base = await this.appFolder();
    const uid = this.store?.getState().user?.uid;
    const member = uid === undefined ? base : isSafeName(uid) ? joinPath(base, uid) : null;
    if (member === null || subfolder === null) return member;
    return isSafeName(subfolder) ? joinPath(member, subfolder) : null;
  }

  /** The app's download folder in the documents folder, whoever is signed in. */
  private async appFolder(): Promise<string> {
    return joinPath(await this.folders.documentsDirectory(), DownloadService.folderName);
  }

  /** Makes sure that `dir` (default: the app's download folder) exists; a missing parent is not made. */
  async _exists({ dir = null }: { dir?: string | null } = {}): Promise<boolean> {
    const folder = dir ?? (await this.appFolder());
    return (await this.folders.exists(folder)) || this.folders.createDirectory(folder);
  }

  /** A finished or failed download makes the task list reload. */
  _received(message: readonly unknown[]): void {
    const [, status, progress] = message;
    if (progress !== 100 && status !== DownloadTaskStatus.failed) return;
    try {
      this.store?.dispatch(completedDownloadQueueAction());
    } catch (error) {
      log.error('A download report could not be handled', error);
    }
  }
}
