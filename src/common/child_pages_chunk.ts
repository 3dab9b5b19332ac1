import * as childPages from './child_pages';
import { ModuleChunk } from './module_chunk';

/**
 * The pages other than "/". The phones' bundle carries them (it is read from the device, so there is
 * nothing to gain by fetching them), and so does Jest, which runs no `import()`; the web build
 * fetches them on demand (child_pages_chunk.web.ts).
 */
export const childPagesChunk: ModuleChunk<typeof childPages> = ModuleChunk.loaded(childPages);
