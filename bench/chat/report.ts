import { spread } from '../startup/report';
import type { ChatRun } from './measure_chat';

/** The runs of one conversation size, or why there are none. */
export interface SizeResult {
  readonly messages: number;
  readonly runs: readonly ChatRun[] | Error;
}

interface Figure {
  readonly label: string;
  readonly pick: (run: ChatRun) => number;
  readonly show: (value: number) => string;
}

const figures: readonly Figure[] = [
  { label: 'opened', pick: (run) => run.opened, show: (ms) => `${ms.toFixed(0)} ms` },
  { label: 'received', pick: (run) => run.received, show: (ms) => `${ms.toFixed(0)} ms` },
  {
    label: 'JS heap',
    pick: (run) => run.heapBytes,
    show: (bytes) => `${(bytes / 1_000_000).toFixed(1)} MB`,
  },
];

const count = (value: number) => value.toLocaleString('en-US');
const columnWidth = 26;
const ratioWidth = 16;

/**
 * The median of each figure at each size, side by side, with the ratio of the largest size to the
 * smallest against the goal; then each figure's spread.
 */
export function reportLines(results: readonly SizeResult[], goal: number): string[] {
  const first = results[0];
  const last = results[results.length - 1];
  const ratioHeading = `${count(last.messages)} / ${count(first.messages)}`;
  const header =
    'messages:   ' +
    results.map((result) => count(result.messages).padStart(columnWidth)).join('') +
    ratioHeading.padStart(ratioWidth);
  const lines = [header];
  for (const { label, pick, show } of figures) {
    const medians = results.map((result) =>
      result.runs instanceof Error ? null : spread(result.runs.map(pick)).median,
    );
    const cells = results.map((result) => {
      if (result.runs instanceof Error) return 'failed'.padStart(columnWidth);
      const { median, min, max } = spread(result.runs.map(pick));
      return `${show(median)} (${show(min).split(' ')[0]}-${show(max)})`.padStart(columnWidth);
    });
    const [low, high] = [medians[0], medians[medians.length - 1]];
    const ratio = low !== null && high !== null && low > 0 ? high / low : null;
    const verdict =
      ratio === null ? '-' : `${ratio.toFixed(2)} x ${ratio <= goal ? 'met' : 'not met'}`;
    lines.push(`  ${label.padEnd(10)}${cells.join('')}${verdict.padStart(ratioWidth)}`);
  }
  lines.push(
    '             median (min-max) of the counted runs',
    `goal:        at most ${goal} x from ${count(first.messages)} to ${count(last.messages)} messages on every figure`,
  );
  for (const result of results) {
    if (result.runs instanceof Error) {
      lines.push(`failed:      ${count(result.messages)} messages: ${result.runs.message}`);
    }
  }
  return lines;
}
