import { DownloadTaskStatus } from '../../platform/download_manager';
import { createTestApp } from '../../testing/app_store';
import { DownloadService } from '../dlservice';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DownloadService', () => {
  it.each([
    ['a running report', DownloadTaskStatus.running, 40, 0],
    ['a finished report', DownloadTaskStatus.complete, 100, 1],
    ['a failed report', DownloadTaskStatus.failed, 0, 1],
  ])('reloads the task list %s times for %s', async (_name, status, progress, reloads) => {
    const { store, reduced } = createTestApp();
    const service = new DownloadService();
    service.setStore(store);
    DownloadService.handler('task-1', status, progress);
    expect(reduced).toEqual([]);
    await nextTurn();
    expect(reduced.filter((type) => type === 'CompletedDownloadQueueAction')).toHaveLength(reloads);
  });

  it('replaces an earlier registration of the port', async () => {
    const first = createTestApp();
    const second = createTestApp();
    new DownloadService().setStore(first.store);
    new DownloadService().setStore(second.store);
    DownloadService.handler('task-1', DownloadTaskStatus.complete, 100);
    await nextTurn();
    expect(first.reduced).toEqual([]);
    expect(second.reduced).toEqual(['CompletedDownloadQueueAction']);
  });
});
