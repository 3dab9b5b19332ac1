// Exports the web build with production settings and checks that no address of the local stack (the
// Auth emulator, the devserver, loopback) made it into the bundle.

import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { log } from './log.mjs';
import { bin, expoOfflineEnv, repoRoot, run } from './processes.mjs';

const outputDir = 'dist-production';

// Stand-ins for the real production values, which are set where the app is built for release.
const productionEnv = {
  EXPO_PUBLIC_MEMBER_API_URL: 'https://members.sorvex.example/api/v2/member/',
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: 'off',
  EXPO_PUBLIC_DOWNLOAD_LINK: 'https://www.sorvex.example/download-apps',
};

// Addresses with a port: the loopback host names alone also appear in the code that tells them apart.
const forbidden = [/127\.0\.0\.1:\d/, /localhost:\d/, /\[::1\]:\d/, /:9099\b/, /:809\d\b/];

async function files(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && /\.(js|html|json)$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

export async function checkProductionExport() {
  const code = await run(
    bin('expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outputDir],
    { env: { ...expoOfflineEnv, ...productionEnv } },
  );
  if (code !== 0) return { passed: 0, failed: 1, note: 'the production export failed' };
  const hits = [];
  for (const file of await files(path.join(repoRoot, outputDir))) {
    const text = await readFile(file, 'utf8');
    for (const pattern of forbidden) {
      const match = text.match(pattern);
      if (match) hits.push(`${path.relative(repoRoot, file)}: ${match[0]}`);
    }
  }
  for (const hit of hits) log.error(`local address in the production bundle: ${hit}`);
  return hits.length === 0
    ? { passed: 1, failed: 0 }
    : { passed: 0, failed: 1, note: `${hits.length} local addresses in the bundle` };
}
