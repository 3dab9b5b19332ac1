// Checks of what only a browser can measure: the font each text is drawn in, and where boxes lie.
import type { Page } from 'playwright-core';

/** The app's text family, and the icon fonts whose glyphs are drawn as text. */
const allowedFamilies = ['Avenir', 'AppIcon', 'material'];

/**
 * The texts of the shown page (and its dialogs) drawn in a family other than the app's, each as
 * "family: text". Covered pages are left out, and so are texts that are not rendered.
 */
export async function textsOutsideAppFont(page: Page): Promise<string[]> {
  return page.evaluate((families) => {
    const found: string[] = [];
    const first = (family: string) =>
      family
        .split(',')[0]
        .trim()
        .replace(/^["']|["']$/g, '');
    for (const node of document.body.querySelectorAll('*')) {
      if (node.closest('[inert], [aria-hidden="true"]')) continue;
      const ownText = [...node.childNodes]
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent ?? '')
        .join('')
        .trim();
      const isField = node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement;
      if (ownText === '' && !isField) continue;
      const style = getComputedStyle(node);
      if (node.getClientRects().length === 0 || style.visibility === 'hidden') continue;
      if (!families.includes(first(style.fontFamily))) {
        found.push(`${style.fontFamily}: ${(ownText || node.tagName).slice(0, 40)}`);
      }
    }
    return found;
  }, allowedFamilies);
}

/**
 * What is wrong with the chat's bubbles as drawn: a bubble outside the message list's content box,
 * one that leaves less than `free` px on the other side, a text cut off inside its bubble, or a page
 * wider than the window. Empty when all is well.
 */
export async function bubbleFaults(page: Page, free = 60): Promise<string[]> {
  return page.evaluate((free) => {
    const faults: string[] = [];
    const list = document.querySelector('[data-testid="chat-messages"]');
    if (!list) return ['no message list'];
    const frame = list.getBoundingClientRect();
    // The bubbles' rows are laid out inside the list's padding.
    const padding = parseFloat(getComputedStyle(list.firstElementChild ?? list).paddingLeft) || 0;
    const inner = { left: frame.left + padding, right: frame.right - padding };
    for (const bubble of document.querySelectorAll('[data-testid^="chat-bubble-"]')) {
      const id = bubble.getAttribute('data-testid');
      const box = bubble.getBoundingClientRect();
      if (box.left < inner.left - 0.5 || box.right > inner.right + 0.5) {
        faults.push(`${id} lies outside the list (${box.left}..${box.right})`);
      }
      if (Math.max(box.left - inner.left, inner.right - box.right) < free - 0.5) {
        faults.push(`${id} leaves less than ${free} px free (${box.left}..${box.right})`);
      }
      const text = bubble.querySelector('[data-testid^="chat-text-"]');
      if (text && text.scrollWidth > text.clientWidth + 1) {
        faults.push(`${id}'s text is cut off (${text.scrollWidth} > ${text.clientWidth})`);
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth) {
      faults.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    }
    return faults;
  }, free);
}
