import type { BundleSize } from './bundle_size';
import type { StartupRun } from './measure_startup';

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const count = (value: number) => value.toLocaleString('en-US');

export function shownLine(label: string, runs: readonly StartupRun[], what: string): string {
  const { median, min, max } = spread(runs.map((run) => run.shown));
  return `${label} median ${ms(median)} (min ${ms(min)}, max ${ms(max)}): ${what}`;
}

const phases: readonly [heading: string, pick: (run: StartupRun) => number | null][] = [
  ['HTML', (run) => run.html],
  ['scripts fetched', (run) => run.scriptsFetched],
  ['scripts run', (run) => run.scriptsRun],
  ['fonts fetched', (run) => run.fontsFetched],
  ['shown', (run) => run.shown],
];

/** A table of the median time of each phase, one row a page. */
export function phaseTable(
  pages: readonly [label: string, runs: readonly StartupRun[]][],
): string[] {
  const cell = (text: string, heading: string) => text.padStart(heading.length + 2);
  const header = '        ' + phases.map(([heading]) => cell(heading, heading)).join('');
  const rows = pages.map(([label, runs]) => {
    const cells = phases.map(([heading, pick]) => {
      const values = runs.map(pick).filter((value): value is number => value !== null);
      return cell(values.length === runs.length ? spread(values).median.toFixed(0) : '-', heading);
    });
    return `  ${label.padEnd(6)}${cells.join('')}`;
  });
  return [header, ...rows];
}

export function sizeLine(label: string, size: BundleSize): string {
  const files = size.files === 1 ? '1 file' : `${size.files} files`;
  return `${label} ${count(size.bytes).padStart(11)} bytes, ${count(size.gzipBytes).padStart(9)} gzip (${files})`;
}

export function goalLine(what: string, ratio: number, goal: number): string {
  const verdict = ratio <= goal ? 'met' : 'not met';
  return `${what} ${ratio.toFixed(2)} x the bare page (goal at most ${goal} x): ${verdict}`;
}

/** The distinct entries of every run's list, or "none". */
export function distinct(lists: readonly (readonly string[])[]): string[] {
  const all = [...new Set(lists.flat())];
  return all.length > 0 ? all : ['none'];
}
