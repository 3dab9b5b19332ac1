import type { DownloadService } from '../../services/dlservice';
import { log } from '../../utils/log';
import { setAllDownloadedAction } from '../actions/dl_action';
import { typedHandler, type MiddlewareStore, type TypedHandler } from './typed';

export function createDownloadMiddleware(downloadService: DownloadService): TypedHandler[] {
  return [
    typedHandler('InitAppAction', (store, action, next) => {
      _loadFileTasks(downloadService, store);
      next(action);
    }),
    typedHandler('DownloadQueueAction', (_store, action, next) => {
      // The task shows in the state once the manager reports it done; the dispatcher is told which
      // task to wait for, or that there is none.
      const queued = action.url
        ? downloadService.queue(action.url, action.fileName, { subfolder: action.subfolder })
        : Promise.resolve(null);
      queued
        .then((taskId) => action.callback?.(taskId))
        .catch((error: unknown) => log.error('A queued download was not told of', error));
      next(action);
    }),
    typedHandler('CompletedDownloadQueueAction', (store, action, next) => {
      _loadFileTasks(downloadService, store);
      next(action);
    }),
    // Each member sees only their own downloads: another member's list is read once the new one is
    // the state's.
    typedHandler('UpdateUserAction', (store, action, next) => {
      const before = store.getState().user?.uid;
      next(action);
      if (action.user?.uid !== before) _loadFileTasks(downloadService, store);
    }),
  ];
}

/**
 * Publishes the download manager's tasks by folder and file name; of several tasks with one name in one
 * folder the last one in the manager's list wins. A list the manager cannot give leaves the state as it was.
 */
function _loadFileTasks(downloadService: DownloadService, store: MiddlewareStore): void {
  downloadService
    .tasks()
    .then((tasks) => {
      if (tasks === null) return;
      store.dispatch(setAllDownloadedAction(new Map(tasks.map((info) => [info.key, info]))));
    })
    .catch((error: unknown) => log.error('The download tasks were not published', error));
}
