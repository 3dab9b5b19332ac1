import type { Browser, Page } from 'playwright-core';

import { chooseCard, fill, waitForRoute } from '../../e2e/support/app_roads';
import { bubbleFaults } from '../../e2e/support/layout_checks';
import { type ChatStack, mentee, programId } from './chat_stack';

/** One opening of the chat, in milliseconds, and the page's heap. */
export interface ChatRun {
  /** From the tap on the chat tile until the newest message is shown in the list. */
  readonly opened: number;
  /** From the other member's send until their message is shown in the list. */
  readonly received: number;
  /** The page's JavaScript heap after a garbage collection, the chat open, in bytes. */
  readonly heapBytes: number;
  /** What is wrong with the bubbles as drawn (the browser tests' check). */
  readonly layoutFaults: readonly string[];
  /** Console errors and uncaught exceptions. */
  readonly errors: readonly string[];
}

const timeoutMs = 60_000;
const tapKey = '__chatTappedAt';
const shownKey = '__chatShownAt';
/** How long the open chat is left before the next message comes, so that it has settled. */
const settleMs = 1_500;

/**
 * Signs the mentee in, opens the programme and then its chat, and times the newest message, then
 * a message of the mentor's. The mentee has one message unread when the chat opens, as a member
 * who opens it from the badge does.
 */
export async function measureChat(
  browser: Browser,
  url: string,
  stack: ChatStack,
): Promise<ChatRun> {
  const count = await stack.count();
  await stack.read(count - 2);
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`Uncaught ${error.name}: ${error.message}`));
    await openProgramme(page, url);

    await page.evaluate(listenForTap, tapKey);
    await page.evaluate(watchForBubble, { key: shownKey, index: count - 1 });
    await page.getByTestId('program-tile-chat').click();
    const shown = await waitForWindowValue(page, shownKey);
    const opened = shown - Number(await page.evaluate((key) => Reflect.get(window, key), tapKey));

    await page.waitForTimeout(settleMs);
    await page.evaluate(watchForBubble, { key: shownKey, index: count });
    const sent = Date.now();
    await stack.sendFromMentor('Are we still on for Thursday?');
    const received = (await waitForWindowValue(page, shownKey)) - sent;

    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    const layoutFaults = await bubbleFaults(page);
    return { opened, received, heapBytes: usedSize, layoutFaults, errors };
  } finally {
    await context.close();
  }
}

/** From the welcome carousel through the sign-in to the programme home, its chat client up. */
async function openProgramme(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('home-slide-title-1').waitFor({ timeout: timeoutMs });
  await page.getByTestId('home-dot-3').click();
  await page.getByTestId('get-started').click();
  await waitForRoute(page, 'login');
  await chooseCard(page, 'has_account');
  await fill(page, 'email', mentee.email);
  await fill(page, 'password', mentee.password);
  await page.getByTestId('login-submit').click();
  await waitForRoute(page, 'dashboard', timeoutMs);
  await page.getByTestId(`dashboard-launch-${programId}`).click();
  await waitForRoute(page, 'program');
  // The badge's count comes from the chat client, so the chat is ready once it shows.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="program-badge-chat"]')?.textContent?.trim() === '1',
    undefined,
    { timeout: timeoutMs },
  );
}

/** Notes the time of the next tap, in the page's clock (milliseconds since 1970). */
function listenForTap(key: string): void {
  const noted = () => Object.assign(window, { [key]: performance.timeOrigin + performance.now() });
  document.addEventListener('pointerdown', noted, { capture: true, once: true });
}

/**
 * At every frame, looks for the bubble of message `index` and notes the time of the first frame in
 * which it lies wholly inside the message list's box (milliseconds since 1970).
 */
function watchForBubble({ key, index }: { key: string; index: number }): void {
  Reflect.deleteProperty(window, key);
  const look = () => {
    const list = document.querySelector('[data-testid="chat-messages"]');
    const bubble = document.querySelector(`[data-testid="chat-bubble-${index}"]`);
    if (list && bubble) {
      const frame = list.getBoundingClientRect();
      const box = bubble.getBoundingClientRect();
      if (box.height > 0 && box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1) {
        Object.assign(window, { [key]: performance.timeOrigin + performance.now() });
        return;
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function waitForWindowValue(page: Page, key: string): Promise<number> {
  const handle = await page.waitForFunction((key) => Reflect.get(window, key), key, {
    timeout: timeoutMs,
  });
  return Number(await handle.jsonValue());
}
