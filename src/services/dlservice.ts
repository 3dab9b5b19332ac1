import { completedDownloadQueueAction } from '../redux/actions/dl_action';
import type { AppStore } from '../redux/store';
import { DownloadTaskStatus, type DownloadTaskStatusValue } from '../platform/download_manager';
import { portNames, ReceivePort } from '../platform/ports';

/** The bridge to the background download manager. */
export class DownloadService {
  static readonly port = 'downloader_send_port';

  store: AppStore | null = null;
  readonly receivePort = new ReceivePort();

  constructor() {
    portNames.remove(DownloadService.port);
    portNames.register(this.receivePort.sendPort, DownloadService.port);
    this.receivePort.listen((message) => this._received(message));
  }

  setStore(store: AppStore): void {
    this.store = store;
  }

  /** Runs on the download manager's worker: it reaches the app only through the named port. */
  static handler(taskId: string, status: DownloadTaskStatusValue, progress: number): void {
    portNames.lookup(DownloadService.port)?.send([taskId, status, progress]);
  }

  /** A finished or failed download makes the task list reload. */
  _received(message: readonly unknown[]): void {
    const [, status, progress] = message;
    if (progress === 100 || status === DownloadTaskStatus.failed) {
      this.store?.dispatch(completedDownloadQueueAction());
    }
  }
}
