import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import englishPack from '../../../assets/strings/en.json';
import { saveLanguagesAction } from '../../redux/actions/setup_action';
import { createTestApp } from '../../testing/app_store';
import { log } from '../../utils/log';
import { fetchAheadDelayMs, LazyPage, useFetchedAhead } from '../lazy_page';
import { ModuleChunk } from '../module_chunk';

interface Pages {
  readonly LoginPage: () => ReactElement;
}

const pages: Pages = { LoginPage: () => <Text testID="login-page">Sign in</Text> };

/** A chunk of `pages` whose fetches the test answers one by one. */
function scriptedChunk() {
  const answers: { give: () => void; fail: () => void }[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<Pages>((resolve, reject) => {
        answers.push({
          give: () => resolve(pages),
          fail: () => reject(new Error('Loading module /child_pages.js failed')),
        });
      }),
  );
  const chunk = new ModuleChunk(fetch);
  const answer = (index: number, how: 'give' | 'fail') => act(async () => answers[index][how]());
  return { chunk, fetch, answer };
}

function renderWithStore(element: ReactElement) {
  const app = createTestApp();
  app.store.dispatch(saveLanguagesAction(new Map([['en', new Map(Object.entries(englishPack))]])));
  return render(<Provider store={app.store}>{element}</Provider>);
}

const build = jest.fn((module: Pages) => <module.LoginPage />);

describe('LazyPage', () => {
  beforeEach(() => {
    build.mockClear();
    jest.spyOn(log, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the loading indicator while the chunk is on its way, then the page, built once', async () => {
    const { chunk, fetch, answer } = scriptedChunk();
    renderWithStore(<LazyPage chunk={chunk} page={build} />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);

    await answer(0, 'give');
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('builds the page at the first render when the bundle carries the chunk', () => {
    const chunk = ModuleChunk.loaded(pages);
    renderWithStore(<LazyPage chunk={chunk} page={build} />);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });

  it('asks again for a chunk whose earlier fetch failed, shows a second failure with a retry, and the page once a retry succeeds', async () => {
    const { chunk, fetch, answer } = scriptedChunk();
    // The fetch ahead, made while the welcome page showed, failed.
    chunk.load().catch(() => {});
    await answer(0, 'fail');

    renderWithStore(<LazyPage chunk={chunk} page={build} />);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    expect(screen.queryByTestId('page-load-failure')).toBeNull();

    await answer(1, 'fail');
    expect(screen.getByTestId('page-load-failure-message')).toHaveTextContent(englishPack.error);
    const retry = screen.getByTestId('page-load-retry');
    expect(retry).toHaveTextContent(englishPack.load_again);
    expect(retry.props.accessibilityLabel).toBe(englishPack.load_again);

    await act(async () => fireEvent.press(retry));
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await answer(2, 'give');
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(screen.queryByTestId('page-load-failure')).toBeNull();
  });
});

describe('useFetchedAhead', () => {
  function FetchAhead({ chunk, when }: { chunk: ModuleChunk<Pages>; when: boolean }) {
    useFetchedAhead(chunk, when);
    return null;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches the chunk once, a moment after the condition came to hold', async () => {
    const { chunk, fetch } = scriptedChunk();
    const { rerender } = render(<FetchAhead chunk={chunk} when={false} />);
    act(() => jest.advanceTimersByTime(10 * fetchAheadDelayMs));
    expect(fetch).not.toHaveBeenCalled();

    rerender(<FetchAhead chunk={chunk} when />);
    act(() => jest.advanceTimersByTime(fetchAheadDelayMs - 1));
    expect(fetch).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the view has gone before the moment came', scriptedChunk().chunk],
    ['the bundle carries the chunk', ModuleChunk.loaded(pages)],
  ])('fetches nothing when %s', (why, chunk) => {
    const load = jest.spyOn(chunk, 'load');
    const view = render(<FetchAhead chunk={chunk} when />);
    if (why.startsWith('the view has gone')) view.unmount();
    act(() => jest.advanceTimersByTime(10 * fetchAheadDelayMs));
    expect(load).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
