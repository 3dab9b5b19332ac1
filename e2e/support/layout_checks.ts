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

/**
 * What keeps a member on a small screen from seeing or reaching part of the shown page and its
 * dialogs, one line a fault; empty when all is well:
 * - a page wider than the window, or a shown element whose box reaches past an edge of the window,
 *   unless a scroller along that axis holds it or a box that clips on both axes cuts it on purpose
 *   (the window's own clip does not count, nor a vertical scroller's hidden sides);
 * - a control that, scrolled into view as a member can scroll, does not lie inside the window or is
 *   covered at its centre.
 * Scroll positions are put back afterwards, so the test's next steps find the page as it was.
 */
export async function smallScreenFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const slack = 0.5;
    const controlSelector =
      '[role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="slider"], ' +
      '[role="switch"], [role="textbox"], input:not([type="hidden"]), textarea, button, a[href], ' +
      '[tabindex="0"]';

    const shown = (node: Element) =>
      !node.closest('[inert], [aria-hidden="true"]') &&
      node.getClientRects().length > 0 &&
      getComputedStyle(node).visibility !== 'hidden';
    const name = (node: Element) => {
      const id = node.getAttribute('data-testid');
      if (id) return id;
      const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      const within = node.parentElement?.closest('[data-testid]')?.getAttribute('data-testid');
      return `${node.tagName.toLowerCase()}${text ? ` "${text}"` : ''}${within ? ` in ${within}` : ''}`;
    };
    const hitName = (node: Element) =>
      node.closest('[data-testid]')?.getAttribute('data-testid') ?? node.tagName.toLowerCase();
    const span = (box: DOMRect) =>
      `${Math.round(box.left)},${Math.round(box.top)}..${Math.round(box.right)},${Math.round(box.bottom)}`;
    const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const outside = (box: DOMRect) =>
      box.left < -slack ||
      box.top < -slack ||
      box.right > width + slack ||
      box.bottom > height + slack;

    const pageWidth = document.documentElement.scrollWidth;
    if (pageWidth > width) faults.push(`the page is ${pageWidth} px wide in a ${width} px window`);

    /** Whether what lies past the window along `axis` is scrolled to or clipped on purpose. */
    const mayReachPast = (node: Element, axis: 'x' | 'y') => {
      for (let up = node.parentElement; up && up !== document.body; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up);
        if (scrolls(axis === 'x' ? overflowX : overflowY)) return true;
        if (clips(overflowX) && clips(overflowY)) return true;
      }
      return false;
    };
    const elements = [...document.body.querySelectorAll('*')].filter(shown);
    // An element past the window takes its contents with it: only the outermost one is told.
    const past = new Set<Element>();
    for (const node of elements) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const edges = [
        box.left < -slack && !mayReachPast(node, 'x') && 'left',
        box.right > width + slack && !mayReachPast(node, 'x') && 'right',
        box.top < -slack && !mayReachPast(node, 'y') && 'top',
        box.bottom > height + slack && !mayReachPast(node, 'y') && 'bottom',
      ].filter(Boolean);
      if (edges.length === 0) continue;
      let up = node.parentElement;
      while (up && !past.has(up)) up = up.parentElement;
      past.add(node);
      if (!up)
        faults.push(`${name(node)}: reaches past the window's ${edges.join(', ')} (${span(box)})`);
    }

    // The body's overflow is the window's (the root's own overflow is left visible).
    const root = document.scrollingElement ?? document.documentElement;
    const overflowOf = (node: Element) => getComputedStyle(node === root ? document.body : node);
    const scrollers = [root, ...elements]
      .filter(
        (node) => node.scrollHeight > node.clientHeight || node.scrollWidth > node.clientWidth,
      )
      .map((node) => {
        const { overflowX, overflowY } = overflowOf(node);
        return { node, left: node.scrollLeft, top: node.scrollTop, overflowX, overflowY };
      });
    // scrollIntoView also scrolls boxes that clip their overflow, which no member can scroll.
    const unscrollClipped = () => {
      for (const { node, left, top, overflowX, overflowY } of scrollers) {
        if (clips(overflowX)) node.scrollLeft = left;
        if (clips(overflowY)) node.scrollTop = top;
      }
    };

    for (const control of elements.filter((node) => node.matches(controlSelector))) {
      control.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      unscrollClipped();
      const box = control.getBoundingClientRect();
      const x = (box.left + box.right) / 2;
      const y = (box.top + box.bottom) / 2;
      if (x < 0 || x >= width || y < 0 || y >= height) {
        faults.push(`${name(control)}: cannot be scrolled into view (${span(box)})`);
        continue;
      }
      // A backdrop as large as the window is tapped beside what lies on it: any corner will do.
      const backdrop = box.left <= 0 && box.top <= 0 && box.right >= width && box.bottom >= height;
      const probes = backdrop
        ? [
            [2, 2],
            [width - 2, 2],
            [2, height - 2],
            [width - 2, height - 2],
          ]
        : [[x, y]];
      const hits = probes.map(([px, py]) => document.elementFromPoint(px, py));
      if (!hits.some((hit) => hit && control.contains(hit))) {
        faults.push(`${name(control)}: covered by ${hits[0] ? hitName(hits[0]) : 'nothing'}`);
      } else if (!backdrop && !past.has(control) && outside(box)) {
        faults.push(`${name(control)}: lies partly outside the window (${span(box)})`);
      }
    }
    for (const { node, left, top } of scrollers) node.scrollTo({ left, top, behavior: 'instant' });
    return faults;
  });
}
