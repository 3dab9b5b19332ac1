import { Keyboard } from 'react-native';

import type { ViewContext } from '../common/navigator/view_context';

/** Closes the keyboard; a context that cannot do so is left alone. */
export function unfocus(_context: ViewContext): void {
  try {
    Keyboard.dismiss();
  } catch {
    // Nothing has the focus any more: nothing to do.
  }
}

/** Goes back one route, handing `result` to the route that closes; the first route stays. */
export function pop(context: ViewContext, { result }: { result?: unknown } = {}): void {
  if (!context.navigator.canPop()) return;
  unfocus(context);
  context.navigator.pop(result);
}
