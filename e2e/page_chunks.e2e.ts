import type { Page, Request } from 'playwright-core';

import englishPack from '../assets/strings/en.json';
import { openWelcome, welcomeToSignIn } from './support/app_roads';
import { useBrowser, withPage } from './support/browser';

// The web build fetches every page but the welcome page in one chunk of its own.
const pagesChunk = /\/_expo\/static\/js\/web\/child_pages-[^/]*\.js(\?|$)/;
const isPagesChunk = (request: Request) => pagesChunk.test(new URL(request.url()).pathname);

/** Notes in the page whether the placeholder of a page still being fetched was ever drawn. */
function watchForPageLoading(): void {
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="page-loading"]')) {
      Object.assign(window, { __pageLoadingShown: true });
    }
  }).observe(document, { childList: true, subtree: true });
}

describe('pages fetched on demand in the web build', () => {
  const browser = useBrowser();

  it('fetches the other pages while the welcome page shows, so that "get_started" does not wait', async () => {
    await withPage(browser(), 'page-chunks-ahead', async ({ page, errors }) => {
      await page.addInitScript(watchForPageLoading);
      const fetchedAhead = page.waitForResponse((response) => isPagesChunk(response.request()), {
        timeout: 20_000,
      });
      await openWelcome(page);
      expect((await fetchedAhead).ok()).toBe(true);

      await welcomeToSignIn(page);
      await page.getByTestId('login-setup_account').waitFor({ timeout: 5_000 });
      expect(await page.evaluate(() => Reflect.get(window, '__pageLoadingShown') ?? false)).toBe(
        false,
      );
      expect(errors).toEqual([]);
    });
  });

  it('shows the failure view with a retry while the chunk cannot be fetched, and the page after a retry that can', async () => {
    await withPage(browser(), 'page-chunks-retry', async ({ page, errors }) => {
      const refused: string[] = [];
      const refuse = (route: Parameters<Parameters<Page['route']>[1]>[0]) => {
        refused.push(route.request().url());
        return route.abort('connectionfailed');
      };
      await page.route(pagesChunk, refuse);
      await openWelcome(page);

      await welcomeToSignIn(page);
      const retry = page.getByTestId('page-load-retry');
      await retry.waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('page-load-failure-message').innerText()).toBe(
        englishPack.error,
      );
      expect(await retry.innerText()).toBe(englishPack.load_again);
      // The fetch ahead failed, and so did the one that opening the page made.
      expect(refused.length).toBeGreaterThanOrEqual(2);

      await page.unroute(pagesChunk, refuse);
      await retry.click();
      await page.getByTestId('login-setup_account').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('page-load-failure').count()).toBe(0);
      // The browser reports each refused request; nothing else may be logged as an error.
      expect(errors.filter((error) => !error.includes('net::ERR_CONNECTION_FAILED'))).toEqual([]);
    });
  });
});
