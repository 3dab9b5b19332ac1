// What the page tests share: the English pack, acting on the rendered app, and the fake clock.
import { act, fireEvent, screen } from '@testing-library/react-native';

import englishStrings from '../../assets/strings/en.json';
import type { AppAction } from '../redux/actions';
import type { ApiResult } from '../redux/models/api_result';
import type { TestApp } from './app_store';

export const englishPack = new Map<string, string>(Object.entries(englishStrings));

/** The English text of `key`; the key must be in the pack. */
export const text = (key: string): string => englishPack.get(key)!;

/** A covered page (or one under a dialog) is hidden from queries; this option looks at it too. */
export const hidden = { includeHiddenElements: true };

/** The navigator's stack, bottom first: each page by its route name, each dialog as "dialog". */
export const routes = (app: TestApp): string[] =>
  app.navigatorKey.currentState.routes.map((route) =>
    route.kind === 'dialog' ? 'dialog' : route.settings.name,
  );

/** A member-API answer the test gives when it likes: `answer` to hand out, `settle` to give it. */
export function pendingAnswer() {
  let give: (result: ApiResult) => void = () => {};
  const answer = new Promise<ApiResult>((resolve) => (give = resolve));
  return { answer, settle: (result: ApiResult) => act(async () => give(result)) };
}

export async function dispatch(app: TestApp, ...actions: AppAction[]): Promise<void> {
  await act(async () => {
    for (const action of actions) app.store.dispatch(action);
  });
}

export async function press(testID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Fake timers around every test of the file, with real microtasks so that promises settle inside
 * `act`; and one render before the first test, off the clock: the first render loads React Native's
 * lazily required views, which on a cold transform cache alone can outlast a test's time limit.
 */
export function usePageTimers(firstRender: () => Promise<unknown>): void {
  const fake = () => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  beforeAll(async () => {
    fake();
    await firstRender();
    screen.unmount();
    jest.useRealTimers();
  }, 60_000);
  beforeEach(fake);
  afterEach(() => {
    jest.useRealTimers();
  });
}
