import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  readonly files: number;
  readonly bytes: number;
  /** The files gzipped one by one at zlib's default level, as a web server would send them. */
  readonly gzipBytes: number;
}

/** The size of the scripts, given by their paths on the server, in the export under `root`. */
export async function bundleSize(root: string, scriptPaths: Iterable<string>): Promise<BundleSize> {
  let files = 0;
  let bytes = 0;
  let gzipBytes = 0;
  for (const scriptPath of new Set(scriptPaths)) {
    const content = await readFile(path.join(root, decodeURIComponent(scriptPath)));
    files += 1;
    bytes += content.length;
    gzipBytes += gzipSync(content).length;
  }
  return { files, bytes, gzipBytes };
}
