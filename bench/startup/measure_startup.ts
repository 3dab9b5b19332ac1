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
  /** The last script that the page asked for before the target showed has arrived. */
  readonly scriptsFetched: number;
  /** The deferred scripts have run (DOMContentLoaded has been handled). */
  readonly scriptsRun: number;
  /** The last font file asked for before the target showed has arrived; null when there is none. */
  readonly fontsFetched: number | null;
  /** The paths of the scripts that the page asked its own server for before the target showed. */
  readonly scripts: readonly string[];
  /** Those it asked for afterwards: chunks of later pages, fetched ahead. */
  readonly laterScripts: readonly string[];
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

/**
 * The page's own timings of the navigation and of what it fetched. Scripts are split by whether the
 * page asked for them before `shown`: those it asked for later are not what the target waited for.
 */
function readTimings({ origin, shown }: { origin: string; shown: number }) {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .map((entry) => ({ url: new URL(entry.name), start: entry.startTime, end: entry.responseEnd }))
    .filter(({ url }) => url.origin === origin);
  const allScripts = resources.filter(({ url }) => url.pathname.endsWith('.js'));
  const scripts = allScripts.filter(({ start }) => start < shown);
  const fonts = resources.filter(
    ({ url, start }) => start < shown && /\.(ttf|otf|woff2?)$/.test(url.pathname),
  );
  const lastEnd = (entries: { end: number }[]) => Math.max(...entries.map(({ end }) => end));
  return {
    html: navigation.responseEnd,
    scriptsRun: navigation.domContentLoadedEventEnd,
    scriptsFetched: lastEnd(scripts),
    fontsFetched: fonts.length > 0 ? lastEnd(fonts) : null,
    scripts: scripts.map(({ url }) => url.pathname),
    laterScripts: allScripts.filter(({ start }) => start >= shown).map(({ url }) => url.pathname),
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
    // What the page fetches ahead after the target showed is listed once it has arrived.
    await page.waitForLoadState('networkidle');
    const timings = await page.evaluate(readTimings, { origin, shown });
    return { shown, ...timings, elsewhere: [...elsewhere], errors };
  } finally {
    await context.close();
  }
}
