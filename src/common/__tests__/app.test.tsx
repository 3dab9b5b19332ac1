import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

import { createTestApp } from '../../testing/app_store';
import { chatReadyAction } from '../../redux/actions/program_action';
import { App, resolveRoute } from '../app';
import * as childPages from '../child_pages';
import { childPagesChunk } from '../child_pages_chunk';
import { LazyPage, type LazyPageProps } from '../lazy_page';
import { ChildRoute, RootRoute } from '../routing';

/** The page a route builds; a page other than "/" comes from the chunk of those pages. */
const pageName = (name: string) => {
  const route = resolveRoute({ name, arguments: null });
  let page = route.page;
  expect(page.type === LazyPage).toBe(name !== '/');
  if (page.type === LazyPage) {
    const lazy = page.props as LazyPageProps<typeof childPages>;
    expect(lazy.chunk).toBe(childPagesChunk);
    page = lazy.page(childPages);
  }
  return {
    kind: route instanceof RootRoute ? 'RootRoute' : 'ChildRoute',
    page: page.type,
    props: page.props,
  };
};

describe('resolveRoute', () => {
  it.each([
    ['chat', 'ChatPage'],
    ['surveys', 'SurveysPage'],
    ['survey', 'SurveyPage'],
    ['goals', 'GoalsPage'],
    ['resources', 'ResourcePage'],
    ['help', 'HelpPage'],
    ['workshops', 'WorkshopsPage'],
    ['pickMentor', 'PickMentorPage'],
    ['account', 'AccountPage'],
    ['program', 'ProgramPage'],
    ['dashboard', 'DashboardPage'],
    ['verify', 'VerifyPage'],
    ['login', 'LoginPage'],
    ['/', 'HomePage'],
  ])('builds %p with %s', (name, component) => {
    expect((pageName(name).page as { name: string }).name).toBe(component);
    expect(pageName(name).kind).toBe(name === '/' ? 'RootRoute' : 'ChildRoute');
  });

  it.each(['Login', 'DASHBOARD', '', 'pickmentor', ' /', '__proto__', 'constructor'])(
    'opens the fallback page, sliding up, for %p',
    (name) => {
      const { kind, page, props } = pageName(name);
      expect(kind).toBe('ChildRoute');
      expect((page as { name: string }).name).toBe('EmptyPage');
      expect(props).toEqual({ title: 'Empty', message: 'This is the beginning of something new.' });
    },
  );

  it('keeps the route settings for the page to read its argument', () => {
    const settings = { name: 'resources', arguments: 12 };
    expect(resolveRoute(settings).settings).toBe(settings);
  });

  it('fades "/" in and slides every other page up from one page height below', () => {
    const animation = new Animated.Value(0);
    const fade = new RootRoute(<></>, { name: '/', arguments: null }).buildTransitions(animation);
    expect(fade).toEqual({ opacity: animation });
    const slide = new ChildRoute(<></>, { name: 'x', arguments: null }).buildTransitions(
      animation,
      800,
    );
    // The current value of an interpolation is only reachable through its internal getter.
    const translate = slide.transform[0].translateY as unknown as { __getValue(): number };
    expect(translate.__getValue()).toBe(800);
    animation.setValue(1);
    expect(translate.__getValue()).toBe(0);
  });
});

describe('App', () => {
  it('shows the page of "/" first and asks for portrait-up on every build', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    const app = createTestApp();
    const { rerender } = render(<App store={app.store} navigatorKey={app.navigatorKey} />);
    expect(screen.getByTestId('route-/')).toBeTruthy();
    rerender(<App store={app.store} navigatorKey={app.navigatorKey} />);
    expect(lock).toHaveBeenCalledTimes(2);
    expect(lock).toHaveBeenCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  });

  it('rebuilds the themed view on a state change that keeps the theme', async () => {
    const app = createTestApp();
    render(<App store={app.store} navigatorKey={app.navigatorKey} />);
    const themeReads = jest.spyOn(app.store.getState().theme, 'theme', 'get');
    await act(async () => {
      app.store.dispatch(chatReadyAction());
    });
    expect(themeReads).toHaveBeenCalled();
    themeReads.mockRestore();
  });
});
