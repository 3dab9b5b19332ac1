import { type ReactElement, useEffect } from 'react';
import { Provider, useStore } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomePage } from '../pages/home';
import type { ChatService } from '../platform/chat/chat';
import { ChatServiceContext, noChat } from '../platform/chat/chat_context';
import {
  type DeviceDownloads,
  DownloadsContext,
  noDownloads,
} from '../platform/downloads/downloads_context';
import { lockPortraitUp } from '../platform/orientation/orientation';
import type { AppStore } from '../redux/store';
import { useStoreConnector } from '../redux/use_store_connector';
import { ToolkitThemeContext } from '../ui/toolkit_theme';
import type * as childPages from './child_pages';
import { childPagesChunk } from './child_pages_chunk';
import { LazyPage, useFetchedAhead } from './lazy_page';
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

function ThemedNavigator({ navigatorKey }: { navigatorKey: NavigatorKey }) {
  const store = useStore() as AppStore;
  const { theme, welcomeReady } = useStoreConnector((state) => ({
    theme: state.theme,
    welcomeReady: state.translationsLoaded && state.hasUserStatusBeenObtained,
  }));
  // The other pages are fetched while the welcome page shows its slides, so that the member's first
  // step from it does not wait for their code.
  useFetchedAhead(childPagesChunk, welcomeReady);
  return (
    <SafeAreaProvider>
      <ToolkitThemeContext.Provider value={theme.theme}>
        <NavigatorView navigatorKey={navigatorKey} store={store} resolveRoute={resolveRoute} />
      </ToolkitThemeContext.Provider>
    </SafeAreaProvider>
  );
}

/** A page other than "/": built from the chunk that holds these pages, once it is there. */
function childRoute(
  settings: RouteSettings,
  page: (pages: typeof childPages) => ReactElement,
): ChildRoute {
  return new ChildRoute(<LazyPage chunk={childPagesChunk} page={page} />, settings);
}

/** The route factory: names are compared exactly; any other name opens the fallback page. */
export function resolveRoute(settings: RouteSettings): RootRoute | ChildRoute {
  switch (settings.name) {
    case 'chat':
      return childRoute(settings, (pages) => <pages.ChatPage />);
    case 'surveys':
      return childRoute(settings, (pages) => <pages.SurveysPage />);
    case 'survey':
      return childRoute(settings, (pages) => <pages.SurveyPage />);
    case 'goals':
      return childRoute(settings, (pages) => <pages.GoalsPage />);
    case 'resources':
      return childRoute(settings, (pages) => <pages.ResourcePage />);
    case 'help':
      return childRoute(settings, (pages) => <pages.HelpPage />);
    case 'workshops':
      return childRoute(settings, (pages) => <pages.WorkshopsPage />);
    case 'pickMentor':
      return childRoute(settings, (pages) => <pages.PickMentorPage />);
    case 'account':
      return childRoute(settings, (pages) => <pages.AccountPage />);
    case 'program':
      return childRoute(settings, (pages) => <pages.ProgramPage />);
    case 'dashboard':
      return childRoute(settings, (pages) => <pages.DashboardPage />);
    case 'verify':
      return childRoute(settings, (pages) => <pages.VerifyPage />);
    case 'login':
      return childRoute(settings, (pages) => <pages.LoginPage />);
    case '/':
      return new RootRoute(<HomePage />, settings);
    default:
      return childRoute(settings, (pages) => (
        <pages.EmptyPage title="Empty" message="This is the beginning of something new." />
      ));
  }
}
