// `npm run bench`: runs every benchmark, bench/<name>/index.ts or bench/<name>.ts, one after the
// other, each in a Node process of its own, and lets it print its figures; `npm run bench -- <name>…`
// runs only the named ones. A benchmark that fails is reported and the rest still run; the command
// itself always succeeds.

import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { log } from './lib/log.mjs';
import { repoRoot, run } from './lib/processes.mjs';

const benchDir = path.join(repoRoot, 'bench');
const runner = path.relative(
  repoRoot,
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'lib', 'run-typescript.mjs'),
);

async function findBenchmarks() {
  let entries;
  try {
    entries = await readdir(benchDir, { withFileTypes: true });
  } catch {
    return []; // no bench/ folder
  }
  const files = [];
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.isFile() && entry.name.endsWith('.ts')) {
      files.push(path.join(benchDir, entry.name));
    } else if (entry.isDirectory()) {
      const index = path.join(benchDir, entry.name, 'index.ts');
      if (existsSync(index)) files.push(index);
    }
  }
  return files;
}

/** The name a benchmark is asked for by: its folder's, or its file's without `.ts`. */
function benchmarkName(file) {
  const relative = path.relative(benchDir, file);
  return path.basename(relative) === 'index.ts' ? path.dirname(relative) : relative.slice(0, -3);
}

async function main() {
  const wanted = process.argv.slice(2);
  const found = await findBenchmarks();
  const names = found.map(benchmarkName);
  for (const name of wanted.filter((name) => !names.includes(name))) {
    log.error(`No benchmark named ${name} in bench/ (there are: ${names.join(', ')})`);
  }
  const benchmarks =
    wanted.length === 0 ? found : found.filter((file) => wanted.includes(benchmarkName(file)));
  if (found.length === 0) log.info('No benchmarks in bench/.');
  for (const file of benchmarks) {
    const name = path.relative(repoRoot, file);
    log.info(`==> ${name}`);
    const started = performance.now();
    const code = await run(process.execPath, ['--enable-source-maps', runner, name]);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    if (code === 0) log.info(`${name} done in ${seconds} s`);
    else log.error(`${name} failed (exit code ${code}) after ${seconds} s`);
  }
}

await main();
