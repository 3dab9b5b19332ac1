import {
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Navigator, RouteEntry, RouteSettings } from './navigator';
import type { NavigatorKey } from './navigator_key';
import {
  isOnTop,
  type NavigatorStore,
  routeTitleId,
  ViewContextContext,
  type ViewContext,
} from './view_context';
import { useWebPageFocus, useWebPopupKeyboard } from './web_focus';

/** A page route as the route factory builds it: the page and how it comes in. */
export interface PageRouteBuilder {
  buildPage(): ReactElement;
  buildTransitions(
    animation: Animated.Value,
    pageHeight: number,
  ): Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
}

type RouteFactory = (settings: RouteSettings) => PageRouteBuilder;

const pageTransitionMs = 300;
const dialogTransitionMs = 150;
const barrierColor = 'rgba(0, 0, 0, 0.54)';
// The native driver leaves values unmoved under Jest and is absent on the web.
const useNativeDriver = Platform.OS !== 'web' && process.env.NODE_ENV !== 'test';

interface NavigatorViewProps {
  navigatorKey: NavigatorKey;
  store: NavigatorStore;
  resolveRoute: RouteFactory;
}

/** Draws the navigator's stack: every route stays mounted, only the top one takes touches. */
export function NavigatorView({ navigatorKey, store, resolveRoute }: NavigatorViewProps) {
  const navigator = navigatorKey.currentState;
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
  );
  // Routes present at the first frame are shown at once; later ones come in with their transition.
  const [firstIds] = useState(() => new Set(routes.map((route) => route.id)));

  useEffect(
    () => navigatorKey.attach({ navigator, store, route: null }),
    [navigatorKey, navigator, store],
  );

  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      navigator.maybePop(),
    );
    return () => subscription.remove();
  }, [navigator]);

  return (
    <View style={styles.fill}>
      {routes.map((route, index) => {
        const layer = {
          route,
          navigator,
          store,
          covered: index < routes.length - 1,
          animateIn: !firstIds.has(route.id),
        };
        return route.kind === 'page' ? (
          <PageLayer key={route.id} {...layer} resolveRoute={resolveRoute} />
        ) : (
          <DialogLayer key={route.id} {...layer} />
        );
      })}
    </View>
  );
}

interface LayerProps {
  route: RouteEntry;
  navigator: Navigator;
  store: NavigatorStore;
  covered: boolean;
  animateIn: boolean;
}

function useRouteContext({ navigator, store, route }: LayerProps): ViewContext {
  return useMemo(() => ({ navigator, store, route }), [navigator, store, route]);
}

function PageLayer(props: LayerProps & { resolveRoute: RouteFactory }) {
  const { route, covered, animateIn, resolveRoute } = props;
  const context = useRouteContext(props);
  const { height } = useWindowDimensions();
  // Each navigation builds a new page once; later renders of the stack keep it.
  const pageRoute = useMemo(() => resolveRoute(route.settings), [resolveRoute, route]);
  const page = useMemo(() => pageRoute.buildPage(), [pageRoute]);
  const animation = useEntrance(animateIn, pageTransitionMs);
  const layer = useRef<View>(null);
  useWebPageFocus(layer, route, covered);
  return (
    <Layer
      ref={layer}
      role="main"
      covered={covered}
      context={context}
      style={[styles.page, pageRoute.buildTransitions(animation, height)]}
    >
      {page}
    </Layer>
  );
}

function DialogLayer(props: LayerProps) {
  const { route, covered, animateIn } = props;
  const context = useRouteContext(props);
  const animation = useEntrance(animateIn, dialogTransitionMs);
  const content = useMemo(() => route.builder?.(context), [route, context]);
  const box = useRef<View>(null);
  const close = useCallback(() => context.navigator.popRoute(route), [context, route]);
  const isTop = useCallback(() => isOnTop(context), [context]);
  useWebPopupKeyboard(box, isTop, close);
  return (
    <Layer covered={covered} context={context} style={[styles.fill, { opacity: animation }]}>
      {/* A tap outside the dialog always closes it. */}
      <Pressable
        testID="dialog-barrier"
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        style={[styles.fill, { backgroundColor: barrierColor }]}
        onPress={close}
      />
      <View
        ref={box}
        testID="dialog-box"
        role="dialog"
        aria-labelledby={routeTitleId(route)}
        style={styles.dialog}
        pointerEvents="box-none"
      >
        {content}
      </View>
    </Layer>
  );
}

interface LayerViewProps {
  ref?: RefObject<View | null>;
  /** "main" for a page: each page is the main landmark while it is shown. */
  role?: 'main';
  covered: boolean;
  context: ViewContext;
  style: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  children: ReactNode;
}

/** A covered route is hidden from touches, from screen readers and, on the web, from the keyboard. */
function Layer({ ref: given, role, covered, context, style, children }: LayerViewProps) {
  const own = useRef<View>(null);
  const ref = given ?? own;
  useEffect(() => {
    if (Platform.OS !== 'web' || !ref.current) return;
    const element = ref.current as unknown as HTMLElement;
    if (covered) element.setAttribute('inert', '');
    else element.removeAttribute('inert');
  }, [ref, covered]);
  return (
    <Animated.View
      ref={ref}
      role={role}
      style={[style, covered && styles.covered]}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <ViewContextContext.Provider value={context}>{children}</ViewContextContext.Provider>
    </Animated.View>
  );
}

function useEntrance(animate: boolean, duration: number): Animated.Value {
  const [animation] = useState(() => new Animated.Value(animate ? 0 : 1));
  useEffect(() => {
    if (!animate) return;
    const run = Animated.timing(animation, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [animate, animation, duration]);
  return animation;
}

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  fill,
  page: { ...fill, backgroundColor: '#ffffff' },
  covered: { pointerEvents: 'none' },
  dialog: {
    ...fill,
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
});
