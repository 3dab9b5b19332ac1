import { Keyboard } from 'react-native';

import { Navigator } from '../../common/navigator/navigator';
import { RouteObserver } from '../../common/navigator/route_observer';
import type { ViewContext } from '../../common/navigator/view_context';
import { createTestApp } from '../../testing/app_store';
import { pop } from '../utils';

function contextOf(navigator: Navigator): ViewContext {
  return { navigator, store: createTestApp().store, route: navigator.top };
}

describe('utils.pop', () => {
  afterEach(() => jest.restoreAllMocks());

  it('does nothing on the first page, not even to the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const navigator = new Navigator(new RouteObserver(), '/');
    pop(contextOf(navigator), { result: 1 });
    expect(dismiss).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });

  it('closes the keyboard first, then goes back with the result', async () => {
    const order: string[] = [];
    jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => order.push('dismiss'));
    const navigator = new Navigator(new RouteObserver(), '/');
    const result = navigator.pushNamed('help');
    navigator.subscribe(() => order.push('pop'));
    pop(contextOf(navigator), { result: 'done' });
    expect(order).toEqual(['dismiss', 'pop']);
    await expect(result).resolves.toBe('done');
  });
});
