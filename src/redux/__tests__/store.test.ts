import { createTestApp } from '../../testing/app_store';
import { chatReadyAction } from '../actions/program_action';

describe('the store', () => {
  it('announces a reduced state only after the dispatch has returned', async () => {
    const { store } = createTestApp();
    const seen: boolean[] = [];
    store.subscribe(() => seen.push(store.getState().isChatReady));
    store.dispatch(chatReadyAction());
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([true]);
  });

  it('announces every reduced state, equal ones too, and none after unsubscribing', async () => {
    const { store } = createTestApp();
    const listener = jest.fn();
    const unsubscribe = store.subscribe(listener);
    store.dispatch(chatReadyAction());
    store.dispatch(chatReadyAction());
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(2);

    store.dispatch(chatReadyAction());
    unsubscribe();
    await Promise.resolve();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
