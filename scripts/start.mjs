// `npm start`: installs what is missing, then runs the local stack until Ctrl-C, which stops every
// service together. A service that ends by itself stops the others too.

import { readFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { ensureDependencies } from './lib/install.mjs';
import { log } from './lib/log.mjs';
import { answers, devServerPort, emulatorHost, projectId } from './lib/local-stack.mjs';
import { bin, expoOfflineEnv, repoRoot, signalGroup, startGroup } from './lib/processes.mjs';

const appUrl = 'http://127.0.0.1:8081';

// `expo start` needs no CI switch to stay offline and free of prompts (its input is not a terminal),
// and with it Metro prints advice about a setting the user did not make.
const { CI: _ci, ...expoStartEnv } = expoOfflineEnv;

/** Whether something accepts connections on the port: a probe that sends no request to be logged. */
function listens(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, timeout: 1000 });
    const done = (result) => {
      socket.destroy();
      resolve(result);
    };
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
    socket.once('timeout', () => done(false));
  });
}

/** The demo members' addresses and their password, as the devserver's fixture has them. */
function demoSignIn() {
  const fixture = JSON.parse(
    readFileSync(path.join(repoRoot, 'devserver', 'fixtures', 'demo.json'), 'utf8'),
  );
  return { emails: fixture.members.map((member) => member.email), password: fixture.demoPassword };
}

// Started in this order; each answers before the next starts.
const services = [
  {
    name: 'Auth emulator',
    command: bin('firebase'),
    args: ['emulators:start', '--only', 'auth', '--project', projectId],
    env: { CI: 'true' },
    url: `http://${emulatorHost}/`,
    ready: () => answers(`http://${emulatorHost}/`),
  },
  {
    name: 'devserver',
    command: process.execPath,
    args: ['scripts/lib/run-typescript.mjs', 'devserver/main.ts'],
    env: { FIREBASE_AUTH_EMULATOR_HOST: emulatorHost, DEVSERVER_PORT: String(devServerPort) },
    url: `http://127.0.0.1:${devServerPort}/`,
    ready: () => listens(devServerPort),
  },
  {
    name: 'web app',
    command: bin('expo'),
    args: ['start', '--web', '--localhost', '--port', '8081'],
    // Metro sets its web app up only when told: it is set up already.
    env: { ...expoStartEnv, EXPO_NO_WEB_SETUP: '0' },
    url: appUrl,
    ready: () => answers(appUrl),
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
    if (await service.ready()) {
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
  const demo = demoSignIn();
  log.info(`The app: ${appUrl}`);
  log.info(`Demo sign-in: ${demo.emails.join(', ')}, password "${demo.password}"`);
  log.info('Press Ctrl-C to stop.');
}

await main();
