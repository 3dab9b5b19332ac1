import type { ChildProcess } from 'node:child_process';

import {
  answers,
  devServerPort,
  emulatorHost,
  projectId,
  startAuthEmulator,
  startDevServer,
  stopService,
} from '../../scripts/lib/local-stack.mjs';

// The web build is exported with the local stack's addresses (`localStackEnv`): it signs in against
// the Auth emulator and calls the devserver on its usual port. The app leaves its start-up state only
// once the identity service has reported the signed-in user, so the browser tests need both.

/** A started service; no child for an emulator that was running already. */
interface Service {
  child: ChildProcess | null;
}

// Jest runs the global set-up and teardown in one process; this is how the one hands the services to
// the other.
const slot = globalThis as typeof globalThis & { e2eLocalStack?: Service[] };

/**
 * Starts the Auth emulator, or reuses one that answers, and the devserver, letting the browser tests'
 * page origin through its cross-origin rules. A devserver already running on the port cannot be told
 * that origin, so it is refused with a message rather than reused.
 */
export async function startLocalStack(pageOrigin: string): Promise<void> {
  const devServerUrl = `http://127.0.0.1:${devServerPort}/`;
  if (await answers(devServerUrl)) {
    throw new Error(
      `A devserver already answers on ${devServerUrl}; stop it (npm start) before the browser tests, ` +
        'which start their own to let the test page in.',
    );
  }
  const services: Service[] = [];
  slot.e2eLocalStack = services;
  try {
    services.push(await startAuthEmulator({ quiet: true }));
    // Test workers inherit the set-up's environment; this is how they find the emulator's REST API.
    process.env.E2E_AUTH_EMULATOR_URL = `http://${emulatorHost}`;
    process.env.E2E_AUTH_PROJECT_ID = projectId;
    // The script's type for the origins is read from its default, an empty list.
    const allowedOrigins = [pageOrigin] as never[];
    const devServer = await startDevServer({ allowedOrigins, quiet: true });
    services.push(devServer);
    process.env.E2E_DEVSERVER_ORIGIN = new URL(devServer.url).origin;
  } catch (error) {
    // Jest runs no teardown after a failed set-up: nothing started here may outlive it.
    await stopLocalStack();
    throw error;
  }
}

/** Stops what `startLocalStack` started; an emulator that was already running stays. */
export async function stopLocalStack(): Promise<void> {
  const services = slot.e2eLocalStack ?? [];
  slot.e2eLocalStack = undefined;
  await Promise.all(services.map((service) => stopService(service)));
}
