import { File, Paths } from 'expo-file-system';

import { fakeFileSystem as fs } from '../../../testing/fake_expo_file_system';
import { log } from '../../../utils/log';
import { DownloadTaskStatus, type DownloadTask } from '../download_manager';
import { DownloadTaskTable } from '../download_task_table';

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../../testing/fake_expo_file_system').fakeExpoFileSystem,
);

const root = fs.documentUri.replace(/\/$/, '');
const tableUri = `${root}/download_tasks.json`;

const task = (overrides: Partial<DownloadTask> = {}): DownloadTask => ({
  taskId: 'c0ffee',
  status: DownloadTaskStatus.complete,
  progress: 100,
  url: 'https://127.0.0.1:8443/files/guide.pdf',
  filename: 'guide.pdf',
  savedDir: `${root}/Wendrik/Program`,
  timeCreated: 1_700_000_000_000,
  ...overrides,
});

const savedTable = (tasks: unknown) => JSON.stringify({ version: 1, tasks });

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DownloadTaskTable', () => {
  let warn: jest.SpyInstance;

  beforeEach(() => {
    fs.reset();
    warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('gives back what it saved, in order, to a table of a later start', async () => {
    const tasks = [
      task(),
      task({ taskId: 'beef', status: DownloadTaskStatus.failed, progress: 30, filename: null }),
    ];
    await new DownloadTaskTable(Paths.document).save(tasks);
    expect(await new DownloadTaskTable(Paths.document).read()).toEqual(tasks);
  });

  it('keeps folders relative to its own, so tasks are found again once the documents folder has moved', async () => {
    await new DownloadTaskTable(Paths.document).save([task()]);
    const text = await new File(tableUri).text();
    expect(JSON.parse(text).tasks[0].savedDir).toBe('Wendrik/Program');

    // The app's folders after an update on iOS: the same files under another address.
    fs.addFile(`${fs.cacheUri}download_tasks.json`, text);
    const moved = await new DownloadTaskTable(Paths.cache).read();
    expect(moved).toEqual([task({ savedDir: `${fs.cacheUri}Wendrik/Program` })]);
  });

  it.each([
    ['a folder saved as an address by an earlier version', `${root}/Wendrik/Program`, true],
    ['a relative folder that climbs', '../Wendrik', false],
    ['a relative folder with an empty name', 'Wendrik//Program', false],
  ])('reads %s', async (_case, savedDir, kept) => {
    fs.addFile(tableUri, savedTable([task({ savedDir })]));
    const tasks = await new DownloadTaskTable(Paths.document).read();
    expect(tasks).toEqual(kept ? [task()] : []);
  });

  it('writes a temporary file and moves it over the table', async () => {
    fs.addFile(tableUri, savedTable([]));
    await new DownloadTaskTable(Paths.document).save([task()]);
    expect(fs.calls).toEqual([`write ${tableUri}.tmp`, `move ${tableUri}.tmp -> ${tableUri}`]);
    expect(fs.namesIn(root)).toEqual(['download_tasks.json']);
  });

  it('writes one list at a time, and the last one asked for wins', async () => {
    const table = new DownloadTaskTable(Paths.document);
    const release = fs.holdMoves();
    const saves = [1, 2, 3].map((progress) =>
      table.save([task({ status: DownloadTaskStatus.running, progress })]),
    );
    await settle();
    // The first write waits for its move; the later lists wait for it.
    expect(fs.calls).toEqual([`write ${tableUri}.tmp`]);
    release();
    await Promise.all(saves);
    expect(fs.calls).toEqual([
      `write ${tableUri}.tmp`,
      `move ${tableUri}.tmp -> ${tableUri}`,
      `write ${tableUri}.tmp`,
      `move ${tableUri}.tmp -> ${tableUri}`,
    ]);
    expect((await table.read()).map((saved) => saved.progress)).toEqual([3]);

    await table.save([task()]);
    expect(await table.read()).toEqual([task()]);
  });

  it('reads an empty list, saying nothing, when nothing was saved yet', async () => {
    expect(await new DownloadTaskTable(Paths.document).read()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['text that is not JSON', '{"version":1,"tasks":['],
    ['a list instead of the table', JSON.stringify([task()])],
    ['another version', JSON.stringify({ version: 2, tasks: [task()] })],
    ['tasks that are no list', JSON.stringify({ version: 1, tasks: {} })],
    ['an empty task id', savedTable([task({ taskId: '' })])],
    ['an unknown status', savedTable([task({ status: 9 as DownloadTask['status'] })])],
    ['a progress beyond 100', savedTable([task({ progress: 101 })])],
    ['a fractional progress', savedTable([task({ progress: 40.5 })])],
    ['a link that is not http', savedTable([task({ url: 'file:///etc/passwd' })])],
    ['a file name that climbs', savedTable([task({ filename: '..' })])],
    ['a file name with a folder', savedTable([task({ filename: 'a/b.pdf' })])],
    ['no folder', savedTable([task({ savedDir: '' })])],
    ['a creation time that is text', savedTable([{ ...task(), timeCreated: '1700' }])],
    ['a missing field', savedTable([{ ...task(), progress: undefined }])],
  ])('reads an empty list, with one console line, from %s', async (_case, text) => {
    fs.addFile(tableUri, text);
    expect(await new DownloadTaskTable(Paths.document).read()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a task that is no record', savedTable([task(), 'c0ffee'])],
    ['a second task of one id', savedTable([task(), task({ progress: 50 })])],
    [
      'a name refused since it was saved',
      savedTable([task({ filename: 'x\u202Efdp.exe' }), task({ taskId: 't-2' })]),
    ],
  ])('keeps the readable tasks, with one console line, of a table with %s', async (_case, text) => {
    fs.addFile(tableUri, text);
    const tasks = await new DownloadTaskTable(Paths.document).read();
    expect(tasks).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its temporary file', `${tableUri}.tmp`],
    ['the table itself', tableUri],
  ])(
    'says once, over many saves, that it cannot write %s, leaving no temporary file',
    async (_case, readOnly) => {
      fs.addFile(tableUri, savedTable([task()]));
      fs.makeReadOnly(readOnly);
      const table = new DownloadTaskTable(Paths.document);
      for (const progress of [1, 2, 3]) {
        await table.save([task({ status: DownloadTaskStatus.running, progress })]);
      }
      expect(warn).toHaveBeenCalledTimes(1);
      expect(fs.namesIn(root)).toEqual(['download_tasks.json']);
      expect(await table.read()).toEqual([task()]);
    },
  );
});
