import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { bin, run } from './processes.mjs';

async function readReport(file) {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return null; // Jest ended before writing its results
  }
}

/** Turns Jest's `--json` report and exit code into counts; anything Jest did not count is one failure. */
function countJestResults(report, exitCode) {
  if (!report) {
    return { passed: 0, failed: 1, note: `Jest wrote no results (exit code ${exitCode})` };
  }
  const passed = report.numPassedTests;
  const skipped = report.numPendingTests + report.numTodoTests;
  // A file that fails before any of its tests runs (a syntax error, a throwing import) has no failed
  // test of its own, so it counts once.
  const failed = report.numFailedTests + report.numRuntimeErrorTestSuites;
  if (exitCode !== 0 && failed === 0) {
    // For example no test found, or a failing global set-up or teardown.
    return { passed, failed: 1, skipped, note: `Jest exited with code ${exitCode}` };
  }
  return { passed, failed, skipped };
}

/** Runs Jest with the given arguments and counts its tests from the report it writes. */
export async function runJest(args, { env } = {}) {
  const dir = await mkdtemp(path.join(tmpdir(), 'sorvex-jest-'));
  const outputFile = path.join(dir, 'results.json');
  try {
    const exitCode = await run(
      bin('jest'),
      ['--ci', '--json', '--outputFile', outputFile, ...args],
      {
        env,
      },
    );
    return countJestResults(await readReport(outputFile), exitCode);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
