import type { Browser } from 'playwright-core';

/** What a page must show for its start to count as done. */
export interface StartTarget {
  readonly testId: string;
  readonly text: string;
}

/** One page load, in milliseconds from the start of the navigation. */
export interface StartupRun {
  /** The target text is visible. */
  readonly shown: number;
  /** The HTML page has arrived. */
  readonly html: number;
  /** The last script has arrived. */
  readonly scriptsFetched: number;
  /** The deferred scripts have run (DOMContentLoaded has been handled). */
  readonly scriptsRun: number;
  /** The last font file has arrived; null when the page loads none. */
  readonly fontsFetched: number | null;
  /** The paths of the scripts that the page loaded from its own server. */
  readonly scripts: readonly string[];
  /** Requests that went anywhere but the page's own server. */
  readonly elsewhere: readonly string[];
  /** Console errors and uncaught exceptions. */
  readonly errors: readonly string[];
}

const shownKey = '__startupShownAt';
const timeoutMs = 30_000;

/**
 * Runs in the page before its own scripts: at every frame, looks for the element with the test id and
 * notes the time of the first frame in which it is laid out and visible.
 */
function watchForElement({ key, testId }: { key: string; testId: string }): void {
  const look = () => {
    const element = document.querySelector(`[data-testid="${testId}"]`);
    const box = element?.getBoundingClientRect();
    const visible =
      element !== null &&
      box !== undefined &&
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (visible) Object.assign(window, { [key]: performance.now() });
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The page's own timings of the navigation and of what it fetched. */
function readTimings(origin: string) {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .map((entry) => ({ url: new URL(entry.name), end: entry.responseEnd }))
    .filter(({ url }) => url.origin === origin);
  const scripts = resources.filter(({ url }) => url.pathname.endsWith('.js'));
  const fonts = resources.filter(({ url }) => /\.(ttf|otf|woff2?)$/.test(url.pathname));
  const lastEnd = (entries: { end: number }[]) => Math.max(...entries.map(({ end }) => end));
  return {
    html: navigation.responseEnd,
    scriptsRun: navigation.domContentLoadedEventEnd,
    scriptsFetched: lastEnd(scripts),
    fontsFetched: fonts.length > 0 ? lastEnd(fonts) : null,
    scripts: scripts.map(({ url }) => url.pathname),
  };
}

/** Loads `url` in a fresh browser context and times how long the target takes to show. */
export async function measureStartup(
  browser: Browser,
  url: string,
  target: StartTarget,
): Promise<StartupRun> {
  const { origin } = new URL(url);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const elsewhere = new Set<string>();
    const errors: string[] = [];
    page.on('request', (request) => {
      const address = new URL(request.url());
      if (address.origin !== origin) elsewhere.add(`${address.origin}${address.pathname}`);
    });
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`Uncaught ${error.name}: ${error.message}`));
    await page.addInitScript(watchForElement, { key: shownKey, testId: target.testId });

    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction((key) => Reflect.get(window, key), shownKey, {
      timeout: timeoutMs,
    });
    const shown = Number(await shownAt.jsonValue());
    const text = await page.getByTestId(target.testId).innerText();
    if (text !== target.text) {
      throw new Error(`${url} showed "${text}" where "${target.text}" was expected`);
    }
    const timings = await page.evaluate(readTimings, origin);
    return { shown, ...timings, elsewhere: [...elsewhere], errors };
  } finally {
    await context.close();
  }
}
