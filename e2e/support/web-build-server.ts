import { existsSync } from 'node:fs';
import path from 'node:path';

import { serveStatic, type StaticServer } from './static-server';

const repoRoot = path.resolve(__dirname, '..', '..');
// E2E_WEB_BUILD_DIR tests another export than dist/, for example one made beside a running test.
const distDir = path.resolve(repoRoot, process.env.E2E_WEB_BUILD_DIR || 'dist');

// Jest runs the global set-up and teardown in one process; this is how the one hands the server to the other.
const slot = globalThis as typeof globalThis & { webBuildServer?: StaticServer };

/** Serves the web build on loopback; resolves with the server's origin. */
export async function startWebBuildServer(): Promise<string> {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(
      `No web build in ${distDir}: run \`npx expo export --platform web --output-dir dist\` first.`,
    );
  }
  slot.webBuildServer = await serveStatic(distDir);
  // Test workers start after the set-up and inherit its environment: this is how tests find the build.
  process.env.E2E_BASE_URL = slot.webBuildServer.url;
  return slot.webBuildServer.url;
}

export async function stopWebBuildServer(): Promise<void> {
  await slot.webBuildServer?.close();
  slot.webBuildServer = undefined;
}
