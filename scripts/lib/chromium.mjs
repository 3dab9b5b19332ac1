import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import path from 'node:path';

import { log } from './log.mjs';
import { run } from './processes.mjs';

const commandNames = ['chromium', 'chromium-browser'];

const howToGetIt =
  "Install Debian's package as root (apt-get update && apt-get install -y chromium), " +
  'or set CHROMIUM_PATH to the path of a Chromium executable.';

async function isExecutable(file) {
  try {
    await access(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

async function findOnPath() {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of commandNames) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (await isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

async function installWithApt() {
  log.info('Chromium not found: installing it with apt-get');
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  return (
    (await run('apt-get', ['update'], { env })) === 0 &&
    (await run('apt-get', ['install', '-y', 'chromium'], { env })) === 0
  );
}

/**
 * Finds the Chromium that the browser tests drive: the one CHROMIUM_PATH names, else `chromium` or
 * `chromium-browser` on PATH, installing Debian's package first when we are root and have none.
 * Resolves with `{ path }`, or with `{ problem }` saying what is wrong and how to mend it.
 */
export async function ensureChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    return (await isExecutable(named))
      ? { path: named }
      : { problem: `CHROMIUM_PATH is ${named}, which is not an executable file. ${howToGetIt}` };
  }
  const found = await findOnPath();
  if (found) return { path: found };
  if (process.getuid?.() === 0 && (await installWithApt())) {
    const installed = await findOnPath();
    if (installed) return { path: installed };
  }
  return { problem: `Chromium was not found on PATH. ${howToGetIt}` };
}
