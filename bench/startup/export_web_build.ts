import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { bin, expoOfflineEnv } from '../../scripts/lib/processes.mjs';

export interface WebExport {
  readonly outputDir: string;
  readonly seconds: number;
}

/** The export that is running and what it leaves to remove, so that an interruption can end it. */
let running: { child: ChildProcess; cleanUp: () => void } | null = null;

export function stopRunningExport(): void {
  if (!running) return;
  if (running.child.exitCode === null) running.child.kill('SIGTERM');
  running.cleanUp();
}

/**
 * Exports the build of the Expo project in `projectDir` for `platform` (default: the web) into
 * `outputDir` with the given settings, as `npm test` does (`--clear`, offline). Metro keeps its cache in the system's temporary folder,
 * which other exports on this machine share and `--clear` would wipe, so the export gets `tmpDir` as
 * its own. Its output is kept back and shown only when it fails.
 */
export async function exportWebBuild(
  projectDir: string,
  outputDir: string,
  {
    env,
    tmpDir,
    platform = 'web',
  }: { env: Record<string, string>; tmpDir: string; platform?: 'web' | 'android' | 'ios' },
): Promise<WebExport> {
  await mkdir(tmpDir, { recursive: true });
  // The Expo CLI writes its logs to the project's .expo folder; one that this export makes goes again.
  const dotExpo = path.join(projectDir, '.expo');
  const hadDotExpo = existsSync(dotExpo);
  const cleanUp = () => {
    if (!hadDotExpo) rmSync(dotExpo, { recursive: true, force: true });
  };
  const started = performance.now();
  const args = ['export', '--platform', platform, '--clear', '--output-dir', outputDir];
  let output = '';
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn(bin('expo'), args, {
      cwd: projectDir,
      env: { ...process.env, ...expoOfflineEnv, ...env, TMPDIR: tmpDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running = { child, cleanUp };
    const keep = (chunk: Buffer) => (output += chunk.toString());
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) => {
      output += error.message;
      resolve(null);
    });
    child.on('exit', (exitCode) => resolve(exitCode));
  });
  running = null;
  cleanUp();
  if (code !== 0) {
    const tail = output.trimEnd().split('\n').slice(-40).join('\n');
    throw new Error(`expo ${args.join(' ')} in ${projectDir} failed (exit code ${code}):\n${tail}`);
  }
  return { outputDir, seconds: (performance.now() - started) / 1000 };
}
