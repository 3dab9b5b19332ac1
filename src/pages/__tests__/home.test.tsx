import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import englishPack from '../../../assets/strings/en.json';
import { App } from '../../common/app';
import { updateUserAction } from '../../redux/actions/auth_action';
import { saveLanguagesAction } from '../../redux/actions/setup_action';
import { createTestApp, type TestApp } from '../../testing/app_store';
import {
  backdropAlpha,
  dotLook,
  dotTapDuration,
  getStartedOpacity,
  homeLayout,
  nextCurrentPage,
  pagePosition,
  slideColors,
  whiteLogoOpacity,
} from '../home';

const pack = new Map<string, string>(Object.entries(englishPack));
// The safe-area mock's frame.
const width = 320;

function renderHome(): TestApp {
  const app = createTestApp();
  render(<App store={app.store} navigatorKey={app.navigatorKey} />);
  return app;
}

async function dispatch(app: TestApp, ...actions: Parameters<TestApp['store']['dispatch']>[0][]) {
  await act(async () => {
    for (const action of actions) app.store.dispatch(action);
  });
}

async function renderReadyHome(): Promise<TestApp> {
  const app = renderHome();
  await dispatch(app, saveLanguagesAction(new Map([['en', pack]])), updateUserAction(null));
  return app;
}

function scrollTo(x: number) {
  fireEvent.scroll(screen.getByTestId('home-carousel'), {
    nativeEvent: { contentOffset: { x, y: 0 } },
  });
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// The safe-area mock's own hooks, put back after a test that changes the screen.
const frameHook = jest.mocked(useSafeAreaFrame).getMockImplementation()!;
const insetsHook = jest.mocked(useSafeAreaInsets).getMockImplementation()!;

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(useSafeAreaFrame).mockImplementation(frameHook);
  jest.mocked(useSafeAreaInsets).mockImplementation(insetsHook);
});

describe('HomePage', () => {
  // The first render loads React Native's lazily required views; on a cold transform cache that
  // alone can outlast a test's time limit.
  beforeAll(async () => {
    renderHome();
    await act(async () => {});
    screen.unmount();
  }, 60_000);

  const languages = saveLanguagesAction(new Map([['en', pack]]));
  const noUser = updateUserAction(null);

  it.each([
    ['the language pack', languages, noUser],
    ['the user status', noUser, languages],
  ])(
    'shows only the backdrop, the logos and the loading indicator when only %s is in',
    async (_, first, second) => {
      const app = renderHome();
      const onlyLoading = () => {
        expect(screen.getByTestId('home-loading')).toBeTruthy();
        expect(screen.getByTestId('home-backdrop')).toBeTruthy();
        expect(screen.getByTestId('home-logo')).toBeTruthy();
        expect(screen.getByTestId('home-logo-white')).toBeTruthy();
        for (const id of ['home-carousel', 'home-dot-0', 'get-started', 'home-button-area']) {
          expect(screen.queryByTestId(id)).toBeNull();
        }
      };
      onlyLoading();
      await dispatch(app, first);
      onlyLoading();
      await dispatch(app, second);
      expect(screen.queryByTestId('home-loading')).toBeNull();
      expect(screen.getByTestId('home-carousel')).toBeTruthy();
      expect(screen.getByTestId('home-dot-3')).toBeTruthy();
    },
  );

  it('shows the four slides with the texts of the language pack, coloured by slide', async () => {
    const app = await renderReadyHome();
    for (const n of [1, 2, 3, 4]) {
      const title = pack
        .get(`slide_title_${n}`)!
        .replace(`{slide_highlight_${n}}`, pack.get(`slide_highlight_${n}`)!);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(pack.get(`slide_desc_${n}`)!)).toBeTruthy();
    }
    // Slide 1 sits on the purple backdrop, slide 2 on white.
    const [, white, , , , highlight] = app.store.getState().theme.colors;
    const highlightColour = (n: number) =>
      StyleSheet.flatten(screen.getByText(pack.get(`slide_highlight_${n}`)!).props.style).color;
    expect(highlightColour(1)).toBe(white.hex);
    expect(highlightColour(2)).toBe(highlight.hex);
  });

  it('follows a swipe with the backdrop, the white logo and the dots', async () => {
    await renderReadyHome();
    expect(styleOf('home-backdrop').backgroundColor).toBe('#610547ff');
    expect(styleOf('home-dot-0')).toMatchObject({ width: 32, opacity: 1 });
    scrollTo(width / 2);
    expect(styleOf('home-backdrop').backgroundColor).toBe('#6105477f');
    expect(styleOf('home-logo-white').opacity).toBe(0.5);
    expect(styleOf('home-dot-0')).toMatchObject({ width: 24, opacity: 0.8 });
    expect(styleOf('home-dot-1')).toMatchObject({ width: 24, opacity: 0.8 });
    expect(styleOf('home-dot-2')).toMatchObject({ width: 16, backgroundColor: '#e89f5699' });
    scrollTo(width);
    expect(styleOf('home-backdrop').backgroundColor).toBe('#61054700');
    expect(styleOf('home-dot-1')).toMatchObject({ width: 32, backgroundColor: '#e89f56ff' });
  });

  it('offers "get_started" only from position 2.25 and pushes "login" when it is pressed', async () => {
    const app = await renderReadyHome();
    scrollTo(2.2 * width);
    expect(screen.queryByTestId('get-started')).toBeNull();
    scrollTo(3 * width);
    const button = screen.getByTestId('get-started');
    expect(button.props.accessibilityLabel).toBe('Get started');
    expect(screen.getByText('Get started')).toBeTruthy();
    await act(async () => {
      fireEvent.press(button);
    });
    expect(app.reducedActions).toContainEqual({
      type: 'NavigatorPushAction',
      route: 'login',
      arguments: null,
    });
    expect(app.store.getState().routes.at(-1)).toBe('login');
    expect(app.navigatorKey.currentState.top.settings.name).toBe('login');
  });

  it('refuses the system back request, also over another page', async () => {
    const app = await renderReadyHome();
    const navigator = app.navigatorKey.currentState;
    await act(async () => {
      navigator.pushNamed('/');
    });
    // true: handled, so the platform does not leave the app either.
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(['/', '/']);
  });

  it('animates a dot tap over 500 ms a page with an ease-in-out curve', async () => {
    await renderReadyHome();
    const scroll = jest.mocked(ScrollView.prototype.scrollTo);
    scroll.mockClear();
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });

    fireEvent.press(screen.getByTestId('home-dot-0'));
    act(() => jest.advanceTimersByTime(1000));
    expect(scroll).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('home-dot-2'));
    act(() => jest.advanceTimersByTime(250));
    const early = scroll.mock.lastCall?.[0] as { x: number };
    // The ease-in curve has covered less than a quarter of the way after a quarter of the time.
    expect(early.x).toBeGreaterThan(0);
    expect(early.x).toBeLessThan(0.25 * 2 * width);
    act(() => jest.advanceTimersByTime(250));
    expect((scroll.mock.lastCall?.[0] as { x: number }).x).toBeCloseTo(width, 0);
    act(() => jest.advanceTimersByTime(500));
    expect(scroll.mock.lastCall?.[0]).toEqual({ x: 2 * width, animated: false });
    const calls = scroll.mock.calls.length;
    act(() => jest.advanceTimersByTime(500));
    expect(scroll.mock.calls).toHaveLength(calls);
  });

  it('keeps to the safe area at the top and the bottom and scales the areas of a low screen', async () => {
    jest.mocked(useSafeAreaFrame).mockReturnValue({ x: 0, y: 0, width, height: 560 });
    jest.mocked(useSafeAreaInsets).mockReturnValue({ top: 30, bottom: 70, left: 5, right: 5 });
    await renderReadyHome();
    expect(styleOf('home-safe-area')).toMatchObject({ top: 30, bottom: 70, left: 0, right: 0 });
    // A safe-area height of 460: the button area at 46 / 60, the dots at 27.6 / 30.
    expect(styleOf('home-button-area').transform).toEqual([{ scale: 46 / 60 }]);
    expect(styleOf('home-dots').height).toBeCloseTo(27.6);
  });
});

describe('homeLayout', () => {
  it.each([
    // width, height, button scale, dots scale
    [390, 844, 1, 1],
    [390, 600, 1, 1],
    [390, 599, 59.9 / 60, 1],
    [390, 500, 50 / 60, 1],
    [390, 499, 49.9 / 60, 29.94 / 30],
  ])('scales the button and dot areas of a %p × %p safe area', (w, h, button, dots) => {
    const layout = homeLayout(w, h);
    expect(layout.buttonScale).toBeCloseTo(button, 10);
    expect(layout.dotsScale).toBeCloseTo(dots, 10);
  });

  it('shrinks every slide by the space over the slide height when the space is short', () => {
    const layout = homeLayout(390, 600);
    // Slide height 0.64 × 390 + 180 = 429.6; space 600 − 90 − 30 − 60 = 420.
    expect(layout).toMatchObject({ slideHeight: 429.6, slideSpace: 420, carouselTop: 90 });
    expect(layout.slideScale).toBeCloseTo(420 / 429.6, 10);
    expect(layout.carouselHeight).toBe(420);
  });

  it('centres the carousel in a space taller than a slide, at full size', () => {
    const layout = homeLayout(390, 700);
    expect(layout.slideScale).toBe(1);
    expect(layout.carouselHeight).toBeCloseTo(429.6);
    expect(layout.carouselTop).toBeCloseTo(105 + (505 - 429.6) / 2);
  });

  it.each([
    // width, height, logo width, logo height, logo scale, column width
    [390, 844, 273, 126.6, 126.6 / 163.8, 390],
    [1024, 1366, 500, 204.9, 204.9 / 300, 414],
    [200, 4000, 140, 500, 1, 200],
  ])(
    'sizes the logo and the slide column of a %p × %p safe area',
    (w, h, lw, lh, scale, column) => {
      const layout = homeLayout(w, h);
      expect(layout.logoWidth).toBeCloseTo(lw, 10);
      expect(layout.logoHeight).toBeCloseTo(lh, 10);
      expect(layout.logoScale).toBeCloseTo(scale, 10);
      expect(layout.columnWidth).toBe(column);
    },
  );
});

describe('position views', () => {
  it.each([
    [0, 255, 1],
    [0.5, 127, 0.5],
    [1, 0, 0],
    [2, 255, 1],
    [3, 0, 0],
    [3.2, 51, 0.2],
    [-0.5, 127, 0.5],
  ])('at position %p: backdrop alpha %p, white logo opacity %p', (p, alpha, opacity) => {
    expect(backdropAlpha(p)).toBe(alpha);
    expect(whiteLogoOpacity(p)).toBeCloseTo(opacity, 10);
  });

  it.each([
    [0, null],
    [2, null],
    [2.2499, null],
    [2.25, 0],
    [2.625, 0.5],
    [3, 1],
    [3.4, 1],
  ])('at position %p the get-started opacity is %p', (p, opacity) => {
    const result = getStartedOpacity(p);
    if (opacity === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(opacity, 10);
  });

  it.each([
    [640, 320, 2],
    [160, 320, 0.5],
    [639.9999, 320, 2],
    [-32, 320, -0.1],
    [100, 0, null],
  ])('reads offset %p over page width %p as position %p', (x, pageWidth, position) => {
    expect(pagePosition(x, pageWidth)).toBe(position);
  });
});

describe('nextCurrentPage', () => {
  it.each([
    [0, 0.4, 0],
    [0, 1, 1],
    [0, 3, 3],
    [0, 1.5, 1],
    [0, 2.5, 1],
    [1, 2.5, 2],
    [3, 0.5, 2],
    [2, 1.5, 2],
  ])('moves from page %p at position %p to page %p', (current, p, next) => {
    expect(nextCurrentPage(current, p)).toBe(next);
  });

  it('follows a fling one page per scroll change', () => {
    const pages: number[] = [];
    let current = 0;
    for (const p of [0.9, 1.8, 2.7, 2.95, 3]) {
      current = nextCurrentPage(current, p);
      pages.push(current);
    }
    expect(pages).toEqual([0, 1, 2, 2, 3]);
  });
});

describe('dots', () => {
  it.each([
    [0, 2, 1000],
    [3, 0, 1500],
    [1, 1, 0],
  ])('a tap from page %p on the dot of page %p animates for %p ms', (current, page, ms) => {
    expect(dotTapDuration(current, page)).toBe(ms);
  });

  it.each([
    // page, current, position, width, opacity, alpha
    [1, 1, 1, 32, 1, 255],
    [0, 1, 1, 16, 1, 153],
    [0, 0, 0.25, 28, 0.9, 255],
    [1, 0, 0.25, 20, 0.7, 255],
    [2, 0, 0.25, 16, 1, 153],
    [1, 2, 1.5, 24, 0.8, 255],
    [3, 2, 1.5, 16, 1, 153],
  ])('dot %p with current page %p at %p is %p wide at opacity %p', (...row) => {
    const [page, current, position, dotWidth, opacity, alpha] = row;
    const look = dotLook(page, current, position);
    expect(look.width).toBeCloseTo(dotWidth, 10);
    expect(look.opacity).toBeCloseTo(opacity, 10);
    expect(look.alpha).toBe(alpha);
  });
});

describe('slideColors', () => {
  it.each([
    [1, 'SECONDARY', 'WHITE', 'WHITE'],
    [2, 'PRIMARY', 'HIGHLIGHT', 'BLACK'],
    [3, 'SECONDARY', 'WHITE', 'WHITE'],
    [4, 'PRIMARY', 'HIGHLIGHT', 'BLACK'],
  ])('colours slide %p: title %s, highlight %s, description %s', (n, title, highlight, text) => {
    expect(slideColors(n)).toEqual({ title, highlight, description: text });
  });
});
