import {
  DownloadTaskStatus,
  InProcessDownloadManager,
  type FetchFile,
} from '../../../platform/downloads/download_manager';
import { MemoryFolders } from '../../../platform/downloads/download_manager_folders';
import { DownloadService } from '../../../services/dlservice';
import { createTestApp } from '../../../testing/app_store';
import { log } from '../../../utils/log';
import {
  completedDownloadQueueAction,
  downloadQueueAction,
  FileInfo,
  setAllDownloadedAction,
} from '../../actions/dl_action';
import { updateUserAction } from '../../actions/auth_action';
import { initAppAction } from '../../actions/setup_action';
import { AppState } from '../../models/app_state';
import { makeUser } from '../../../testing/builders';

const url = 'http://127.0.0.1:8080/files/guide.pdf';

const oldTask = {
  taskId: 'task-0',
  status: DownloadTaskStatus.complete,
  progress: 100,
  url,
  filename: 'old.pdf',
  savedDir: '/documents/Wendrik',
  timeCreated: 0,
};

/** A body whose chunks the test sends one by one. */
function streamedBody(size: number) {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  return {
    response: new Response(stream, { headers: { 'content-length': String(size) } }),
    send: (text: string) => controller.enqueue(new TextEncoder().encode(text)),
    end: () => controller.close(),
  };
}

/** The real chain and store over an in-process manager that fetches with `fetchFile`. */
function setUp(fetchFile: FetchFile) {
  const folders = new MemoryFolders();
  const manager = new InProcessDownloadManager(folders, fetchFile);
  const downloadService = new DownloadService({ manager, folders });
  const app = createTestApp(AppState.initial(), undefined, undefined, { downloadService });
  downloadService.setStore(app.store);
  manager.registerCallback(DownloadService.handler);
  const files = () => app.store.getState().files;
  const settle = () => jest.runAllTimersAsync();
  return { app, manager, folders, files, settle };
}

describe('createDownloadMiddleware', () => {
  // Stream bodies move on the runtime's own turns; only the timers are the test's.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  beforeEach(() => jest.spyOn(log, 'warn').mockImplementation(() => {}));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it("keeps each member's downloads apart: another member signing in neither sees nor opens them", async () => {
    const { app, manager, files, folders, settle } = setUp(
      async (link) => new Response(`of ${app.store.getState().user?.uid} from ${link}`),
    );
    app.store.dispatch(updateUserAction(makeUser({ uid: 'member-a' })));
    app.store.dispatch(downloadQueueAction('guide.pdf', url, 'Program'));
    await settle();
    expect(files().get('Program/guide.pdf')?.task.savedDir).toBe(
      '/documents/Wendrik/member-a/Program',
    );

    app.store.dispatch(updateUserAction(makeUser({ uid: 'member-b' })));
    await settle();
    expect(files().size).toBe(0);
    app.store.dispatch(downloadQueueAction('guide.pdf', url, 'Program'));
    await settle();
    const own = files().get('Program/guide.pdf');
    expect(own?.completed).toBe(true);
    expect(own?.task.savedDir).toBe('/documents/Wendrik/member-b/Program');
    const text = (path: string) => new TextDecoder().decode(folders.readFile(path)?.bytes);
    expect(text('/documents/Wendrik/member-a/Program/guide.pdf')).toContain('of member-a');
    expect(text('/documents/Wendrik/member-b/Program/guide.pdf')).toContain('of member-b');
    expect(await manager.loadTasks()).toHaveLength(2);
  });

  it('shows a queued download in the state only once it is complete', async () => {
    const body = streamedBody(10);
    const { app, files, folders, settle } = setUp(async () => body.response);
    app.store.dispatch(downloadQueueAction('guide.pdf', url, 'Program'));
    expect(app.reduced).toEqual(['DownloadQueueAction']);
    body.send('abcde');
    await settle();
    expect(files().size).toBe(0);
    body.send('fghij');
    body.end();
    await settle();
    const info = files().get('Program/guide.pdf');
    expect(info?.completed).toBe(true);
    expect(info?.task).toMatchObject({ progress: 100, savedDir: '/documents/Wendrik/Program' });
    expect(folders.readFile('/documents/Wendrik/Program/guide.pdf')).not.toBeNull();
    expect(app.reduced).toEqual([
      'DownloadQueueAction',
      'CompletedDownloadQueueAction',
      'SetAllDownloadedAction',
    ]);
  });

  it('shows the task failed when the download fails', async () => {
    const { app, files, settle } = setUp(async () => new Response('', { status: 500 }));
    app.store.dispatch(downloadQueueAction('guide.pdf', url, 'Session-4'));
    await settle();
    expect(files().get('Session-4/guide.pdf')?.failed).toBe(true);
    expect(files().get('Session-4/guide.pdf')?.completed).toBe(false);
  });

  it('keeps the later task when the same file is queued twice into one folder', async () => {
    const answers = [new Response('pdf'), new Response('', { status: 404 })];
    const { app, files, manager, settle } = setUp(async () => answers.shift() ?? new Response(''));
    app.store.dispatch(downloadQueueAction('guide.pdf', url, 'Program'));
    await settle();
    app.store.dispatch(downloadQueueAction('guide.pdf', url, 'Program'));
    await settle();
    const tasks = (await manager.loadTasks()) ?? [];
    expect(tasks).toHaveLength(2);
    expect(files().size).toBe(1);
    expect(files().get('Program/guide.pdf')?.taskId).toBe(tasks[1].taskId);
    expect(files().get('Program/guide.pdf')?.failed).toBe(true);
  });

  it('keeps files of one name in two folders apart', async () => {
    const { app, files, folders, settle } = setUp(async (from) => new Response(from));
    app.store.dispatch(downloadQueueAction('slides.pdf', `${url}?s=1`, 'Session-1'));
    app.store.dispatch(downloadQueueAction('slides.pdf', `${url}?s=2`, 'Session-2'));
    await settle();
    expect([...files().keys()]).toEqual(['Session-1/slides.pdf', 'Session-2/slides.pdf']);
    const content = (folder: string) =>
      new TextDecoder().decode(folders.readFile(`/documents/Wendrik/${folder}/slides.pdf`)?.bytes);
    expect([content('Session-1'), content('Session-2')]).toEqual([`${url}?s=1`, `${url}?s=2`]);
  });

  it.each([null, ''])('queues nothing and passes the action on for the URL %j', async (noUrl) => {
    const fetchFile = jest.fn(async () => new Response('x'));
    const { app, manager, settle } = setUp(fetchFile);
    app.store.dispatch(downloadQueueAction('guide.pdf', noUrl, 'Program'));
    await settle();
    expect(app.reduced).toEqual(['DownloadQueueAction']);
    expect(fetchFile).not.toHaveBeenCalled();
    expect(await manager.loadTasks()).toEqual([]);
  });

  it('queues nothing for a file name that would leave the download folder', async () => {
    const fetchFile = jest.fn(async () => new Response('x'));
    const { app, settle } = setUp(fetchFile);
    app.store.dispatch(downloadQueueAction('..', url, 'Program'));
    app.store.dispatch(downloadQueueAction('guide.pdf', url, '../..'));
    await settle();
    expect(fetchFile).not.toHaveBeenCalled();
  });

  it.each([
    ['a download the manager takes', 'guide.pdf', url, 'task-1'],
    ['no URL', 'guide.pdf', null, null],
    ['a file name that is not a plain name', '..', url, null],
    ['a link that is not a web address', 'guide.pdf', 'mailto:files@h.test', null],
  ])('tells the dispatcher the task id of %s', async (_, name, link, taskId) => {
    const { app, settle } = setUp(async () => new Response('x'));
    const callback = jest.fn();
    app.store.dispatch(downloadQueueAction(name, link, 'Program', callback));
    await settle();
    expect(callback.mock.calls).toEqual([[taskId]]);
  });

  it('answers a queueing of a file still under way with its task, and queues it after its end', async () => {
    let fail: () => void = () => {};
    const fetchFile = jest.fn(
      () =>
        new Promise<Response>(
          (resolve) => (fail = () => resolve(new Response('', { status: 500 }))),
        ),
    );
    const { app, manager, settle } = setUp(fetchFile);
    const callback = jest.fn();
    app.store.dispatch(downloadQueueAction('guide.pdf', url, 'Program', callback));
    app.store.dispatch(downloadQueueAction('guide.pdf', url, 'Program', callback));
    await settle();
    expect(callback.mock.calls).toEqual([['task-1'], ['task-1']]);
    expect(await manager.loadTasks()).toHaveLength(1);
    fail();
    await settle();
    app.store.dispatch(downloadQueueAction('guide.pdf', url, 'Program', callback));
    await settle();
    expect(callback).toHaveBeenLastCalledWith('task-2');
    expect(fetchFile).toHaveBeenCalledTimes(2);
  });

  it('publishes the tasks of earlier runs at start, passing the start on at once', async () => {
    const fetchFile = async () => new Response('x');
    const { app, manager, settle } = setUp(fetchFile);
    app.store.dispatch(downloadQueueAction('guide.pdf', url, null));
    await settle();
    const again = new DownloadService({ manager, folders: new MemoryFolders() });
    const restarted = createTestApp(AppState.initial(), undefined, undefined, {
      downloadService: again,
    });
    restarted.store.dispatch(initAppAction());
    await settle();
    expect(restarted.store.getState().files.get('Wendrik/guide.pdf')?.completed).toBe(true);
    expect(restarted.reduced.indexOf('InitAppAction')).toBeLessThan(
      restarted.reduced.indexOf('SetAllDownloadedAction'),
    );
  });

  it('keeps the task list as it was when the manager cannot give it', async () => {
    const { app, files, manager, settle } = setUp(async () => new Response('x'));
    jest.spyOn(manager, 'loadTasks').mockResolvedValue(null);
    const before = new Map([['old.pdf', new FileInfo('old.pdf', 'task-0', oldTask)]]);
    app.store.dispatch(setAllDownloadedAction(before));
    app.store.dispatch(completedDownloadQueueAction());
    await settle();
    expect(app.reduced).toEqual(['SetAllDownloadedAction', 'CompletedDownloadQueueAction']);
    expect(files()).toBe(before);
  });
});
