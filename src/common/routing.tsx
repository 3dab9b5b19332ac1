import { type ReactElement, useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { navigatorPopAction } from '../redux/actions/navigation_action';
import type { RouteSettings } from './navigator/navigator';
import type { PageRouteBuilder } from './navigator/navigator_view';
import { RouteObserver, type RouteAware } from './navigator/route_observer';
import { useViewContext } from './navigator/view_context';

/** The navigator's only observer, shared by the whole app. */
export const routeObserver = new RouteObserver();

abstract class PageRoute implements PageRouteBuilder {
  constructor(
    readonly page: ReactElement,
    readonly settings: RouteSettings,
  ) {}

  buildPage(): ReactElement {
    return <RouteAwareWidget transitionWidget={this.page} />;
  }

  abstract buildTransitions(
    animation: Animated.Value,
    pageHeight: number,
  ): Animated.WithAnimatedValue<object>;
}

/** The route of "/": its page fades in. */
export class RootRoute extends PageRoute {
  buildTransitions(animation: Animated.Value) {
    return { opacity: animation };
  }
}

/** Every other page slides up from one page height below its place. */
export class ChildRoute extends PageRoute {
  buildTransitions(animation: Animated.Value, pageHeight: number) {
    const translateY = animation.interpolate({ inputRange: [0, 1], outputRange: [pageHeight, 0] });
    return { transform: [{ translateY }] };
  }
}

interface RouteAwareWidgetProps {
  transitionWidget: ReactElement;
}

/** Wraps every page and reports to the store when a pop uncovers it. */
function RouteAwareWidget({ transitionWidget }: RouteAwareWidgetProps) {
  const { route, store } = useViewContext();
  useEffect(() => {
    if (!route) return;
    const subscriber: RouteAware = { didPopNext: () => store.dispatch(navigatorPopAction()) };
    routeObserver.subscribe(subscriber, route);
    return () => routeObserver.unsubscribe(subscriber);
  }, [route, store]);
  return (
    <View style={styles.fill} testID={`route-${route?.settings.name ?? ''}`}>
      {transitionWidget}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
