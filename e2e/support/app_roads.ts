// Steps of the app's roads that several browser tests take.
import type { Page } from 'playwright-core';

import demo from '../../devserver/fixtures/demo.json';
import { appUrl } from './browser';

/** An address that no earlier run has used, on the domain where any address may sign up. */
export function freshAddress(tag: string): string {
  const unique = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  return `${tag}-${unique}@${demo.newMemberDomains[0]}`;
}

/** Waits until the page of route `name` is shown and its slide-in has ended. */
export async function waitForRoute(page: Page, name: string, timeout = 20_000): Promise<void> {
  const selector = `[data-testid="route-${name}"]`;
  await page.waitForSelector(selector, { timeout });
  await page.waitForFunction(
    (selector) => document.querySelector(selector)?.getBoundingClientRect().top === 0,
    selector,
    { timeout: 5_000 },
  );
}

/** Opens the app at the welcome carousel, as a first visit does, and waits for its first slide. */
export async function openWelcome(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('home-slide-title-1').waitFor({ timeout: 20_000 });
}

/** From the welcome carousel, through its last slide, to the sign-in page. */
export async function welcomeToSignIn(page: Page): Promise<void> {
  await page.getByTestId('home-dot-3').click();
  await page.getByTestId('get-started').click();
  await waitForRoute(page, 'login');
}

/** From the welcome carousel's last slide to the sign-in page, as a first visit goes. */
export async function openSignIn(page: Page): Promise<void> {
  await openWelcome(page);
  await welcomeToSignIn(page);
}

/** Signs in with `address` from a first visit and waits for the page of `route`. */
export async function signIn(
  page: Page,
  address: string,
  password: string,
  route = 'dashboard',
): Promise<void> {
  await openSignIn(page);
  await chooseCard(page, 'has_account');
  await fill(page, 'email', address);
  await fill(page, 'password', password);
  await page.getByTestId('login-submit').click();
  await waitForRoute(page, route);
}

/** Opens a tile of the programme home and waits for its page (and for `bar` when named). */
export async function openTile(page: Page, route: string, bar?: string): Promise<void> {
  await page.getByTestId(`program-tile-${route}`).click();
  await waitForRoute(page, route);
  if (bar) await page.getByTestId(bar).waitFor({ timeout: 10_000 });
}

/** Goes back from the page under `bar` to the page of `route`. */
export async function back(page: Page, bar: string, route: string): Promise<void> {
  await page.getByTestId(`${bar}-back`).click();
  await waitForRoute(page, route);
}

/** Picks a card of the sign-in page and waits for its form to come up. */
export async function chooseCard(page: Page, card: 'setup_account' | 'has_account'): Promise<void> {
  await page.getByTestId(`login-${card}`).click();
  // A click waits until the field has stopped moving and takes touches.
  await page.getByTestId('field-email').click();
}

export async function fill(page: Page, field: string, value: string): Promise<void> {
  await page.getByTestId(`field-${field}`).fill(value);
}

/** Waits for the app's dialog and its fade-in; resolves with its header's and body's texts. */
export async function waitForDialog(page: Page): Promise<{ header: string; body: string }> {
  const dialog = page.getByTestId('app-dialog');
  await dialog.waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => {
    for (let node = document.querySelector('[data-testid="app-dialog"]'); node;) {
      if (getComputedStyle(node).opacity !== '1') return false;
      node = node.parentElement;
    }
    return true;
  });
  const header = await page.getByTestId('app-dialog-header').innerText();
  const whole = await dialog.innerText();
  return { header: header.trim(), body: whole.replace(header, '').trim() };
}

/** Closes the dialog as a tap beside it does. */
export async function dismissDialog(page: Page): Promise<void> {
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('app-dialog').waitFor({ state: 'detached', timeout: 5_000 });
}

/**
 * Waits until the element that `selector` matches has the keyboard's focus: pages, dialogs and
 * pop-overs move it on their next turn.
 */
export async function waitForFocus(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (selector) => document.activeElement?.matches(selector) ?? false,
    selector,
    { timeout: 5_000 },
  );
}

/** The selector of the element with the test id `testId`. */
export const byTestId = (testId: string) => `[data-testid="${testId}"]`;
