import type { ViewContext } from '../common/navigator/view_context';

/**
 * Whether the view's route is the navigator's top route. Only the top route takes taps, so a tap that
 * finds its view covered (by the dialog or page its first tap opened) or gone is the second of a
 * double tap that came before the next render: its handler does nothing.
 */
export function isOnTop({ navigator, route }: ViewContext): boolean {
  return route !== null && navigator.top === route;
}
