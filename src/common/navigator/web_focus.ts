// Where the keyboard's focus goes on the web as pages, dialogs and pop-overs come and go. Phones move
// the screen reader's focus themselves and close with the system back.
import { type RefObject, useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

import type { RouteEntry } from './navigator';
import { routeTitleId } from './view_context';

const asElement = (ref: RefObject<View | null>) => ref.current as unknown as HTMLElement | null;

/**
 * A page that opens gives the focus to its title (or to itself when it has none), so the focus does
 * not fall to the document. A page uncovered again gives it back to what had it when the page was
 * covered, unless a closing dialog already did.
 */
export function useWebPageFocus(
  layer: RefObject<View | null>,
  route: RouteEntry,
  covered: boolean,
) {
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = asElement(layer);
    if (!element) return;
    if (covered) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && element.contains(active)) lastFocused.current = active;
      return;
    }
    const timer = setTimeout(() => {
      if (element.contains(document.activeElement)) return;
      const previous = lastFocused.current;
      const target = previous?.isConnected
        ? previous
        : (document.getElementById(routeTitleId(route)) ?? element);
      if (target !== previous) target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
    }, 0);
    return () => clearTimeout(timer);
  }, [layer, route, covered]);
}

/**
 * A dialog or pop-over takes the focus when it opens, closes on Escape while `isTop()` says it is the
 * top one, and gives the focus back to what had it when it opened.
 */
export function useWebPopupKeyboard(
  box: RefObject<View | null>,
  isTop: () => boolean,
  close: () => void,
) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = asElement(box);
    element?.setAttribute('tabindex', '-1');
    element?.focus({ preventScroll: true });
    return () => {
      // The opener's layer is inert until it is uncovered, after this one has gone.
      setTimeout(() => {
        if (opener?.isConnected) opener.focus({ preventScroll: true });
      }, 0);
    };
  }, [box]);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !isTop()) return;
      event.preventDefault();
      close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isTop, close]);
}
