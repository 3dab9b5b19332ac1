import type * as childPages from './child_pages';
import { ModuleChunk } from './module_chunk';

/** The pages other than "/", in a chunk of their own that the web build fetches on demand. */
export const childPagesChunk: ModuleChunk<typeof childPages> = new ModuleChunk(
  () => import('./child_pages'),
);
