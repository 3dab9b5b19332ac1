// `npm start`: installs what is missing, then runs the local stack until Ctrl-C, which stops every
// service together. A service that ends by itself stops the others too.

import { ensureDependencies } from './lib/install.mjs';
import { log } from './lib/log.mjs';
import { answers, devServerPort, emulatorHost, projectId } from './lib/local-stack.mjs';
import { bin, expoOfflineEnv, signalGroup, startGroup } from './lib/processes.mjs';

// Started in this order; each answers before the next starts.
const services = [
  {
    name: 'Auth emulator',
    command: bin('firebase'),
    args: ['emulators:start', '--only', 'auth', '--project', projectId],
    env: { CI: 'true' },
    url: `http://${emulatorHost}/`,
  },
  {
    name: 'devserver',
    command: process.execPath,
    args: ['scripts/lib/run-typescript.mjs', 'devserver/main.ts'],
    env: { FIREBASE_AUTH_EMULATOR_HOST: emulatorHost, DEVSERVER_PORT: String(devServerPort) },
    url: `http://127.0.0.1:${devServerPort}/`,
  },
  {
    name: 'web app',
    command: bin('expo'),
    args: ['start', '--web', '--localhost', '--port', '8081'],
    env: expoOfflineEnv,
    url: 'http://127.0.0.1:8081',
  },
];

const readyTimeoutMs = 180_000;
const running = new Map();
let stopSignal = null;

function stopAll() {
  // A second Ctrl-C does not wait for a clean stop.
  stopSignal = stopSignal === null ? 'SIGINT' : 'SIGKILL';
  for (const child of running.values()) signalGroup(child, stopSignal);
}

/** Resolves true once the service answers; false when it stopped or did not answer in time. */
async function ready(service) {
  const deadline = Date.now() + readyTimeoutMs;
  while (running.has(service.name) && Date.now() < deadline) {
    if (await answers(service.url)) {
      log.info(`${service.name}: ${service.url}`);
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  if (running.has(service.name)) log.error(`${service.name} does not answer at ${service.url}`);
  return false;
}

function start(service) {
  const child = startGroup(service.command, service.args, { env: service.env });
  running.set(service.name, child);
  const ended = (reason) => {
    if (!running.delete(service.name)) return;
    log.info(`${service.name} stopped (${reason})`);
    if (stopSignal === null) {
      process.exitCode = 1;
      stopAll();
    }
  };
  child.on('error', (error) => ended(error.message));
  child.on('exit', (code, signal) => ended(signal ?? `exit code ${code}`));
}

async function main() {
  if (!(await ensureDependencies())) {
    process.exitCode = 1;
    return;
  }
  process.on('SIGINT', stopAll);
  process.on('SIGTERM', stopAll);
  for (const service of services) {
    start(service);
    if (!(await ready(service))) {
      process.exitCode = 1;
      stopAll();
      return;
    }
  }
  log.info('The app: http://127.0.0.1:8081 (the demo members are listed in devserver/README.md).');
  log.info('Press Ctrl-C to stop.');
}

await main();
