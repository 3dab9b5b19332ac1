import type { DownloadService } from '../../services/dlservice';
import { passOn, type TypedHandler } from './typed';

export function createDownloadMiddleware(_downloadService: DownloadService): TypedHandler[] {
  return [
    passOn('InitAppAction'),
    passOn('DownloadQueueAction'),
    passOn('CompletedDownloadQueueAction'),
  ];
}
