// Brings up the local stack once for the test projects that need it. Shared by several Jest projects:
// whichever runs first starts the services, the others find them answering.
import { startAuthEmulator, startDevServer } from '../../../scripts/lib/local-stack.mjs';

export const testDevServerPort = 8091;

export default async function globalSetup() {
  if (globalThis.__localStack) return;
  const emulator = await startAuthEmulator({ quiet: true });
  const devServer = await startDevServer({ port: testDevServerPort, quiet: true });
  globalThis.__localStack = { emulator, devServer };
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  process.env.SORVEX_TEST_API_URL = devServer.url;
}
