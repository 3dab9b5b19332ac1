// The chat page with a conversation of 50, 500 and 5,000 messages, in headless Chromium against the
// web export and the devserver's chat stand-in: the time from the tap on the chat tile to the
// newest message shown, the time from a message sent by the other member to it shown, and the
// page's JavaScript heap with the chat open. Goal: at most 2 x from 50 to 5,000 messages on every
// figure (printed, not enforced).
//
// CHAT_BENCH_PROJECT names another Expo project to export instead of this one, such as a copy of
// the tree with an older chat page, to compare with.
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../../e2e/support/browser';
import { serveStatic } from '../../e2e/support/static-server';
import { repoRoot } from '../../scripts/lib/processes.mjs';
import { distinct } from '../startup/report';
import { exportWebBuild, stopRunningExport } from '../startup/export_web_build';
import { buildEnv, ChatStack, freePort, startEmulator } from './chat_stack';
import { type ChatRun, measureChat } from './measure_chat';
import { reportLines, type SizeResult } from './report';

const sizes = [50, 500, 5_000];
const runs = 5;
const goal = 2;

/** Stops the Auth emulator when this run started it; set while it may run. */
let stopEmulator: (() => Promise<void>) | null = null;

async function measureSize(
  messages: number,
  port: number,
  pageUrl: string,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
): Promise<SizeResult> {
  let stack: ChatStack | null = null;
  try {
    stack = await ChatStack.start(port, new URL(pageUrl).origin, messages);
    // One opening first, not counted: the browser's first load of the build is slower.
    await measureChat(browser, pageUrl, stack);
    const counted: ChatRun[] = [];
    for (let run = 0; run < runs; run += 1)
      counted.push(await measureChat(browser, pageUrl, stack));
    return { messages, runs: counted };
  } catch (error) {
    return { messages, runs: error instanceof Error ? error : new Error(String(error)) };
  } finally {
    await stack?.close();
  }
}

async function benchmark(workDir: string): Promise<void> {
  const project = process.env.CHAT_BENCH_PROJECT
    ? path.resolve(process.env.CHAT_BENCH_PROJECT)
    : repoRoot;
  const port = await freePort();
  const build = await exportWebBuild(project, path.join(workDir, 'app'), {
    env: buildEnv(port),
    tmpDir: path.join(workDir, 'tmp'),
  });
  stopEmulator = (await startEmulator()).stop;
  const server = await serveStatic(build.outputDir);
  const browser = await launchBrowser();
  const results: SizeResult[] = [];
  try {
    for (const messages of sizes) {
      results.push(await measureSize(messages, port, `${server.url}/`, browser));
    }
  } finally {
    await browser.close();
    await server.close();
    await stopEmulator();
    stopEmulator = null;
  }
  const measured = results.flatMap((result) => (result.runs instanceof Error ? [] : result.runs));
  const lines = [
    `build:       ${project === repoRoot ? 'this tree' : project}, exported in ${build.seconds.toFixed(1)} s`,
    `runs:        ${runs} of each size, a fresh browser context and sign-in each, after one uncounted run`,
    'opened:      from the tap on the chat tile to the newest message inside the list',
    "received:    from the other member's send to their message inside the list",
    'JS heap:     used after a garbage collection, the chat open',
    ...reportLines(results, goal),
    `layout:      ${distinct(measured.map((run) => run.layoutFaults)).join('\n             ')}`,
    `errors:      ${distinct(measured.map((run) => run.errors)).join('\n             ')}`,
  ];
  for (const line of lines) console.log(line);
}

export default async function main(): Promise<void> {
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'sorvex-chat-'));
  // An interrupted run leaves neither the export, nor an export or an emulator it started, running
  // behind.
  const interrupted = () => {
    stopRunningExport();
    rmSync(workDir, { recursive: true, force: true });
    void (stopEmulator?.() ?? Promise.resolve()).finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  try {
    await benchmark(workDir);
  } catch (error) {
    // A benchmark prints what it found and never fails the run.
    console.log(`failed:      ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
    await rm(workDir, { recursive: true, force: true });
  }
}
