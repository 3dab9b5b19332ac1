// A member who uses no pointer: every step of this road is a key press, and every field is reached
// with Tab and typed into with the keyboard.
import type { Page } from 'playwright-core';

import englishPack from '../assets/strings/en.json';
import demo from '../devserver/fixtures/demo.json';
import {
  byTestId,
  freshAddress,
  waitForDialog,
  waitForFocus,
  waitForRoute,
} from './support/app_roads';
import { createAccount } from './support/auth_emulator';
import { appUrl, saveScreenshot, useBrowser, withPage } from './support/browser';

const password = 'keys-password-1';
const personalGoal = 'Ask my mentor one question a week';
const [programId] = Object.keys(demo.newMember.programs);

/** The `data-testid` of the element that has the keyboard's focus; none when it has no test id. */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/**
 * Presses Tab (Shift+Tab `backwards`) until the element `testId` has the focus; fails after
 * `maxTabs` presses with the test ids that the focus went through.
 */
async function tabTo(page: Page, testId: string, maxTabs = 30, backwards = false): Promise<void> {
  const visited: string[] = [];
  for (let presses = 0; presses < maxTabs; presses += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const focused = await focusedTestId(page);
    if (focused === testId) return;
    visited.push(focused ?? `<${await page.evaluate(() => document.activeElement?.tagName)}>`);
  }
  throw new Error(
    `${maxTabs} presses of ${backwards ? 'Shift+Tab' : 'Tab'} did not reach ${testId}; ` +
      `the focus went through: ${visited.join(', ')}`,
  );
}

/** Tabs to `testId` and presses `key` on it. */
async function press(page: Page, testId: string, key = 'Enter'): Promise<void> {
  await tabTo(page, testId);
  await page.keyboard.press(key);
}

/** Tabs to the field `testId` and types `text` into it, replacing what it held. */
async function type(page: Page, testId: string, text: string): Promise<void> {
  await tabTo(page, testId);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** Waits until the attribute `name` of the element `testId` reads `value`. */
async function waitForAttribute(page: Page, testId: string, name: string, value: string) {
  await page.waitForFunction(
    ([testId, name, value]) =>
      document.querySelector(`[data-testid="${testId}"]`)?.getAttribute(name) === value,
    [testId, name, value],
    { timeout: 5_000 },
  );
}

/** Waits until the button `testId` takes presses, and with them the focus. */
async function waitForEnabled(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (testId) => {
      const button = document.querySelector(`[data-testid="${testId}"]`);
      return button !== null && button.getAttribute('aria-disabled') !== 'true';
    },
    testId,
    { timeout: 20_000 },
  );
}

/** The goals page's "next" with its confirmation, both by Enter. */
async function nextAndConfirm(page: Page): Promise<void> {
  await press(page, 'goals-next');
  await waitForDialog(page);
  await press(page, 'goal-confirm');
  await page.getByTestId('app-dialog').waitFor({ state: 'detached', timeout: 5_000 });
}

describe('keyboard road in the web build', () => {
  const browser = useBrowser();

  it('signs in, ticks a goal and rates it, and closes a dialog, all with the keyboard', async () => {
    const address = freshAddress('keys');
    await createAccount(address, password, { verified: true });
    await withPage(browser(), 'keyboard-road', async ({ page, errors }) => {
      await page.goto(appUrl('/'));
      await page.getByTestId('home-slide-title-1').waitFor({ timeout: 20_000 });
      await press(page, 'home-dot-3');
      await page.getByTestId('get-started').waitFor({ timeout: 5_000 });
      await press(page, 'get-started');
      await waitForRoute(page, 'login');

      await press(page, 'login-has_account');
      await page.getByTestId('field-password').waitFor({ timeout: 5_000 });
      await type(page, 'field-email', address);
      // The reset form and back: "forgot your password" is a button, so Space works as Enter does.
      await press(page, 'login-forgot-password', ' ');
      await page.getByTestId('field-password').waitFor({ state: 'detached', timeout: 5_000 });
      expect(await page.getByTestId('login-submit').innerText()).toBe(englishPack.reset_password);
      await tabTo(page, 'login-has_account', 30, true);
      await page.keyboard.press('Enter');
      await page.getByTestId('field-password').waitFor({ timeout: 5_000 });
      await type(page, 'field-password', password);
      await press(page, 'login-submit');
      await waitForRoute(page, 'dashboard');

      // A dialog takes the focus, closes on Escape and gives the focus back to its opener.
      const opener = `dashboard-overview-${programId}`;
      await page.getByTestId(`dashboard-card-${programId}`).waitFor({ timeout: 20_000 });
      await press(page, opener);
      await waitForDialog(page);
      await waitForFocus(page, '[role="dialog"], [role="dialog"] *');
      await page.keyboard.press('Escape');
      await page.getByTestId('app-dialog').waitFor({ state: 'detached', timeout: 5_000 });
      await waitForFocus(page, byTestId(opener));

      await press(page, `dashboard-launch-${programId}`);
      await waitForRoute(page, 'program');
      await press(page, 'program-tile-goals');
      await waitForRoute(page, 'goals');
      await press(page, 'goals-get-started');

      // The goal's checkbox: reached by Tab, ticked by Space, and its state in the page's ARIA.
      const option = 'goal-option-0';
      await tabTo(page, option);
      expect(await page.getByTestId(option).getAttribute('role')).toBe('checkbox');
      expect(await page.getByTestId(option).getAttribute('aria-checked')).toBe('false');
      await page.keyboard.press(' ');
      await waitForAttribute(page, option, 'aria-checked', 'true');
      await saveScreenshot(page, 'keyboard-road-1-goal-ticked');
      await nextAndConfirm(page);
      await type(page, 'goal-personal-0', personalGoal);
      await nextAndConfirm(page);

      // The first goal's slider: one tenth per arrow, back with the opposite arrow.
      // The sliders take their starting scores from the reload that follows the saved goals; "next"
      // stays busy until then.
      const slider = 'goal-slider-0';
      await page.getByTestId(slider).waitFor({ timeout: 20_000 });
      await waitForEnabled(page, 'goal-ratings-next');
      const goal = await page.getByTestId(slider).getAttribute('aria-label');
      const start = Number(await page.getByTestId(slider).getAttribute('aria-valuenow'));
      expect(await page.getByTestId(slider).getAttribute('role')).toBe('slider');
      await tabTo(page, slider);
      for (const key of ['ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowLeft']) {
        await page.keyboard.press(key);
      }
      const moved = (start + 0.2).toFixed(1);
      await waitForAttribute(page, slider, 'aria-valuenow', String(Number(moved)));
      expect(await page.getByTestId(slider).getAttribute('aria-valuetext')).toBe(moved);
      expect(await page.getByTestId(`${slider}-value`).innerText()).toBe(moved);
      await saveScreenshot(page, 'keyboard-road-2-slider-moved');

      // "next" saves the ratings; the history then shows them as the member API keeps them.
      await press(page, 'goal-ratings-next');
      await page.getByTestId('goal-ratings-charts').waitFor({ timeout: 20_000 });
      const row = page.locator('[data-testid^="goal-history-0-"]', { hasText: goal ?? '' });
      await row.first().waitFor({ timeout: 10_000 });
      expect(await row.first().innerText()).toContain(String(Number(moved)));
      await saveScreenshot(page, 'keyboard-road-3-rated');

      // The chooser of the rating list takes the focus, and Escape closes it with the focus back on
      // the menu button.
      await press(page, 'goals-menu');
      const chooser = byTestId('goal-chooser');
      await waitForFocus(page, `${chooser}, ${chooser} *`);
      await page.keyboard.press('Escape');
      await page.getByTestId('goal-chooser').waitFor({ state: 'detached', timeout: 5_000 });
      await waitForFocus(page, byTestId('goals-menu'));

      // Its radios are a group, and Space picks one.
      await page.keyboard.press('Enter');
      await waitForFocus(page, `${chooser}, ${chooser} *`);
      const mentorList = 'goal-chooser-mentor';
      await tabTo(page, mentorList);
      expect(await page.getByTestId(mentorList).getAttribute('role')).toBe('radio');
      expect(await page.getByTestId(mentorList).getAttribute('aria-checked')).toBe('false');
      expect(
        await page.evaluate(
          (testId) =>
            document.querySelector(`[data-testid="${testId}"]`)?.closest('[role="radiogroup"]')
              ?.childElementCount,
          mentorList,
        ),
      ).toBe(2);
      await page.keyboard.press(' ');
      await page.getByTestId('goal-chooser').waitFor({ state: 'detached', timeout: 5_000 });
      // No mentor has rated the new member's goals yet.
      await page.getByTestId('goal-no-ratings').waitFor({ timeout: 5_000 });
      expect(errors).toEqual([]);
    });
  }, 120_000);
});
