import { stat } from 'node:fs/promises';
import path from 'node:path';

import { log } from './log.mjs';
import { repoRoot, run } from './processes.mjs';

async function modifiedAt(file) {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return null; // the file does not exist
  }
}

/**
 * Runs `npm ci` when node_modules is missing or older than package-lock.json. npm writes its own stamp,
 * node_modules/.package-lock.json, at the end of every install, so that file's age tells whether the
 * tree was installed from the current lock file. Resolves with false when the install failed.
 */
export async function ensureDependencies() {
  const lockedAt = await modifiedAt(path.join(repoRoot, 'package-lock.json'));
  const installedAt = await modifiedAt(path.join(repoRoot, 'node_modules', '.package-lock.json'));
  if (installedAt !== null && lockedAt !== null && installedAt >= lockedAt) return true;

  log.info(
    installedAt === null
      ? 'node_modules is missing: running npm ci'
      : 'package-lock.json changed since the last install: running npm ci',
  );
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) log.error(`npm ci failed (exit code ${code})`);
  return code === 0;
}
