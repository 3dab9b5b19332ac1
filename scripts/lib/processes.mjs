import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { log } from './log.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The settings of every Expo command the scripts run (`npm start`, `npm test`'s exports, the
 * benchmarks), so that they all build alike. Expo reaches for the network (telemetry, version checks,
 * a DevTools download) unless told not to. Production exports leave out the exports that nothing
 * imports (Expo's tree shaking, which needs its graph optimisation); development bundles ignore both.
 */
export const expoOfflineEnv = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The path of a tool installed in the project's node_modules. */
export function bin(name) {
  return path.join(repoRoot, 'node_modules', '.bin', name);
}

/** Shows a command as one would type it, with the project's tools by their short name. */
function describeCommand(command, args) {
  return [path.basename(command), ...args].join(' ');
}

/**
 * Runs a command in the repository root with its output streamed to ours. Resolves with its exit code,
 * or null when it could not start or was ended by a signal.
 */
export function run(command, args, { env = {} } = {}) {
  log.info(`$ ${describeCommand(command, args)}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', (error) => {
      log.error(`${describeCommand(command, args)}: ${error.message}`);
      resolve(null);
    });
    child.on('exit', (code) => resolve(code));
  });
}

/**
 * Starts a long-running command in a process group of its own, so that it and every process it starts
 * can be signalled together (`npx` and the Expo CLI do not pass signals on to their children).
 */
export function startGroup(command, args, { env = {} } = {}) {
  log.info(`$ ${describeCommand(command, args)}`);
  return spawn(command, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    detached: true,
    // Its own group may not read the terminal: a background group that tries is stopped by the system.
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

/** Sends a signal to a child's whole process group. */
export function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already exited.
  }
}
