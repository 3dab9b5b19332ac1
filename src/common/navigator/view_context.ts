import { createContext, useContext } from 'react';

import type { Navigator, RouteEntry } from './navigator';

/**
 * The store that views are handed. The store's module declares what it is (by declaration merging):
 * the store's actions carry view contexts, so the navigator does not import the store's types.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into by redux/store.ts
export interface NavigatorStore {}

/** What a view knows of where it is: the navigator, the store, and the route that hosts it. */
export interface ViewContext {
  readonly navigator: Navigator;
  readonly store: NavigatorStore;
  /** The route that hosts the view; none for the navigator's own context. */
  readonly route: RouteEntry | null;
}

export const ViewContextContext = createContext<ViewContext | null>(null);

/** The id of the element that names the route's page or dialog: its title. */
export function routeTitleId(route: RouteEntry): string {
  return `route-title-${route.id}`;
}

/** The title id of the route that hosts the calling view; none outside the navigator's routes. */
export function useRouteTitleId(): string | undefined {
  const route = useContext(ViewContextContext)?.route;
  return route ? routeTitleId(route) : undefined;
}

export function useViewContext(): ViewContext {
  const context = useContext(ViewContextContext);
  if (!context) throw new Error('useViewContext is used outside the navigator');
  return context;
}

/**
 * Whether the view's route is the navigator's top route. Only the top route takes taps, so a tap that
 * finds its view covered (by the dialog or page its first tap opened) or gone is the second of a
 * double tap that came before the next render: its handler does nothing.
 */
export function isOnTop({ navigator, route }: ViewContext): boolean {
  return route !== null && navigator.top === route;
}

/** Whether the view's route is still on the navigator's stack (covered or not). */
export function isOnStack({ navigator, route }: ViewContext): boolean {
  return route !== null && navigator.routes.includes(route);
}
