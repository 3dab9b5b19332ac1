import type { DownloadManager, DownloadRequest } from '../../platform/downloads/download_manager';
import { DownloadTaskStatus } from '../../platform/downloads/download_manager';
import { MemoryFolders } from '../../platform/downloads/download_manager_folders';
import { portNames } from '../../platform/downloads/ports';
import { createTestApp } from '../../testing/app_store';
import { memoryDownloadService } from '../../testing/memory_downloads';
import { log } from '../../utils/log';
import { DownloadService } from '../dlservice';

/**
 * A zero timer fires after the promise callbacks that are already queued, so work that was started
 * without being awaited gets its chance to run first.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A manager that takes every task and remembers what it was asked. */
function recordingManager(): DownloadManager & { requests: DownloadRequest[] } {
  const requests: DownloadRequest[] = [];
  return {
    requests,
    initialize: async () => {},
    registerCallback: () => {},
    enqueue: async (request) => {
      requests.push(request);
      // The request is pushed before the id is built, so ids count from 1 and the first task is
      // "task-1".
      return `task-${requests.length}`;
    },
    loadTasks: async () => [],
    open: async () => false,
  };
}

describe('DownloadService', () => {
  beforeEach(() => jest.spyOn(log, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a running report', DownloadTaskStatus.running, 40, 0],
    ['a finished report', DownloadTaskStatus.complete, 100, 1],
    ['a failed report', DownloadTaskStatus.failed, 0, 1],
  ])('reloads the task list %s times for %s', async (_name, status, progress, reloads) => {
    const { store, reduced } = createTestApp();
    const service = memoryDownloadService();
    service.setStore(store);
    DownloadService.handler('task-1', status, progress);
    expect(reduced).toEqual([]);
    await nextTurn();
    expect(reduced.filter((type) => type === 'CompletedDownloadQueueAction')).toHaveLength(reloads);
  });

  it('replaces an earlier registration of the port', async () => {
    const first = createTestApp();
    const second = createTestApp();
    memoryDownloadService().setStore(first.store);
    memoryDownloadService().setStore(second.store);
    DownloadService.handler('task-1', DownloadTaskStatus.complete, 100);
    await nextTurn();
    expect(first.reduced).toEqual([]);
    expect(second.reduced).toContain('CompletedDownloadQueueAction');
  });

  it('drops reports quietly when nothing listens on the port or no store is set yet', async () => {
    portNames.remove(DownloadService.port);
    expect(() => DownloadService.handler('task-1', DownloadTaskStatus.complete, 100)).not.toThrow();
    const service = memoryDownloadService();
    DownloadService.handler('task-1', DownloadTaskStatus.complete, 100);
    await nextTurn();
    expect(service.store).toBeNull();
  });

  it('makes the download folder when it is created', async () => {
    const folders = new MemoryFolders();
    new DownloadService({ manager: recordingManager(), folders });
    // The constructor cannot be awaited, so the folder it starts to make is looked for one turn
    // later.
    await nextTurn();
    expect(await folders.exists('/documents/Wendrik')).toBe(true);
  });

  it('saves under the last segment of the path, in the subfolder, with no notification', async () => {
    const manager = recordingManager();
    const service = new DownloadService({ manager, folders: new MemoryFolders() });
    const taskId = await service.queue('http://127.0.0.1/f/guide.pdf', 'one/two/guide.pdf', {
      subfolder: 'Program',
    });
    expect(taskId).toBe('task-1');
    expect(manager.requests).toEqual([
      {
        url: 'http://127.0.0.1/f/guide.pdf',
        savedDir: '/documents/Wendrik/Program',
        fileName: 'guide.pdf',
        showNotification: false,
        openFileFromNotification: false,
      },
    ]);
  });

  // Only the part after the last "/" counts: "../../../etc/passwd" becomes "passwd", which stays
  // inside the download folder. A last part that is "." or ".." is refused, and so is "a/", where
  // nothing follows the slash. Backslashes are not treated as separators but make the name
  // unusable, as do a NUL character and a length of 300.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../x', 'x'],
    ['a/b', 'b'],
    ['../../../etc/passwd', 'passwd'],
    ['Report (v2) – final.pdf', 'Report (v2) – final.pdf'],
    ['..', null],
    ['.', null],
    ['', null],
    ['a/', null],
    ['..\\..\\x', null],
    ['x\u0000.pdf', null],
    ['x'.repeat(300), null],
  ])('queues the path %j as %j inside the download folder', async (path, saved) => {
    const manager = recordingManager();
    const service = new DownloadService({ manager, folders: new MemoryFolders() });
    const taskId = await service.queue('http://127.0.0.1/f', path, { subfolder: 'Session' });
    expect(taskId).toBe(saved === null ? null : 'task-1');
    // Comparing the whole list also proves that a refused name sent no request at all.
    expect(manager.requests.map((request) => [request.savedDir, request.fileName])).toEqual(
      saved === null ? [] : [['/documents/Wendrik/Session', saved]],
    );
  });

  // Unlike a file path, a subfolder is not cut down to a usable part: "Program/.." is refused as a
  // whole although it starts with a valid name.
  it.each(['..', '../..', 'Program/..', '', '.'])(
    'queues nothing for the subfolder %j',
    async (subfolder) => {
      const manager = recordingManager();
      const folders = new MemoryFolders();
      const service = new DownloadService({ manager, folders });
      expect(await service.queue('http://127.0.0.1/f', 'x.pdf', { subfolder })).toBeNull();
      expect(manager.requests).toEqual([]);
    },
  );

  it('queues nothing into a subfolder when the download folder could not be made', async () => {
    const folders = new MemoryFolders();
    // The spy has to be in place before the service is built, because the constructor already
    // makes the folder. Only the first call answers false; a later one would succeed, so the
    // missing "Program" folder below shows that the queue call stopped before trying to make it.
    jest.spyOn(folders, 'createDirectory').mockImplementationOnce(async () => false);
    const manager = recordingManager();
    const service = new DownloadService({ manager, folders });
    expect(await service.queue('http://127.0.0.1/f', 'x.pdf', { subfolder: 'Program' })).toBeNull();
    expect(await folders.exists('/documents/Wendrik/Program')).toBe(false);
    expect(manager.requests).toEqual([]);
  });

  it('queues a download when the task list cannot be read', async () => {
    const manager = {
      ...recordingManager(),
      loadTasks: () => Promise.reject(new Error('table unreadable')),
    };
    const service = new DownloadService({ manager, folders: new MemoryFolders() });
    expect(await service.queue('http://127.0.0.1/f', 'x.pdf')).toBe('task-1');
  });

  it('gives no task id and no list when the manager fails', async () => {
    // The failing methods come after the spread, since later properties replace earlier ones of
    // the same name.
    const manager: DownloadManager = {
      ...recordingManager(),
      enqueue: () => Promise.reject(new Error('manager down')),
      loadTasks: () => Promise.reject(new Error('manager down')),
    };
    const service = new DownloadService({ manager, folders: new MemoryFolders() });
    expect(await service.queue('http://127.0.0.1/f', 'x.pdf')).toBeNull();
    expect(await service.tasks()).toBeNull();
  });
});
