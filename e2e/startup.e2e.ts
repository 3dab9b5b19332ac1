import { appUrl, useBrowser, withPage } from './support/browser';

const weights = ['400', '700', '900'];

describe('web build start-up', () => {
  const browser = useBrowser();

  it('shows the "/" route in Avenir, with no error logged, when the app starts', async () => {
    await withPage(browser(), 'startup', async ({ page, errors }) => {
      await page.goto(appUrl('/'));
      await page.waitForSelector('[data-testid="route-/"]', { timeout: 20_000 });

      const fonts = await page.evaluate(async (weights) => {
        await document.fonts.ready;
        const loaded = Object.fromEntries(
          weights.map((weight) => [weight, document.fonts.check(`${weight} 16px Avenir`)]),
        );
        // A weight without a face of its own is drawn with a fallback face or a synthesised bold.
        const widths = weights.map((weight) => {
          const span = document.createElement('span');
          span.textContent = 'Sorvex sample text 0123456789';
          Object.assign(span.style, {
            fontFamily: 'Avenir',
            fontSize: '16px',
            fontWeight: weight,
            position: 'absolute',
            whiteSpace: 'nowrap',
          });
          document.body.append(span);
          const { width } = span.getBoundingClientRect();
          span.remove();
          return width;
        });
        return { loaded, widths };
      }, weights);

      expect(fonts.loaded).toEqual({ 400: true, 700: true, 900: true });
      // check() is true as well when no face is named Avenir at all: three different widths are what
      // show a face for each weight (written so that a failure prints all three).
      expect(fonts.widths).toEqual([...new Set(fonts.widths)]);
      expect(errors).toEqual([]);
    });
  });
});
