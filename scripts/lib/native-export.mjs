// Exports the phone build for one platform (a cheap check that the native app still bundles, without
// Android or iOS tooling) and reports the size of its Hermes bytecode bundle.

import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import { bin, expoOfflineEnv, repoRoot, run } from './processes.mjs';

/** Bytes in decimal megabytes, as Expo's own export summary counts them: "3.41 MB". */
export function megabytes(bytes) {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

/**
 * The total size of the .hbc files that the export into `outputDir` (below the repository, or an
 * absolute path) wrote for `platform`; null when it wrote none.
 */
export async function hermesBundleBytes(outputDir, platform) {
  const dir = path.resolve(repoRoot, outputDir, '_expo', 'static', 'js', platform);
  let names;
  try {
    names = await readdir(dir);
  } catch {
    return null; // the export wrote no scripts for the platform
  }
  const bundles = names.filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) return null;
  const sizes = await Promise.all(
    bundles.map(async (name) => (await stat(path.join(dir, name))).size),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** The `npm test` step that exports `platform` ("android" or "ios") into dist-<platform>. */
export function nativeExportStep(platform) {
  const outputDir = `dist-${platform}`;
  return {
    name: `${platform} export`,
    run: async () => {
      const code = await run(
        bin('expo'),
        ['export', '--platform', platform, '--output-dir', outputDir],
        { env: expoOfflineEnv },
      );
      if (code !== 0) return { passed: 0, failed: 1, note: `exit code ${code}` };
      const bytes = await hermesBundleBytes(outputDir, platform);
      return bytes === null
        ? { passed: 0, failed: 1, note: `no Hermes bundle (.hbc) in ${outputDir}` }
        : { passed: 1, failed: 0, note: `${platform} Hermes bundle: ${megabytes(bytes)}` };
    },
  };
}
