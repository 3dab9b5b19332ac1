// `npm test`: installs what is missing, then runs every check CI runs, one step after the other, and
// closes with the line `N passed, N failed` that CI reads. A failing step does not stop the steps after
// it, except those that name it in `needs`.
//
// A step is { name, needs?, countsTests?, run(context) }; `run` resolves with
// { passed, failed, skipped?, note? }. A plain command counts as one check; a Jest run counts its tests.

import { ensureChromium } from './lib/chromium.mjs';
import { ensureDependencies } from './lib/install.mjs';
import { runJest } from './lib/jest-results.mjs';
import { log } from './lib/log.mjs';
import { localStackEnv } from './lib/local-stack.mjs';
import { nativeExportStep } from './lib/native-export.mjs';
import { checkProductionExport } from './lib/production-check.mjs';
import { bin, expoOfflineEnv, run } from './lib/processes.mjs';

function commandStep(name, command, args, options) {
  return {
    name,
    run: async () => {
      const passed = (await run(command, args, options)) === 0;
      return { passed: passed ? 1 : 0, failed: passed ? 0 : 1 };
    },
  };
}

const steps = [
  commandStep('type check', bin('tsc'), ['--noEmit']),
  commandStep('lint', bin('eslint'), ['.']),
  commandStep('format', bin('prettier'), ['--check', '.']),
  commandStep('dead code', bin('knip'), ['--no-progress']),
  { name: 'jest', countsTests: true, run: () => runJest([]) },
  commandStep(
    'web export',
    bin('expo'),
    // A development build, so that the browser tests also see React's warnings.
    ['export', '--platform', 'web', '--dev', '--clear', '--output-dir', 'dist'],
    { env: { ...expoOfflineEnv, ...localStackEnv } },
  ),
  {
    name: 'browser tests',
    needs: ['web export'],
    countsTests: true,
    run: ({ chromium }) =>
      chromium.problem
        ? { passed: 0, failed: 1, note: chromium.problem }
        : runJest(['--config', 'jest.e2e.config.js'], { env: { CHROMIUM_PATH: chromium.path } }),
  },
  { name: 'production export', run: () => checkProductionExport() },
  nativeExportStep('android'),
  nativeExportStep('ios'),
];

function seconds(since) {
  return `${((performance.now() - since) / 1000).toFixed(1)} s`;
}

function summarize(result) {
  const status = result.failed > 0 ? 'FAIL' : 'pass';
  const counts = result.countsTests
    ? `: ${result.passed} passed, ${result.failed} failed, ${result.skipped ?? 0} skipped`
    : '';
  const note = result.note ? ` (${result.note})` : '';
  return `${status}  ${result.name}${counts}  ${result.time}${note}`;
}

async function prepare() {
  const started = performance.now();
  if (!(await ensureDependencies())) return null;
  const chromium = await ensureChromium();
  if (chromium.problem) log.error(chromium.problem);
  else log.info(`Chromium: ${chromium.path}`);
  log.info(`prepared in ${seconds(started)}`);
  return { chromium };
}

async function runSteps(context) {
  const results = [];
  for (const step of steps) {
    log.info(`==> ${step.name}`);
    const started = performance.now();
    const unmet = (step.needs ?? []).filter(
      (name) => !results.some((result) => result.name === name && result.failed === 0),
    );
    const outcome =
      unmet.length > 0
        ? { passed: 0, failed: 1, note: `not run: needs ${unmet.join(', ')}` }
        : await step.run(context);
    const result = {
      name: step.name,
      countsTests: step.countsTests,
      ...outcome,
      time: seconds(started),
    };
    log.info(summarize(result));
    results.push(result);
  }
  return results;
}

async function main() {
  const started = performance.now();
  const context = await prepare();
  const results = context
    ? await runSteps(context)
    : [{ name: 'install', passed: 0, failed: 1, time: seconds(started), note: 'npm ci failed' }];

  log.info(`Summary (${seconds(started)} in all):`);
  for (const result of results) log.info(`  ${summarize(result)}`);
  const passed = results.reduce((sum, result) => sum + result.passed, 0);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  log.line(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

await main();
