import {
  DownloadTaskStatus,
  InProcessDownloadManager,
  type DownloadRequest,
  type FetchFile,
  type OpenFile,
} from '../download_manager';
import { log } from '../../../utils/log';
import { MemoryFolders } from '../download_manager_folders';

const folder = '/documents/Wendrik';

const request = (overrides: Partial<DownloadRequest> = {}): DownloadRequest => ({
  url: 'http://127.0.0.1:8080/files/guide.pdf',
  savedDir: folder,
  fileName: 'guide.pdf',
  showNotification: false,
  openFileFromNotification: false,
  ...overrides,
});

/** A body whose chunks the test sends one by one. */
function streamedBody() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  return {
    response: new Response(stream, { headers: { 'content-length': '10' } }),
    send: (text: string) => controller.enqueue(new TextEncoder().encode(text)),
    end: () => controller.close(),
    fail: () => controller.error(new Error('connection reset')),
  };
}

async function setUp(fetchFile: FetchFile, openFile: OpenFile = () => true) {
  const folders = new MemoryFolders();
  await folders.createDirectory(folder);
  const manager = new InProcessDownloadManager(folders, fetchFile, openFile, () => 1700);
  const reports: [string, number, number][] = [];
  manager.registerCallback((taskId, status, progress) => reports.push([taskId, status, progress]));
  return { folders, manager, reports };
}

const text = (bytes: Uint8Array | undefined) => new TextDecoder().decode(bytes);

describe('InProcessDownloadManager', () => {
  // Stream bodies move on the runtime's own turns; only the timers are the test's.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  beforeEach(() => jest.spyOn(log, 'warn').mockImplementation(() => {}));
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('reports running, whole percents and complete, and stores the file, when fetched', async () => {
    const body = streamedBody();
    const { folders, manager, reports } = await setUp(async () => body.response);
    const taskId = await manager.enqueue(request());
    expect(taskId).not.toBeNull();
    body.send('abc');
    await jest.runAllTimersAsync();
    expect(reports).toEqual([
      [taskId, DownloadTaskStatus.running, 0],
      [taskId, DownloadTaskStatus.running, 30],
    ]);
    body.send('defghij');
    body.end();
    await jest.runAllTimersAsync();
    expect(reports.slice(2)).toEqual([
      [taskId, DownloadTaskStatus.running, 99],
      [taskId, DownloadTaskStatus.complete, 100],
    ]);
    expect(text(folders.readFile(`${folder}/guide.pdf`)?.bytes)).toBe('abcdefghij');
    expect(await manager.loadTasks()).toEqual([
      {
        taskId,
        status: DownloadTaskStatus.complete,
        progress: 100,
        url: 'http://127.0.0.1:8080/files/guide.pdf',
        filename: 'guide.pdf',
        savedDir: folder,
        timeCreated: 1700,
      },
    ]);
  });

  it.each([
    ['the server answers 404', async () => new Response('gone', { status: 404 })],
    ['the connection fails', () => Promise.reject(new TypeError('Network request failed'))],
  ])('reports failed and stores nothing when %s', async (_case, fetchFile) => {
    const { folders, manager, reports } = await setUp(fetchFile);
    const taskId = await manager.enqueue(request());
    await jest.runAllTimersAsync();
    expect(reports.at(-1)).toEqual([taskId, DownloadTaskStatus.failed, 0]);
    expect((await manager.loadTasks())?.[0].status).toBe(DownloadTaskStatus.failed);
    expect(folders.readFile(`${folder}/guide.pdf`)).toBeNull();
  });

  it('reports failed at the progress reached when the body breaks off', async () => {
    const body = streamedBody();
    const { manager, reports } = await setUp(async () => body.response);
    const taskId = await manager.enqueue(request());
    body.send('abcd');
    await jest.runAllTimersAsync();
    body.fail();
    await jest.runAllTimersAsync();
    expect(reports.at(-1)).toEqual([taskId, DownloadTaskStatus.failed, 40]);
  });

  it.each([
    ['a name with a folder', { fileName: 'a/b.pdf' }],
    ['a name that climbs', { fileName: '..' }],
    ['a missing folder', { savedDir: `${folder}/Program` }],
    ['a folder outside the app', { savedDir: '/etc' }],
    ['a link that is not http', { url: 'file:///etc/passwd' }],
    ['a link that is no URL', { url: 'guide.pdf' }],
  ])('refuses the task, fetching nothing, for %s', async (_case, overrides) => {
    const fetchFile = jest.fn(async () => new Response('x'));
    const { manager, reports } = await setUp(fetchFile);
    expect(await manager.enqueue(request(overrides))).toBeNull();
    await jest.runAllTimersAsync();
    expect(fetchFile).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
    expect(await manager.loadTasks()).toEqual([]);
  });

  it('keeps both tasks and the later content when the same file is downloaded twice', async () => {
    const bodies = ['first', 'second'];
    const { folders, manager } = await setUp(async () => new Response(bodies.shift()));
    const first = await manager.enqueue(request());
    const second = await manager.enqueue(request());
    await jest.runAllTimersAsync();
    expect(first).not.toEqual(second);
    expect((await manager.loadTasks())?.map((task) => [task.taskId, task.status])).toEqual([
      [first, DownloadTaskStatus.complete],
      [second, DownloadTaskStatus.complete],
    ]);
    expect(text(folders.readFile(`${folder}/guide.pdf`)?.bytes)).toBe('second');
  });

  it('runs downloads with no callback registered', async () => {
    const folders = new MemoryFolders();
    await folders.createDirectory(folder);
    const manager = new InProcessDownloadManager(folders, async () => new Response('x'));
    await manager.enqueue(request());
    await jest.runAllTimersAsync();
    expect((await manager.loadTasks())?.[0].status).toBe(DownloadTaskStatus.complete);
  });

  it('opens only a finished download, with its stored content', async () => {
    const opened: [string, string | null, string][] = [];
    const { manager } = await setUp(
      async () => new Response('pdf', { headers: { 'content-type': 'application/pdf' } }),
      (file, name) => opened.push([text(file.bytes), file.contentType, name]) > 0,
    );
    const taskId = (await manager.enqueue(request())) ?? '';
    expect(await manager.open(taskId)).toBe(false);
    await jest.runAllTimersAsync();
    expect(await manager.open(taskId)).toBe(true);
    expect(await manager.open('unknown')).toBe(false);
    expect(opened).toEqual([['pdf', 'application/pdf', 'guide.pdf']]);
  });

  it('gives false when nothing can open the file', async () => {
    const { manager } = await setUp(
      async () => new Response('x'),
      () => {
        throw new Error('no viewer');
      },
    );
    const taskId = (await manager.enqueue(request())) ?? '';
    await jest.runAllTimersAsync();
    expect(await manager.open(taskId)).toBe(false);
  });
});

describe('MemoryFolders', () => {
  it.each([
    ['/documents/Wendrik', true],
    ['/documents/Wendrik/Program', false],
    ['/documents/../Wendrik', false],
    ['/elsewhere', false],
  ])('creates %j: %s, only below an existing parent in the app folder', async (path, made) => {
    const folders = new MemoryFolders();
    expect(await folders.createDirectory(path)).toBe(made);
    expect(await folders.exists(path)).toBe(made);
  });
});
