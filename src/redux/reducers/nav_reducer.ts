import type { AppAction } from '../actions';

/** Keeps the route names in step with the navigator's pages; other actions give the same list. */
export function navigationReducer(routes: readonly string[], action: AppAction): readonly string[] {
  switch (action.type) {
    case 'NavigatorPushAction':
      return [...routes, action.route];
    case 'NavigatorPopAction':
      return routes.slice(0, -1);
    case 'NavigatorReplaceAction':
      return [action.route];
    default:
      return routes;
  }
}
