import { existsSync } from 'node:fs';
import path from 'node:path';

import { serveStatic, type StaticServer } from './static-server';

const distDir = path.resolve(__dirname, '..', '..', 'dist');

// Jest runs the global set-up and teardown in one process; this is how the one hands the server to the other.
const slot = globalThis as typeof globalThis & { webBuildServer?: StaticServer };

export async function startWebBuildServer(): Promise<void> {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(
      `No web build in ${distDir}: run \`npx expo export --platform web --output-dir dist\` first.`,
    );
  }
  slot.webBuildServer = await serveStatic(distDir);
  // Test workers start after the set-up and inherit its environment: this is how tests find the build.
  process.env.E2E_BASE_URL = slot.webBuildServer.url;
}

export async function stopWebBuildServer(): Promise<void> {
  await slot.webBuildServer?.close();
  slot.webBuildServer = undefined;
}
