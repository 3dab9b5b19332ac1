import englishPack from '../assets/strings/en.json';
import { appUrl, useBrowser, withPage } from './support/browser';

const firstTitle = englishPack.slide_title_1.replace(
  '{slide_highlight_1}',
  englishPack.slide_highlight_1,
);

describe('welcome carousel in the web build', () => {
  const browser = useBrowser();

  it('shows the first slide in the language pack and Avenir once the user status is known', async () => {
    await withPage(browser(), 'welcome-first-slide', async ({ page, errors }) => {
      await page.goto(appUrl('/'));
      const title = page.getByTestId('home-slide-title-1');
      await title.waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('home-loading').count()).toBe(0);
      expect(await title.innerText()).toBe(firstTitle);

      const looks = await title.evaluate(async (element) => {
        await document.fonts.ready;
        const look = (node: Element) => {
          const style = getComputedStyle(node);
          return { family: style.fontFamily, weight: style.fontWeight, size: style.fontSize };
        };
        const highlight = [...element.querySelectorAll('*')].find(
          (node) => node.children.length === 0 && node.textContent === 'your mentoring programme',
        );
        const faces = [...document.fonts]
          .filter((face) => face.family.replace(/["']/g, '') === 'Avenir')
          .filter((face) => face.status === 'loaded')
          .map((face) => face.weight);
        return { title: look(element), highlight: highlight && look(highlight), faces };
      });
      expect(looks.title).toEqual({ family: 'Avenir', weight: '700', size: '22px' });
      expect(looks.highlight).toEqual({ family: 'Avenir', weight: '400', size: '22px' });
      // The faces the two weights are drawn with were fetched, not synthesised from another.
      expect(looks.faces).toEqual(expect.arrayContaining(['400', '700']));
      expect(errors).toEqual([]);
    });
  });

  it('moves to the last slide on a dot tap and opens the sign-in page from "get_started"', async () => {
    await withPage(browser(), 'welcome-get-started', async ({ page, errors }) => {
      await page.goto(appUrl('/'));
      await page.getByTestId('home-slide-title-1').waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('get-started').count()).toBe(0);

      await page.getByTestId('home-dot-3').click();
      const button = page.getByTestId('get-started');
      await button.waitFor({ timeout: 5_000 });
      // The carousel comes to rest on the last page, where the button is fully shown.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="get-started"]')!.parentElement!)
            .opacity === '1',
      );
      expect(await page.getByTestId('home-slide-title-4').isVisible()).toBe(true);

      await button.click();
      await page.getByTestId('route-login').waitFor({ timeout: 5_000 });
      expect(errors).toEqual([]);
    });
  });
});
