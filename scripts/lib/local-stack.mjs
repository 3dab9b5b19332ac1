// The local stack: the Firebase Authentication emulator and the devserver (the member API's stand-in).
// Shared by `npm start`, the Jest set-up of the tests that need them, and the browser tests.

import { spawn } from 'node:child_process';
import path from 'node:path';

import { log } from './log.mjs';
import { bin, repoRoot } from './processes.mjs';

export const projectId = 'demo-sorvex';
export const emulatorHost = '127.0.0.1:9099';
// LOCAL_STACK_DEVSERVER_PORT moves the devserver, for example to run two browser-test runs side by side
// (each against a web build exported with its own port).
export const devServerPort = Number(process.env.LOCAL_STACK_DEVSERVER_PORT) || 8090;

/** The settings of a build that runs against the local stack (the defaults of a development build). */
export const localStackEnv = {
  EXPO_PUBLIC_MEMBER_API_URL: `http://127.0.0.1:${devServerPort}/api/v2/member/`,
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: emulatorHost,
  EXPO_PUBLIC_CHAT_URL: `http://127.0.0.1:${devServerPort}`,
  EXPO_PUBLIC_DOWNLOAD_LINK: 'http://127.0.0.1:8081/download-apps',
};

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether anything answers HTTP at `url` within a second. */
export async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

async function waitFor(url, what, child, seconds = 60) {
  const deadline = Date.now() + seconds * 1000;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null)
      throw new Error(`${what} exited with code ${child.exitCode}`);
    if (await answers(url)) return;
    await sleep(250);
  }
  throw new Error(`${what} did not answer on ${url} within ${seconds} s`);
}

function spawnGroup(command, args, env, quiet) {
  return spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  });
}

/** Ends a started service and waits for its process group to go. */
export async function stopService(service) {
  if (!service?.child || service.child.exitCode !== null) return;
  const exited = new Promise((resolve) => service.child.once('exit', resolve));
  try {
    process.kill(-service.child.pid, 'SIGINT');
  } catch {
    return; // already gone
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-service.child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 10_000);
  await exited;
  clearTimeout(timer);
}

/** Starts the Auth emulator unless one already answers; `child` is null when it was already running. */
export async function startAuthEmulator({ quiet = false } = {}) {
  const url = `http://${emulatorHost}/`;
  if (await answers(url)) {
    log.info(`Auth emulator already running on ${emulatorHost}`);
    return { child: null, host: emulatorHost };
  }
  log.info(`Starting the Auth emulator on ${emulatorHost}`);
  const child = spawnGroup(
    bin('firebase'),
    ['emulators:start', '--only', 'auth', '--project', projectId],
    { CI: 'true' },
    quiet,
  );
  await waitFor(url, 'The Auth emulator', child);
  return { child, host: emulatorHost };
}

/** Starts the devserver on `port` (0: a free port); resolves once it answers, with its base URL. */
export async function startDevServer({
  port = devServerPort,
  allowedOrigins = [],
  quiet = false,
} = {}) {
  const env = {
    FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
    DEVSERVER_PORT: String(port),
  };
  if (allowedOrigins.length > 0) env.DEVSERVER_ALLOWED_ORIGINS = allowedOrigins.join(',');
  const child = spawnGroup(
    process.execPath,
    [path.join('scripts', 'lib', 'run-typescript.mjs'), path.join('devserver', 'main.ts')],
    env,
    quiet,
  );
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/`, 'The devserver', child);
  return { child, url: `${base}/api/v2/member/` };
}
