// The web build's start against a bare Expo page's, both exported with the same toolchain and
// settings and loaded in headless Chromium: the time from the start of the navigation until the first
// welcome slide's title (nobody signed in) and the bare page's text are visible, and the size of the
// scripts each page loads: the first script (the one its HTML names), all that it asked for before the
// target showed (the chunks that showing waited for included), and the chunks fetched ahead for later
// pages after it showed. Goals: at most 1.5 × the bare page's time and 3 × its script size.
import { rmSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import englishPack from '../../assets/strings/en.json';
import { launchBrowser } from '../../e2e/support/browser';
import { serveStatic, type StaticServer } from '../../e2e/support/static-server';
import { localStackEnv } from '../../scripts/lib/local-stack.mjs';
import { hermesBundleBytes, megabytes } from '../../scripts/lib/native-export.mjs';
import { repoRoot } from '../../scripts/lib/processes.mjs';
import { bareText } from './bare/text';
import { bundleSize, type BundleSize } from './bundle_size';
import { exportWebBuild, stopRunningExport } from './export_web_build';
import { measureStartup, type StartTarget, type StartupRun } from './measure_startup';
import { distinct, goalLine, phaseTable, shownLine, sizeLine, spread } from './report';

const runs = 10;
const timeGoal = 1.5;
const sizeGoal = 3;

const appTarget: StartTarget = {
  testId: 'home-slide-title-1',
  text: englishPack.slide_title_1.replace('{slide_highlight_1}', englishPack.slide_highlight_1),
};
const bareTarget: StartTarget = { testId: 'bare-text', text: bareText };

interface Subject {
  readonly url: string;
  readonly outputDir: string;
  readonly target: StartTarget;
  readonly runs: StartupRun[];
}

interface ScriptSizes {
  /** The scripts that the HTML page names. */
  readonly first: BundleSize;
  /** Every script that a run asked for before the target showed. */
  readonly beforeShown: BundleSize;
  /** The scripts that runs asked for only after it showed. */
  readonly fetchedAhead: BundleSize;
}

async function scriptSizes({ outputDir, runs: subjectRuns }: Subject): Promise<ScriptSizes> {
  const html = await readFile(path.join(outputDir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  const beforeShown = new Set(subjectRuns.flatMap((run) => run.scripts));
  const fetchedAhead = subjectRuns
    .flatMap((run) => run.laterScripts)
    .filter((script) => !beforeShown.has(script));
  return {
    first: await bundleSize(outputDir, first),
    beforeShown: await bundleSize(outputDir, beforeShown),
    fetchedAhead: await bundleSize(outputDir, fetchedAhead),
  };
}

async function benchmark(workDir: string): Promise<void> {
  const tmpDir = path.join(workDir, 'tmp');
  const settings = { env: localStackEnv, tmpDir };
  const app = await exportWebBuild(repoRoot, path.join(workDir, 'app'), settings);
  const bare = await exportWebBuild(
    path.join(__dirname, 'bare'),
    path.join(workDir, 'bare'),
    settings,
  );

  const servers: StaticServer[] = [];
  const browser = await launchBrowser();
  try {
    const serve = async (outputDir: string, target: StartTarget): Promise<Subject> => {
      const server = await serveStatic(outputDir);
      servers.push(server);
      return { url: `${server.url}/`, outputDir, target, runs: [] };
    };
    const subjects = [
      await serve(app.outputDir, appTarget),
      await serve(bare.outputDir, bareTarget),
    ];
    // One load of each first, not counted: the browser's own first start is slower.
    for (const subject of subjects) await measureStartup(browser, subject.url, subject.target);
    for (let round = 0; round < runs; round += 1) {
      for (const subject of subjects) {
        subject.runs.push(await measureStartup(browser, subject.url, subject.target));
      }
    }

    const [appRuns, bareRuns] = subjects.map((subject) => subject.runs);
    const [appSize, bareSize] = await Promise.all(subjects.map(scriptSizes));
    const shown = (subjectRuns: StartupRun[]) => spread(subjectRuns.map((run) => run.shown)).median;
    const timeRatio = shown(appRuns) / shown(bareRuns);
    const sizeGoalLines = (what: string, pick: (sizes: ScriptSizes) => BundleSize) => [
      goalLine(`app ${what} bytes`, pick(appSize).bytes / pick(bareSize).bytes, sizeGoal),
      goalLine(`app ${what} gzip `, pick(appSize).gzipBytes / pick(bareSize).gzipBytes, sizeGoal),
    ];

    const all = [...appRuns, ...bareRuns];
    const lines = [
      `builds:      app exported in ${app.seconds.toFixed(1)} s, bare page in ${bare.seconds.toFixed(1)} s (local-stack settings)`,
      `runs:        ${runs} of each, alternating app and bare, a fresh browser context each, after one uncounted load of each`,
      `shown:       ${shownLine('app ', appRuns, "the first welcome slide's title")}`,
      `             ${shownLine('bare', bareRuns, "the bare page's text")}`,
      'phases:      median ms from the start of the navigation',
      ...phaseTable([
        ['app', appRuns],
        ['bare', bareRuns],
      ]),
      `scripts:     ${sizeLine('app  first script ', appSize.first)}`,
      `             ${sizeLine('app  before shown ', appSize.beforeShown)}`,
      `             ${sizeLine('app  fetched ahead', appSize.fetchedAhead)}`,
      `             ${sizeLine('bare first script ', bareSize.first)}`,
      `             ${sizeLine('bare before shown ', bareSize.beforeShown)}`,
      `off-origin:  ${distinct(all.map((run) => run.elsewhere)).join('\n             ')}`,
      `errors:      ${distinct(all.map((run) => run.errors)).join('\n             ')}`,
      `goal time:   ${goalLine('app', timeRatio, timeGoal)}`,
      ...[
        ...sizeGoalLines('first script', (sizes) => sizes.first),
        ...sizeGoalLines('before shown', (sizes) => sizes.beforeShown),
      ].map((line, index) => `${index === 0 ? 'goal size:' : '          '}   ${line}`),
    ];
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
  for (const line of await hermesLines(workDir, settings)) console.log(line);
}

/** The phones' Hermes bundles of the app against the bare app's, each exported as `npm test` does. */
async function hermesLines(
  workDir: string,
  settings: { env: Record<string, string>; tmpDir: string },
): Promise<string[]> {
  const lines: string[] = [];
  for (const platform of ['android', 'ios'] as const) {
    const bytesOf = async (projectDir: string, name: string) => {
      const outputDir = path.join(workDir, `${name}-${platform}`);
      await exportWebBuild(projectDir, outputDir, { ...settings, platform });
      const bytes = await hermesBundleBytes(outputDir, platform);
      if (bytes === null)
        throw new Error(`The ${name} export wrote no Hermes bundle for ${platform}`);
      return bytes;
    };
    const app = await bytesOf(repoRoot, 'app');
    const bare = await bytesOf(path.join(__dirname, 'bare'), 'bare');
    const label = platform.padEnd(7);
    lines.push(
      `hermes:      ${label} app ${megabytes(app)}, bare ${megabytes(bare)}; ${goalLine(label, app / bare, sizeGoal)}`,
    );
  }
  return lines;
}

export default async function main(): Promise<void> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'sorvex-startup-'));
  // An interrupted run leaves neither the exports nor an export still running behind.
  const interrupted = () => {
    stopRunningExport();
    rmSync(workDir, { recursive: true, force: true });
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    await benchmark(workDir);
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await rm(workDir, { recursive: true, force: true });
  }
}
