import { Platform } from 'react-native';

import { fakeFileSystem as fs, type FakeDownload } from '../../../testing/fake_expo_file_system';
import { fakeIntentLauncher } from '../../../testing/fake_expo_intent_launcher';
import { fakeSharing } from '../../../testing/fake_expo_sharing';
import { log } from '../../../utils/log';
import {
  DownloadTaskStatus,
  type DownloadManager,
  type DownloadRequest,
} from '../download_manager';
import { createDownloadManager } from '../download_platform';

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../../testing/fake_expo_file_system').fakeExpoFileSystem,
);
jest.mock(
  'expo-intent-launcher',
  () => jest.requireActual('../../../testing/fake_expo_intent_launcher').fakeExpoIntentLauncher,
);
jest.mock(
  'expo-sharing',
  () => jest.requireActual('../../../testing/fake_expo_sharing').fakeExpoSharing,
);

const { enqueued, running, complete, failed } = DownloadTaskStatus;

// Folders as the download service builds them: the documents folder, "/Wendrik", "/Program".
const root = fs.documentUri.replace(/\/$/, '');
const folder = `${root}/Wendrik/Program`;
const tableUri = `${root}/download_tasks.json`;
const link = 'https://127.0.0.1:8443/files/guide.pdf';

const request = (overrides: Partial<DownloadRequest> = {}): DownloadRequest => ({
  url: link,
  savedDir: folder,
  fileName: 'guide.pdf',
  showNotification: false,
  openFileFromNotification: false,
  ...overrides,
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A start of the app: a new manager over the same phone storage, initialised. */
async function start() {
  const manager = createDownloadManager();
  await manager.initialize({ debug: false });
  const reports: [string, number, number][] = [];
  manager.registerCallback((taskId, status, progress) => reports.push([taskId, status, progress]));
  return { manager, reports };
}

/** Queues `fileName` and answers the download with `answer`; the task id. */
async function download(
  manager: DownloadManager,
  answer: (download: FakeDownload) => void,
  fileName = 'guide.pdf',
): Promise<string> {
  const taskId = await manager.enqueue(request({ fileName }));
  if (taskId === null) throw new Error('The download was refused');
  answer(fs.downloads[fs.downloads.length - 1]);
  await settle();
  return taskId;
}

const succeed = (body: string) => (download: FakeDownload) => download.succeed(body);

const tableWrites = () => fs.calls.filter((call) => call === `write ${tableUri}.tmp`).length;

describe(`NativeDownloadManager on ${Platform.OS}`, () => {
  let warn: jest.SpyInstance;

  beforeEach(() => {
    fs.reset();
    fs.addDirectory(`${root}/Wendrik`);
    fs.addDirectory(folder);
    fakeIntentLauncher.reset();
    fakeSharing.reset();
    warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  describe('a download', () => {
    it('reports queued, running, whole percents and complete, and leaves only the file', async () => {
      const { manager, reports } = await start();
      const taskId = await manager.enqueue(request());
      expect(reports).toEqual([
        [taskId, enqueued, 0],
        [taskId, running, 0],
      ]);
      const [pending] = fs.downloads;
      expect(pending.url).toBe(link);
      expect(pending.options.idempotent).toBe(true);
      expect(pending.destinationUri.startsWith(`${folder}/.`)).toBe(true);

      pending.progress(4, 10);
      expect(reports.at(-1)).toEqual([taskId, running, 40]);
      pending.succeed('abcdefghij');
      await settle();
      // The body's last bytes are 99 %: 100 comes with the file in place.
      expect(reports.slice(3)).toEqual([
        [taskId, running, 99],
        [taskId, complete, 100],
      ]);
      expect(fs.namesIn(folder)).toEqual(['guide.pdf']);
      expect(fs.textOf(`${folder}/guide.pdf`)).toBe('abcdefghij');
      expect(await manager.loadTasks()).toEqual([
        {
          taskId,
          status: complete,
          progress: 100,
          url: link,
          filename: 'guide.pdf',
          savedDir: folder,
          timeCreated: expect.any(Number),
        },
      ]);
    });

    it('reports no percent while the size is unknown', async () => {
      const { manager, reports } = await start();
      await download(manager, (pending) => pending.progress(5, -1));
      expect(reports.map(([, status, progress]) => [status, progress])).toEqual([
        [enqueued, 0],
        [running, 0],
      ]);
    });

    it.each([
      ['the server answers 404', (pending: FakeDownload) => pending.failWithStatus(404), 0],
      [
        'the connection breaks after part of the body',
        (pending: FakeDownload) => {
          pending.progress(3, 10);
          // Android has streamed that part into the temporary file.
          expect(fs.namesIn(folder)).toHaveLength(Platform.OS === 'android' ? 1 : 0);
          pending.failWithNetwork();
        },
        30,
      ],
    ])('ends failed and leaves no file, not even a part, when %s', async (_case, answer, at) => {
      const { manager, reports } = await start();
      const taskId = await download(manager, answer);
      expect(reports.at(-1)).toEqual([taskId, failed, at]);
      expect((await manager.loadTasks())?.map((task) => task.status)).toEqual([failed]);
      expect(fs.namesIn(folder)).toEqual([]);
    });

    it('replaces the earlier file when the same name is downloaded again', async () => {
      const { manager } = await start();
      const first = await download(manager, succeed('first'));
      const second = await download(manager, succeed('second'));
      expect(second).not.toBe(first);
      expect((await manager.loadTasks())?.map((task) => [task.taskId, task.status])).toEqual([
        [first, complete],
        [second, complete],
      ]);
      expect(fs.namesIn(folder)).toEqual(['guide.pdf']);
      expect(fs.textOf(`${folder}/guide.pdf`)).toBe('second');
    });

    it('keeps the earlier file when a new download of its name fails', async () => {
      const { manager } = await start();
      await download(manager, succeed('first'));
      await download(manager, (pending) => pending.failWithStatus(500));
      expect(fs.namesIn(folder)).toEqual(['guide.pdf']);
      expect(fs.textOf(`${folder}/guide.pdf`)).toBe('first');
    });

    it('saves a name with spaces, "#", "?" and "%" under that very name', async () => {
      const name = 'Week 1 #2 (100%) ready?.pdf';
      const { manager } = await start();
      await download(manager, succeed('notes'), name);
      expect(fs.namesIn(folder)).toEqual([name]);
    });

    it.each([
      ['a link that is not http', { url: 'ftp://127.0.0.1/guide.pdf' }],
      ['a file link', { url: 'file:///etc/passwd' }],
      ['a link that is no URL', { url: 'guide.pdf' }],
      ['a name with a folder', { fileName: 'a/b.pdf' }],
      ['a name that climbs', { fileName: '..' }],
      ['an empty name', { fileName: '' }],
      ['a missing folder', { savedDir: `${root}/Wendrik/Session` }],
      ['a folder of another app', { savedDir: 'file:///data/user/0/other.app/files' }],
      ['a folder that climbs out', { savedDir: `${folder}/../../../../other.app/files` }],
      ['a folder that is a plain path', { savedDir: '/documents/Wendrik/Program' }],
    ])('refuses %s, downloading nothing', async (_case, overrides) => {
      fs.addDirectory('file:///data/user/0/other.app/files');
      const { manager, reports } = await start();
      expect(await manager.enqueue(request(overrides))).toBeNull();
      expect(fs.downloads).toEqual([]);
      expect(reports).toEqual([]);
      expect(await manager.loadTasks()).toEqual([]);
    });
  });

  describe('the task table', () => {
    it('is read back at the next start: unfinished and vanished downloads as failed', async () => {
      const first = await start();
      const kept = await download(first.manager, succeed('kept'), 'kept.pdf');
      const gone = await download(first.manager, succeed('gone'), 'gone.pdf');
      const cut = await download(first.manager, (pending) => pending.progress(3, 10), 'cut.pdf');
      fs.remove(`${folder}/gone.pdf`);

      const next = await start();
      expect((await next.manager.loadTasks())?.map((task) => [task.taskId, task.status])).toEqual([
        [kept, complete],
        [gone, failed],
        [cut, failed],
      ]);
      // The cut download's part file is gone with it; the member can download both again.
      expect(fs.namesIn(folder)).toEqual(['kept.pdf']);
      expect(await next.manager.open(kept)).toBe(true);

      const again = await download(next.manager, succeed('again'), 'gone.pdf');
      expect([kept, gone, cut]).not.toContain(again);
      const third = await start();
      expect((await third.manager.loadTasks())?.map((task) => [task.taskId, task.status])).toEqual([
        [kept, complete],
        [gone, failed],
        [cut, failed],
        [again, complete],
      ]);
    });

    it('is written at each change of status, not at each percent', async () => {
      const { manager } = await start();
      await manager.enqueue(request());
      await settle();
      const [pending] = fs.downloads;
      const written = tableWrites();
      expect(written).toBeGreaterThan(0);
      pending.progress(1, 10);
      pending.progress(2, 10);
      pending.progress(3, 10);
      await settle();
      expect(tableWrites()).toBe(written);
      pending.succeed('abcdefghij');
      await settle();
      expect(tableWrites()).toBe(written + 1);
    });

    it('starts empty, with one console line, when the saved table is damaged', async () => {
      fs.addFile(tableUri, '{"version":1,"tasks":[{"taskId":');
      const { manager } = await start();
      expect(await manager.loadTasks()).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(await download(manager, succeed('new'))).not.toBeNull();
    });

    it('keeps the tasks in memory, saying so once, when the table cannot be written', async () => {
      fs.makeReadOnly(`${tableUri}.tmp`);
      const { manager } = await start();
      await download(manager, succeed('one'), 'one.pdf');
      await download(manager, succeed('two'), 'two.pdf');
      expect((await manager.loadTasks())?.map((task) => task.status)).toEqual([complete, complete]);
      expect(warn).toHaveBeenCalledTimes(1);
    });
  });

  describe('opening a download', () => {
    const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
    const onIos = Platform.OS === 'ios' ? describe : describe.skip;

    onAndroid('on Android', () => {
      it.each([
        [
          'guide.pdf',
          'content://app.test.FileSystemFileProvider/expo_files/Wendrik/Program/guide.pdf',
          'application/pdf',
        ],
        // The package finds no type for such a name; the viewer then asks the content provider.
        [
          'My guide.pdf',
          'content://app.test.FileSystemFileProvider/expo_files/Wendrik/Program/My%20guide.pdf',
          undefined,
        ],
      ])(
        'views %j with a read grant and gives true once the member is back',
        async (name, data, type) => {
          const { manager } = await start();
          const taskId = await download(manager, succeed('pdf'), name);
          expect(await manager.open(taskId)).toBe(true);
          expect(fakeIntentLauncher.started).toEqual([
            { action: 'android.intent.action.VIEW', params: { data, type, flags: 1 } },
          ]);
        },
      );

      it('gives false when no app can view the file', async () => {
        fakeIntentLauncher.answer = 'no-app';
        const { manager } = await start();
        const taskId = await download(manager, succeed('pdf'));
        expect(await manager.open(taskId)).toBe(false);
      });
    });

    onIos('on iOS', () => {
      it('offers the file with its type in the share sheet and gives true', async () => {
        const { manager } = await start();
        const taskId = await download(manager, succeed('pdf'));
        expect(await manager.open(taskId)).toBe(true);
        expect(fakeSharing.shared).toEqual([
          {
            url: `${folder}/guide.pdf`,
            options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' },
          },
        ]);
      });

      it.each([
        ['sharing is not available', () => (fakeSharing.available = false)],
        ['the share sheet cannot be shown', () => (fakeSharing.answer = 'fails')],
      ])('gives false when %s', async (_case, arrange) => {
        arrange();
        const { manager } = await start();
        const taskId = await download(manager, succeed('pdf'));
        expect(await manager.open(taskId)).toBe(false);
      });
    });

    it.each([
      ['an unknown task', async () => 'unknown'],
      [
        'a running task',
        async (manager: DownloadManager) => download(manager, (pending) => pending.progress(1, 10)),
      ],
      [
        'a failed task',
        async (manager: DownloadManager) =>
          download(manager, (pending) => pending.failWithStatus(404)),
      ],
      [
        'a finished task whose file has gone',
        async (manager: DownloadManager) => {
          const taskId = await download(manager, succeed('pdf'));
          fs.remove(`${folder}/guide.pdf`);
          return taskId;
        },
      ],
    ])('gives false, showing nothing, for %s', async (_case, arrange) => {
      const { manager } = await start();
      expect(await manager.open(await arrange(manager))).toBe(false);
      expect(fakeIntentLauncher.started).toEqual([]);
      expect(fakeSharing.shared).toEqual([]);
    });
  });
});
