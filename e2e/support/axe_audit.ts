// axe-core in the page: each page and dialog the roads reach is checked against its rules, and a
// violation of impact serious or critical fails the test that found it.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The colour pairs that fall short of the contrast rule and are let through, each for its reason: the
 * app's palettes fix them. Colours are compared channel by channel within 4, since axe reports a
 * colour as blended with what lies under it.
 */
const fixedColourPairs: readonly { fg: string; bg: string; reason: string }[] = [
  { fg: '#ffffff', bg: '#e89f56', reason: "white labels on the base palette's secondary" },
  { fg: '#fd3332', bg: '#ffffff', reason: "the app's error red, for field errors and marks" },
  { fg: '#2196f3', bg: '#ffffff', reason: "the hyperlink style's blue" },
  {
    fg: '#ffffff',
    bg: '#ffa726',
    reason: "white labels on the demo programme's secondary colour, which the member API sends",
  },
];

const failingImpacts = new Set(['serious', 'critical']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function channels(hex: string): number[] {
  return [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
}

function near(one: string | undefined, other: string): boolean {
  if (!one || !/^#[0-9a-f]{6}$/i.test(one)) return false;
  const [a, b] = [channels(one), channels(other)];
  return a.every((value, index) => Math.abs(value - b[index]) <= 4);
}

function isFixedPair(data: ContrastData | undefined): boolean {
  return fixedColourPairs.some(
    (pair) => near(data?.fgColor, pair.fg) && near(data?.bgColor, pair.bg),
  );
}

/** The views checked so far in this file, and what was found in them. */
export class AxeAudit {
  readonly checked: string[] = [];

  /** The serious and critical violations of the page as shown, one line per element. */
  async check(page: Page, view: string): Promise<string[]> {
    this.checked.push(view);
    const { violations } = await new AxeBuilder({ page }).analyze();
    const found: string[] = [];
    for (const violation of violations) {
      if (!failingImpacts.has(violation.impact ?? '')) continue;
      for (const node of violation.nodes) {
        const data = node.any[0]?.data as ContrastData | undefined;
        if (violation.id === 'color-contrast' && isFixedPair(data)) continue;
        const detail =
          violation.id === 'color-contrast' ? ` ${data?.fgColor} on ${data?.bgColor}` : '';
        found.push(
          `${view}: ${violation.id}${detail} ${node.target.join(' ')} ${node.html.slice(0, 120)}`,
        );
      }
    }
    return found;
  }

  /** "N pages and dialogs checked: ..." for the test's output. */
  summary(): string {
    return `${this.checked.length} pages and dialogs checked by axe-core: ${this.checked.join(', ')}`;
  }
}
