import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

// No GPU here, and no network but loopback: no background traffic, and every other host name fails to
// resolve, so a request that leaves the machine shows up as an error in the page.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

const screenshotDir = path.resolve(__dirname, '..', '..', 'test-results');

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false; // missing or not executable
  }
}

/** The Chromium that CHROMIUM_PATH names, else `chromium` or `chromium-browser` on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const searchPath: string = process.env.PATH ?? '';
  const dirs = searchPath.split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    const found = dirs.map((dir) => path.join(dir, name)).find(isExecutable);
    if (found) return found;
  }
  throw new Error(
    "Chromium was not found on PATH: install Debian's package (apt-get install -y chromium) " +
      'or set CHROMIUM_PATH to a Chromium executable.',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** One browser for the tests of a file: launched before the first test and closed after the last. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser was not launched');
    return browser;
  };
}

/** The address of a route of the web build that the global set-up serves. */
export function appUrl(route: string): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) {
    throw new Error('E2E_BASE_URL is not set: run the browser tests with jest.e2e.config.js.');
  }
  return new URL(route, base).toString();
}

/** Saves a screenshot of the whole page to test-results/<name>.png. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  const file = path.join(screenshotDir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true });
}

export interface PageSession {
  page: Page;
  /** Console errors and uncaught page errors, in the order they happened. */
  errors: string[];
}

/**
 * Runs `body` with a new page in a fresh browser context, recording the errors it logs, and saves a
 * screenshot of how the page ended to test-results/<name>.png, whether the body passed or not.
 */
export async function withPage(
  browser: Browser,
  name: string,
  body: (session: PageSession) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    errors.push(url ? `${message.text()} (${url}:${lineNumber})` : message.text());
  });
  page.on('pageerror', (error) => errors.push(`Uncaught ${error.name}: ${error.message}`));
  try {
    await body({ page, errors });
  } finally {
    // A page that crashed cannot be photographed; the test's own failure says more than this would.
    await saveScreenshot(page, name).catch(() => undefined);
    await context.close();
  }
}
