import type { Page } from 'playwright-core';

import englishPack from '../assets/strings/en.json';
import { filesPath } from '../devserver/demo_files';
import demo from '../devserver/fixtures/demo.json';
import { applyOobLink, createAccount, oobCodesFor, waitForOobCode } from './support/auth_emulator';
import {
  chooseCard,
  dismissDialog,
  byTestId,
  fill,
  freshAddress,
  openSignIn,
  waitForDialog,
  waitForFocus,
  waitForRoute,
} from './support/app_roads';
import { saveScreenshot, useBrowser, withPage } from './support/browser';
import { bubbleFaults, textsOutsideAppFont } from './support/layout_checks';
import { devServerOrigin } from './support/devserver';

const password = 'road-password-1';

// What a new address gets from the devserver: one programme with one palette, and a chat channel in
// which the bot's welcome messages after the first are unread.
const [programId, programme] = Object.entries(demo.newMember.programs)[0];
const description = programme.description.replace(/<[^>]*>/g, '');
const primaryColour = cssColour(
  Object.values(programme.color_scheme)[0].theme['home-background'][0],
);
const unreadWelcomes = demo.newMember.welcome.length - (demo.newMember.consumedIndex + 1);
const surveyCount = Object.keys(programme.surveys).length;
// The devserver serves the fixture's files itself and hands out its own addresses for them.
const logoPath = new URL(programme._images.logo.url).pathname.slice(1);
const logoAddress = () => `${devServerOrigin()}${filesPath}${logoPath}`;
// A mentee with a chat, goals set up, a survey and no pre-match list.
const tileRoutes = ['workshops', 'resources', 'chat', 'goals', 'surveys', 'help', 'account'];

/** "rgb(0,105, 92)" as the browser writes a computed colour: "rgb(0, 105, 92)". */
function cssColour(text: string): string {
  return `rgb(${(text.match(/\d+/g) ?? []).join(', ')})`;
}

// A refused sign-in is a 400 from the emulator, which Chromium logs as a failed load. Any other error
// is the app's.
const expectedLoadFailures = [
  /^Failed to load resource: the server responded with a status of 400 .*\(http:\/\/127\.0\.0\.1:9099\/identitytoolkit\.googleapis\.com\/v1\/accounts:signInWithPassword/,
];
const unexpected = (errors: string[]) =>
  errors.filter((error) => !expectedLoadFailures.some((pattern) => pattern.test(error)));

const defaultViewport = { width: 1280, height: 720 };

const longMessages = [
  `${'A sentence of a long message that goes on. '.repeat(9)}End.`,
  'W'.repeat(300),
  `https://example.test/${'path/'.repeat(40)}file.pdf?signature=${'0'.repeat(60)}`,
];

/** Sends `text` from the chat's composer and waits until its bubble is shown and the field empty. */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  await page
    .locator('[data-testid^="chat-bubble-"]', { hasText: text.slice(0, 40) })
    .waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="chat-input"]') as HTMLTextAreaElement)?.value === '',
    undefined,
    { timeout: 5_000 },
  );
}

/** Waits until the picture of the Image `testId` has loaded; resolves with its address. */
async function loadedImageSource(page: Page, testId: string): Promise<string | null> {
  // react-native-web draws an Image as a background and keeps an <img> of the same source inside,
  // which tells whether the picture has loaded.
  const selector = `[data-testid="${testId}"] img`;
  await page.waitForFunction(
    (selector) => {
      const image = document.querySelector(selector);
      return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
    },
    selector,
    { timeout: 10_000 },
  );
  return page.locator(selector).getAttribute('src');
}

describe('main road in the web build', () => {
  const browser = useBrowser();

  it('takes a new member from sign-up through the confirmation mail to the programme home in its palette, the chat and signing out', async () => {
    const address = freshAddress('road');
    await withPage(browser(), 'main-road', async ({ page, errors }) => {
      await openSignIn(page);
      await chooseCard(page, 'setup_account');
      await fill(page, 'email', address);
      await fill(page, 'password', password);
      await fill(page, 'confirm_password', password);
      expect(await textsOutsideAppFont(page)).toEqual([]);
      await saveScreenshot(page, 'main-road-1-sign-up');
      await page.getByTestId('login-submit').click();

      await waitForRoute(page, 'verify');
      expect(await page.getByTestId('verify-app-bar').innerText()).toBe(
        englishPack.account_verification,
      );
      expect(await textsOutsideAppFont(page)).toEqual([]);
      await saveScreenshot(page, 'main-road-2-verify');

      // The member opens the mail's link elsewhere: the page learns of it only when asked.
      await applyOobLink(await waitForOobCode(address, 'VERIFY_EMAIL'));
      // Nothing signals the page, so there is no event to wait for: this only gives a wrong move the
      // time to show.
      await expect(
        page.getByTestId('route-dashboard').waitFor({ state: 'attached', timeout: 1_500 }),
      ).rejects.toThrow();
      expect(await page.getByTestId('route-verify').isVisible()).toBe(true);

      const confirmed = page.getByTestId('verify-already-verified');
      expect(await confirmed.innerText()).toBe(englishPack.already_verified);
      await confirmed.click();
      await waitForRoute(page, 'dashboard');
      const card = page.getByTestId(`dashboard-card-${programId}`);
      await card.waitFor({ timeout: 20_000 });
      expect(await card.innerText()).toContain(programme.name);
      expect(await loadedImageSource(page, `dashboard-logo-${programId}`)).toBe(logoAddress());
      expect(await textsOutsideAppFont(page)).toEqual([]);
      await saveScreenshot(page, 'main-road-3-dashboard');

      await page.getByTestId(`dashboard-overview-${programId}`).click();
      const overview = await waitForDialog(page);
      expect(overview.header).toBe(programme.name);
      expect(overview.body).toContain(description);
      expect(await page.getByTestId('dashboard-overview-launch').isVisible()).toBe(true);
      expect(await textsOutsideAppFont(page)).toEqual([]);
      await saveScreenshot(page, 'main-road-4-overview');
      await dismissDialog(page);
      expect(await page.getByTestId('route-program').count()).toBe(0);

      // The keyboard: an opened dialog takes the focus, Escape closes it, and the focus goes back.
      const opener = `dashboard-overview-${programId}`;
      await page.getByTestId(opener).click();
      await waitForDialog(page);
      await waitForFocus(page, '[role="dialog"], [role="dialog"] *');
      await page.keyboard.press('Escape');
      await page.getByTestId('app-dialog').waitFor({ state: 'detached', timeout: 5_000 });
      await waitForFocus(page, byTestId(opener));

      await page.getByTestId(`dashboard-launch-${programId}`).click();
      await waitForRoute(page, 'program');
      await page.getByTestId('program-tile-workshops').waitFor({ timeout: 20_000 });
      // Not the bundled fallback: the programme's own logo.
      expect(await loadedImageSource(page, 'program-logo')).toBe(logoAddress());
      const tiles = await page
        .locator('[data-testid^="program-tile-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      expect(tiles.filter((id) => /^program-tile-[A-Za-z]+$/.test(id ?? ''))).toEqual(
        tileRoutes.map((route) => `program-tile-${route}`),
      );

      // The tiles' icons are drawn in the programme's primary colour, not the app's own.
      const iconColours = await page
        .locator('[data-testid^="program-tile-"]')
        .evaluateAll((nodes) =>
          nodes
            .flatMap((node) => [...node.querySelectorAll('*')])
            .filter((node) => getComputedStyle(node).fontFamily.includes('AppIcon'))
            .map((node) => getComputedStyle(node).color),
        );
      expect(iconColours.length).toBeGreaterThanOrEqual(tileRoutes.length);
      expect(new Set(iconColours)).toEqual(new Set([primaryColour]));

      expect(await page.getByTestId('program-badge-surveys').innerText()).toBe(String(surveyCount));
      // The unread count comes from the chat stand-in once the chat client is up (polled every 5 s
      // until then).
      await page.waitForFunction(
        (expected) =>
          document.querySelector('[data-testid="program-badge-chat"]')?.textContent?.trim() ===
          expected,
        String(unreadWelcomes),
        { timeout: 45_000 },
      );
      expect(await textsOutsideAppFont(page)).toEqual([]);
      await saveScreenshot(page, 'main-road-5-program');

      // The chat with the match: the stand-in's welcome messages, then a message of the member's own.
      await page.getByTestId('program-tile-chat').click();
      await waitForRoute(page, 'chat');
      // A new page gives the keyboard's focus to its title.
      await waitForFocus(page, `${byTestId('route-chat')} [id^="route-title-"]`);
      const lastWelcome = demo.newMember.welcome[demo.newMember.welcome.length - 1];
      await page.getByText(lastWelcome).waitFor({ timeout: 20_000 });
      await send(page, 'Hello Noor!');
      expect(await textsOutsideAppFont(page)).toEqual([]);
      await saveScreenshot(page, 'main-road-6-chat');

      // Long texts wrap inside their bubbles on a small phone's width.
      await page.setViewportSize({ width: 360, height: 740 });
      for (const long of longMessages) await send(page, long);
      expect(await bubbleFaults(page)).toEqual([]);
      await saveScreenshot(page, 'main-road-6-chat-long');
      await page.setViewportSize(defaultViewport);
      await page.getByTestId('chat-app-bar-back').click();
      await waitForRoute(page, 'program');
      // Back on the programme home, the focus is on the tile that opened the chat.
      await waitForFocus(page, byTestId('program-tile-chat'));

      // Signing out from the account page leads back to the welcome carousel.
      await page.getByTestId('program-tile-account').click();
      await waitForRoute(page, 'account');
      expect(await textsOutsideAppFont(page)).toEqual([]);
      await saveScreenshot(page, 'main-road-7-account');
      await page.getByTestId('account-logout').click();
      await waitForRoute(page, '/');
      expect(unexpected(errors)).toEqual([]);
    });
  }, 180_000);

  it('shows "login_failed" for a wrong password and "password_reset_sent" for a reset mail in a fresh browser', async () => {
    const address = freshAddress('road-return');
    await createAccount(address, password);
    await withPage(browser(), 'main-road-fresh-context', async ({ page, errors }) => {
      await openSignIn(page);
      await chooseCard(page, 'has_account');
      await fill(page, 'email', address);
      await fill(page, 'password', `${password}!`);
      await page.getByTestId('login-submit').click();
      expect(await waitForDialog(page)).toEqual({
        header: englishPack.error,
        body: englishPack.login_failed,
      });
      await saveScreenshot(page, 'main-road-8-login-failed');
      await dismissDialog(page);
      expect(await page.getByTestId('route-login').isVisible()).toBe(true);

      await page.getByTestId('login-forgot-password').click();
      await page.getByTestId('field-password').waitFor({ state: 'detached', timeout: 5_000 });
      expect(await page.getByTestId('login-submit').innerText()).toBe(englishPack.reset_password);
      expect(await oobCodesFor(address, 'PASSWORD_RESET')).toEqual([]);
      await page.getByTestId('login-submit').click();
      expect(await waitForDialog(page)).toEqual({
        header: englishPack.success,
        body: englishPack.password_reset_sent,
      });
      await waitForOobCode(address, 'PASSWORD_RESET');
      await saveScreenshot(page, 'main-road-9-reset-sent');
      expect(unexpected(errors)).toEqual([]);
    });
  }, 120_000);
});
