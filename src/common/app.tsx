/*
 * Builds the tree that every page lives in and decides which page a route name opens. App supplies
 * the store, chat service and downloads through contexts, and ThemedNavigator below it reads the
 * theme from that store and passes resolveRoute to the navigator's view. A requested name then
 * comes back through resolveRoute as a route object that pairs the page element with its settings.
 * The home page gets the route that fades in, the others the one that slides up.
 */
import { useEffect } from 'react';
import { Provider, useStore } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountPage } from '../pages/account';
import { ChatPage } from '../pages/chat';
import { DashboardPage } from '../pages/dashboard';
import { EmptyPage } from '../pages/empty';
import { GoalsPage } from '../pages/goals';
import { HelpPage } from '../pages/help';
import { HomePage } from '../pages/home';
import { LoginPage } from '../pages/login';
import { PickMentorPage } from '../pages/pick_mentor';
import { ProgramPage } from '../pages/program';
import { ResourcePage } from '../pages/resources';
import { SurveyPage } from '../pages/survey';
import { SurveysPage } from '../pages/surveys';
import { VerifyPage } from '../pages/verify';
import { WorkshopsPage } from '../pages/workshops';
import type { ChatService } from '../platform/chat';
import { ChatServiceContext, noChat } from '../platform/chat_context';
import { type DeviceDownloads, DownloadsContext, noDownloads } from '../platform/downloads_context';
import { lockPortraitUp } from '../platform/orientation';
import type { AppStore } from '../redux/store';
import { useStoreConnector } from '../redux/use_store_connector';
import { ToolkitThemeContext } from '../ui/toolkit_theme';
import type { RouteSettings } from './navigator/navigator';
import type { NavigatorKey } from './navigator/navigator_key';
import { NavigatorView } from './navigator/navigator_view';
import { ChildRoute, RootRoute } from './routing';

interface AppProps {
  store: AppStore;
  /**
   * Already holds a navigator with '/' on its stack before App first renders, so routes pushed
   * earlier are kept.
   */
  navigatorKey: NavigatorKey;
  /** The chat service whose client the middleware keeps; views without it see no client. */
  chatService?: ChatService;
  /** The downloads that views open; without them nothing can be downloaded. */
  downloads?: DeviceDownloads;
}

/** The root view: the store for every view, the app-wide theme and the navigator. */
export function App({
  store,
  navigatorKey,
  chatService = noChat,
  downloads = noDownloads,
}: AppProps) {
  // Has no dependency list, so the lock is requested again after every render of App, not just on
  // mount; the app test counts on this.
  useEffect(() => {
    lockPortraitUp();
  });
  return (
    <Provider store={store}>
      <ChatServiceContext.Provider value={chatService}>
        <DownloadsContext.Provider value={downloads}>
          <ThemedNavigator navigatorKey={navigatorKey} />
        </DownloadsContext.Provider>
      </ChatServiceContext.Provider>
    </Provider>
  );
}

/**
 * A component of its own because useStore reads the context of the Provider that App renders; App
 * sits above that Provider and could not read it.
 */
function ThemedNavigator({ navigatorKey }: { navigatorKey: NavigatorKey }) {
  const store = useStore() as AppStore;
  // The app test expects a state change that keeps the theme to rebuild this view as well, so a
  // narrower subscription here would change behaviour.
  const theme = useStoreConnector((state) => state.theme);
  return (
    <SafeAreaProvider>
      <ToolkitThemeContext.Provider value={theme.theme}>
        <NavigatorView navigatorKey={navigatorKey} store={store} resolveRoute={resolveRoute} />
      </ToolkitThemeContext.Provider>
    </SafeAreaProvider>
  );
}

/** The route factory: names are compared exactly; any other name opens the fallback page. */
export function resolveRoute(settings: RouteSettings): RootRoute | ChildRoute {
  // A switch compares strictly and looks nothing up in an object, so 'Login', ' /' and '__proto__'
  // all reach the default branch.
  switch (settings.name) {
    case 'chat':
      // The page element gets no props; its argument travels in settings, which the route keeps as
      // the same object. For { name: 'resources', arguments: 12 } the 12 is read from the route's
      // settings.
      return new ChildRoute(<ChatPage />, settings);
    case 'surveys':
      return new ChildRoute(<SurveysPage />, settings);
    case 'survey':
      return new ChildRoute(<SurveyPage />, settings);
    case 'goals':
      return new ChildRoute(<GoalsPage />, settings);
    case 'resources':
      return new ChildRoute(<ResourcePage />, settings);
    case 'help':
      return new ChildRoute(<HelpPage />, settings);
    case 'workshops':
      return new ChildRoute(<WorkshopsPage />, settings);
    case 'pickMentor':
      return new ChildRoute(<PickMentorPage />, settings);
    case 'account':
      return new ChildRoute(<AccountPage />, settings);
    case 'program':
      return new ChildRoute(<ProgramPage />, settings);
    case 'dashboard':
      return new ChildRoute(<DashboardPage />, settings);
    case 'verify':
      return new ChildRoute(<VerifyPage />, settings);
    case 'login':
      return new ChildRoute(<LoginPage />, settings);
    case '/':
      // The one name that yields a RootRoute. NavigatorKey opens '/' when it is created, so this
      // page lies at the bottom of the stack.
      return new RootRoute(<HomePage />, settings);
    default:
      // An unknown name gives a real page instead of an error, and it keeps its settings, so it
      // can be pushed and popped like the others.
      return new ChildRoute(
        <EmptyPage title="Empty" message="This is the beginning of something new." />,
        settings,
      );
  }
}
