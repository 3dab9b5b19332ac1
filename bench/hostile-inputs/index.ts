// The time of the readers of outside texts (the HTML view, the rating reader, the form validators)
// on hostile inputs of 1 KB, 100 KB and 1 MB. Work in proportion to the input takes about 10 times
// as long at 1 MB as at 100 KB; quadratic work 100 times. Each case runs in a process of its own,
// ended when one size takes longer than `limitMs`, so that quadratic code cannot hold the run up.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { cases, sizes } from './cases';

const limitMs = 20_000;
const runner = path.join(__dirname, '..', '..', 'scripts', 'lib', 'run-typescript.mjs');
const measure = path.join(__dirname, 'measure.ts');

interface Figure {
  readonly size: number;
  readonly ms: number;
  readonly outcome: string;
}

/** The figures of one case, as many sizes as finished; `failure` says why the others did not. */
interface Row {
  readonly figures: Figure[];
  failure: string | null;
}

function runCase(index: number): Promise<Row> {
  const row: Row = { figures: [], failure: null };
  const child = spawn(process.execPath, ['--enable-source-maps', runner, measure, String(index)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-2000);
  });
  let timer: NodeJS.Timeout;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      row.failure = `> ${limitMs / 1000} s`;
      child.kill('SIGKILL');
    }, limitMs);
  };
  arm();
  createInterface({ input: child.stdout }).on('line', (line) => {
    row.figures.push(JSON.parse(line) as Figure);
    arm();
  });
  return new Promise((resolve) => {
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (row.failure === null && code !== 0) {
        row.failure = `failed: ${errors.trim().split('\n').slice(-1)[0] ?? code}`;
      }
      resolve(row);
    });
  });
}

const formatMs = (ms: number) =>
  ms < 10
    ? `${ms.toFixed(2)} ms`
    : ms < 1000
      ? `${ms.toFixed(1)} ms`
      : `${(ms / 1000).toFixed(1)} s`;
const formatSize = (size: number) =>
  size >= 1_000_000 ? `${size / 1_000_000} MB` : `${size / 1000} KB`;

async function main(): Promise<void> {
  const names = cases.map((hostile) => `${hostile.subject}: ${hostile.name}`);
  const nameWidth = Math.max(...names.map((name) => name.length));
  const column = 10;
  console.log(
    'Best time of a few calls; "growth" is the 1 MB time over the 100 KB time (10 linear, 100 quadratic).',
  );
  console.log(
    [
      'case'.padEnd(nameWidth),
      ...sizes.map((size) => formatSize(size).padStart(column)),
      'growth'.padStart(8),
      '  at the largest size',
    ].join(' '),
  );
  for (const [index, name] of names.entries()) {
    const row = await runCase(index);
    const times = sizes.map((size) => {
      const figure = row.figures.find((found) => found.size === size);
      if (figure) return formatMs(figure.ms);
      return row.figures.length === sizes.indexOf(size) && row.failure ? row.failure : '-';
    });
    const [, before, after] = sizes.map((size) => row.figures.find((f) => f.size === size)?.ms);
    const growth = before && after !== undefined ? `x${(after / before).toFixed(1)}` : '-';
    const last = row.figures[row.figures.length - 1];
    const outcome = row.failure?.startsWith('failed') ? row.failure : (last?.outcome ?? '');
    console.log(
      [
        name.padEnd(nameWidth),
        ...times.map((time) => time.padStart(column)),
        growth.padStart(8),
        ` ${last ? `${formatSize(last.size)}: ` : ''}${outcome}`,
      ].join(' '),
    );
  }
}

export default main;
