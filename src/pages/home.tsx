/*
 * Shows four welcome slides in a horizontal scroll view while the backdrop, white logo, dots and
 * button follow the scroll position. Pure functions turn the safe area's size and the position,
 * counted in pages, into sizes, opacities and colours. A controller kept outside React state
 * receives the scroll events and holds the position, the current page and a running dot animation;
 * the views subscribe to the values they draw from. Scroll events and dot taps have no effect
 * until the scroll view is attached with its page width. The button on the last slide pushes the
 * "login" route.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Image,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackGuard } from '../common/navigator/back_guard';
import { useViewContext } from '../common/navigator/view_context';
import { navigatorPushAction } from '../redux/actions/navigation_action';
import { useStoreConnector } from '../redux/use_store_connector';
import { AnimationController, easeInOut } from '../ui/animation';
import { RoundedButton } from '../ui/buttons';
import { Color, type Swatch, ThemeColor, themeColors } from '../ui/colors';
import { LoadingWidget } from '../ui/loading';
import { AppTheme } from '../ui/theme';
import { translatedPlainText, TranslatedText } from '../ui/translation';
import { keyboardScrollable } from '../ui/keyboard_scroll';

/**
 * Used for the dots' accessibility label alone. Slides and dots are built from `slidePictures`, so
 * a slide added there needs this number raised too.
 */
const slideCount = 4;

const watermark = require('../../assets/media/images/watermark.png');
const logoPurple = require('../../assets/media/images/logo-purple.png');
const logoWhite = require('../../assets/media/images/logo-white.png');
/**
 * The order decides the slide: index 0 becomes slide 1, whose number selects the translation
 * fragments and, by its parity, the text colours. The bundler resolves `require` statically, so
 * the paths have to stay literals.
 */
const slidePictures = [
  require('../../assets/media/welcome/slide-1.png'),
  require('../../assets/media/welcome/slide-2.png'),
  require('../../assets/media/welcome/slide-3.png'),
  require('../../assets/media/welcome/slide-4.png'),
];
// The sizes the images are drawn for (scripts/draw-images.mjs).
const watermarkSize = { width: 414, height: 896 };
/**
 * Height divided by width: a column 414 wide gives a picture 265 high.
 */
const slidePictureAspect = 265 / 414;
/**
 * Height divided by width: a logo 350 wide is 210 high.
 */
const logoAspect = 300 / 500;

/**
 * On a wider area the slide's column stops growing here and is centred, while the carousel page
 * still takes the full width that paging relies on.
 */
const maxColumnWidth = 414;
const buttonRowWidth = 300;
/**
 * This and `fullDotsHeight` serve both as the upper limit of an area's height and as the reference
 * for its scale.
 */
const fullButtonHeight = 60;
const fullDotsHeight = 30;
/**
 * Equals the least dot width, so a dot at rest is a circle and the current one, 32 wide, a pill.
 */
const dotHeight = 16;

// ---------------------------------------------------------------------------------------------------
// The page's computations.

/** The sizes of the page's areas in a safe area of `width` × `height`. */
export interface HomeLayout {
  /**
   * Never negative, and also the width of one carousel page.
   */
  readonly width: number;
  readonly height: number;
  readonly logoHeight: number;
  readonly logoWidth: number;
  /** The logo image's scale: below 1 when the box is lower than the image. */
  readonly logoScale: number;
  readonly dotsHeight: number;
  /**
   * Below 1 when the dots' area is lower than 30, so the row shrinks instead of leaving its area.
   */
  readonly dotsScale: number;
  readonly buttonHeight: number;
  readonly buttonScale: number;
  /**
   * The height a slide wants at this width, before any shrinking.
   */
  readonly slideHeight: number;
  /** The height left for the slides between the logo and the button and dots. */
  readonly slideSpace: number;
  /**
   * Below 1 when `slideSpace` is smaller than `slideHeight`; the whole slide, picture and texts,
   * shrinks by it.
   */
  readonly slideScale: number;
  /**
   * Centres the slides in `slideSpace`; when they fill it or have to shrink, the carousel starts
   * right at the logo's height.
   */
  readonly carouselTop: number;
  readonly carouselHeight: number;
  readonly columnWidth: number;
}

/**
 * Gives logo, button and dots their shares of the height first and leaves the rest to the slides.
 * For 400 × 800 the logo gets 120, the dots 30 and the button 60, so 590 remain; a slide wants
 * 0.64 · 400 + 180 = 436, keeps scale 1 and starts at 120 + (590 − 436) / 2 = 197.
 */
export function homeLayout(width: number, height: number): HomeLayout {
  // Insets taken off a small frame can give a negative height, which would turn into negative
  // sizes further down.
  const w = Math.max(0, width);
  const h = Math.max(0, height);
  const logoHeight = Math.min(0.15 * h, 500);
  const logoWidth = Math.min(0.7 * w, 500);
  const dotsHeight = Math.min(0.06 * h, fullDotsHeight);
  const buttonHeight = Math.min(0.1 * h, fullButtonHeight);
  // Up to a width of 414 the picture takes about 0.64 of the width, which leaves roughly 180 for
  // the two texts and their margins. The constant also keeps the divisor of `slideScale` above
  // zero.
  const slideHeight = 0.64 * w + 180;
  // At 400 × 500 this is 500 − 75 − 30 − 50 = 345, less than the 436 wanted, so the slide is
  // scaled by about 0.79.
  const slideSpace = h - logoHeight - dotsHeight - buttonHeight;
  // The scales below divide only after a "smaller than" test, so a zero width, which makes this 0,
  // gives a scale of 1 and no division by zero.
  const logoImageHeight = logoAspect * logoWidth;
  return {
    width: w,
    height: h,
    logoHeight,
    logoWidth,
    logoScale: logoHeight < logoImageHeight ? logoHeight / logoImageHeight : 1,
    dotsHeight,
    dotsScale: dotsHeight < fullDotsHeight ? dotsHeight / fullDotsHeight : 1,
    buttonHeight,
    buttonScale: buttonHeight < fullButtonHeight ? buttonHeight / fullButtonHeight : 1,
    slideHeight,
    slideSpace,
    slideScale: slideSpace < slideHeight ? slideSpace / slideHeight : 1,
    carouselTop: logoHeight + Math.max(0, (slideSpace - slideHeight) / 2),
    carouselHeight: Math.min(slideSpace, slideHeight),
    columnWidth: Math.min(w, maxColumnWidth),
  };
}

/** The non-negative remainder of the position divided by 2. */
const mod2 = (position: number) => ((position % 2) + 2) % 2;

/** The backdrop's alpha: opaque on slides 1 and 3, clear on slides 2 and 4. */
export function backdropAlpha(position: number): number {
  // Falls linearly from 255 on an even position to 0 on an odd one: 0.5 gives 127. Because `mod2`
  // never goes negative, an overscroll to −0.25 gives 191, the same as 0.25.
  return Math.floor(Math.abs(mod2(position) - 1) * 255);
}

/**
 * Uses the backdrop's curve without the factor 255, so the white logo fades out exactly as the
 * colour behind it does and uncovers the purple logo beneath.
 */
export function whiteLogoOpacity(position: number): number {
  return Math.abs(mod2(position) - 1);
}

/** The opacity of the "get_started" button, or null where there is no button. */
export function getStartedOpacity(position: number): number | null {
  // Rises from 0 at position 2.25 to 1 at position 3, with 0.5 at 2.625. The limit of 1 covers an
  // overscroll past the last slide. Null differs from 0: the caller then renders no button that
  // could be pressed.
  return position >= 2.25 ? Math.min(1, ((position - 2.25) * 4) / 3) : null;
}

/**
 * The carousel's position in pages. Offsets in device pixels do not always divide into whole pages
 * exactly, so a position within a thousandth of a page is taken as that page. None without a width.
 */
export function pagePosition(offsetX: number, pageWidth: number): number | null {
  // The negated comparison also turns away a NaN width, which `pageWidth <= 0` would let through.
  if (!(pageWidth > 0) || !Number.isFinite(offsetX)) return null;
  const position = offsetX / pageWidth;
  const page = Math.round(position);
  // With pages 393 wide, an offset of 785.8 is 1.9995 pages and becomes 2. `nextCurrentPage` and
  // `dotLook` test for whole numbers, so without this the carousel could come to rest without
  // reaching a page.
  return Math.abs(position - page) < 1e-3 ? page : position;
}

/** The current page after a scroll to `position`: it never moves more than one page at a time. */
export function nextCurrentPage(current: number, position: number): number {
  // A whole position is taken over directly. Between pages the current page holds until the
  // carousel is more than one page away, then it follows by one: from page 0, position 0.9 keeps 0
  // and position 1.2 gives 1.
  let page = Number.isInteger(position) ? position : current;
  if (Math.abs(position - page) > 1) page += position > page ? 1 : -1;
  return page;
}

/** How long a tap on the dot of `page` animates the carousel; 0 for the current page's dot. */
export function dotTapDuration(current: number, page: number): number {
  // Half a second for each page travelled: from page 0 to page 3 takes 1500 ms. `tapDot` reads 0
  // as nothing to do.
  return Math.abs(current - page) * 500;
}

/**
 * Width runs from 16 to 32. Opacity applies to the whole dot and comes on top of the colour's
 * alpha.
 */
export interface DotLook {
  readonly width: number;
  readonly opacity: number;
  /** The alpha of the secondary colour. */
  readonly alpha: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** How the dot of `page` looks with the carousel at `position` and `current` the current page. */
export function dotLook(page: number, current: number, position: number): DotLook {
  // The dot the carousel is moving towards, judged by the side of the current page: with current
  // page 1, position 1.3 gives 2 and position 0.7 gives 0.
  const neighbour = position >= current ? current + 1 : current - 1;
  // Covers the carousel at rest and dots that take no part in the move. Their alpha of 153 is 0.6
  // of 255, which matches the 0.6 opacity where a moving dot starts, so the switch between both
  // forms does not show.
  if (Number.isInteger(position) || (page !== current && page !== neighbour)) {
    return page === current
      ? { width: 32, opacity: 1, alpha: 255 }
      : { width: 16, opacity: 1, alpha: 153 };
  }
  // The current dot shrinks as its neighbour grows. With current page 1 and position 1.25, dot 1
  // has e = 0.75, width 28 and opacity 0.9; dot 2 has e = 0.25, width 20 and opacity 0.7. Both
  // widths add up to 48, so the row keeps its length. The clamps hold the range when the distance
  // exceeds 1.
  const distance = Math.abs(current - position);
  const e = page === current ? 1 - distance : distance;
  return {
    width: clamp(16 + 16 * e, 16, 32),
    opacity: clamp(0.6 + 0.4 * e, 0.6, 1),
    alpha: 255,
  };
}

export interface SlideColors {
  readonly title: ThemeColor;
  /**
   * Colours the part of the title that has its own style in `Slide`.
   */
  readonly highlight: ThemeColor;
  readonly description: ThemeColor;
}

/** The text colours of slide `number` (1 to 4), in step with the backdrop. */
export function slideColors(number: number): SlideColors {
  // Slide `number` rests at position `number` − 1, so odd slides meet the opaque backdrop and even
  // ones the clear one. A change to the parity here has to go with one in `backdropAlpha`.
  return number % 2 === 1
    ? { title: ThemeColor.SECONDARY, highlight: ThemeColor.WHITE, description: ThemeColor.WHITE }
    : { title: ThemeColor.PRIMARY, highlight: ThemeColor.HIGHLIGHT, description: ThemeColor.BLACK };
}

// ---------------------------------------------------------------------------------------------------
// The carousel's state, outside React so that a swipe redraws only the views that follow it.

/** A value that tells its listeners when it changes to a different one. */
class ValueNotifier<T> {
  private current: T;
  /**
   * A set, so a listener added twice is called once and removed by a single unsubscribe.
   */
  private readonly listeners = new Set<() => void>();

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(value: T) {
    // Scroll events often repeat a value; equal writes end here and cause no redraw.
    if (Object.is(value, this.current)) return;
    this.current = value;
    // Walks over a copy, so listeners may subscribe or unsubscribe during the round without
    // disturbing it. The value is stored beforehand, so they read the new one.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow property keeps one identity and its `this`. React subscribes anew whenever the
   * function passed to `useSyncExternalStore` changes, which a function made per render would
   * cause.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    // The value can still be read and written afterwards, but no listener is told.
    this.listeners.clear();
  }
}

/**
 * Redraws just the component that calls it. The getter has to return the same value until a
 * change, which holds for the numbers and booleans kept here.
 */
function useNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}

/** The carousel's scroll view, its position in pages, the current page and the dots' animations. */
class CarouselController {
  /**
   * Fractional during a swipe, and possibly below 0 or above 3 while the scroll view bounces.
   */
  readonly position = new ValueNotifier(0);
  readonly currentPage = new ValueNotifier(0);
  /** True while a dot's animation moves the carousel; paging is off meanwhile. */
  readonly animating = new ValueNotifier(false);
  private scrollView: ScrollView | null = null;
  /**
   * Zero until `attach`; `pagePosition` then returns null and scroll events are dropped.
   */
  private pageWidth = 0;
  private animation: AnimationController | null = null;

  /** Takes the scroll view and its page width; a new width keeps the current page in view. */
  attach(scrollView: ScrollView | null, pageWidth: number): void {
    this.scrollView = scrollView;
    const previous = this.pageWidth;
    this.pageWidth = pageWidth;
    // The first call finds a previous width of 0 and does not scroll. On a later change the
    // animation has to stop first, because its start and end were computed with the old width.
    // With page 2 in view and a new width of 800, the offset becomes 1600.
    if (previous > 0 && pageWidth > 0 && pageWidth !== previous) {
      this.stop();
      scrollView?.scrollTo({ x: this.currentPage.value * pageWidth, animated: false });
    }
  }

  /**
   * Handles swipes and the scrolling done by `tapDot` alike, so the dots follow both. The page is
   * written before the position, so listeners of the position already find the matching page.
   */
  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const position = pagePosition(event.nativeEvent.contentOffset.x, this.pageWidth);
    if (position === null) return;
    this.currentPage.value = nextCurrentPage(this.currentPage.value, position);
    this.position.value = position;
  };

  /** Animates the carousel to the dot's page with an ease-in-out curve. */
  readonly tapDot = (page: number): void => {
    const duration = dotTapDuration(this.currentPage.value, page);
    // Nothing happens on the current page's dot or before the scroll view is attached.
    if (duration === 0 || !this.scrollView || this.pageWidth <= 0) return;
    this.stop();
    // Starts at the real position, not at the current page, so a tap during a move goes on without
    // a jump: position 0.4 at width 400 starts from 160.
    const from = this.position.value * this.pageWidth;
    const to = page * this.pageWidth;
    const run = new AnimationController(duration);
    this.animation = run;
    // Set before the first step, so that paging is off when the scrolling begins.
    this.animating.value = true;
    // Every step scrolls without the platform's own animation, since the curve is applied here.
    // The last step scrolls to the target before `stop` switches paging on again.
    run.addListener(() => {
      const x = from + (to - from) * easeInOut(run.value);
      this.scrollView?.scrollTo({ x, animated: false });
      if (run.value === 1) this.stop();
    });
    run.forward();
  };

  /** Ends a dot's animation where it is: the member's own drag takes over. */
  readonly stop = (): void => {
    // Can be called at any time: without an animation nothing is disposed, and writing false again
    // tells nobody.
    this.animation?.dispose();
    this.animation = null;
    this.animating.value = false;
  };

  /**
   * The animation ends first, so no further step reaches the scroll view. A later `tapDot` returns
   * early because the scroll view is null.
   */
  dispose(): void {
    this.stop();
    this.scrollView = null;
    this.position.dispose();
    this.currentPage.dispose();
    this.animating.dispose();
  }
}

// ---------------------------------------------------------------------------------------------------
// The page.

const refuseBack = () => false;

/** The theme's colour of a role; every role has an index into the theme's colour list. */
const swatchOf = (theme: AppTheme, role: ThemeColor): Swatch =>
  theme.colors[Number(themeColors.value(role))];

/** The welcome carousel of the route "/": four slides that lead to the sign-in page. */
export function HomePage() {
  const state = useStoreConnector((appState) => appState);
  const { theme } = state;
  const { store } = useViewContext();
  useBackGuard(refuseBack);
  const frame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  // The views are placed inside the safe area, so both vertical insets come off the height. The
  // width stays whole, as the area reaches from the left to the right edge.
  const layout = homeLayout(frame.width, frame.height - insets.top - insets.bottom);
  // Created once for the life of the page. The page does not subscribe to it, so a swipe does not
  // render the whole tree again.
  const [controller] = useState(() => new CarouselController());
  useEffect(() => () => controller.dispose(), [controller]);

  // Until both are true, the loading widget takes the place of slides, button and dots; backdrop
  // and logos stay mounted through the change.
  const ready = state.translationsLoaded && state.hasUserStatusBeenObtained;
  const primary = swatchOf(theme, ThemeColor.PRIMARY);
  const secondary = swatchOf(theme, ThemeColor.SECONDARY);
  // Later children lie above earlier ones, so the white logo covers the purple one. The button
  // area lies above the carousel and is `box-none`, so touches beside the button pass through it.
  return (
    <View style={styles.page}>
      <View
        testID="home-safe-area"
        style={[styles.safeArea, { top: insets.top, bottom: insets.bottom }]}
      >
        <Backdrop controller={controller} color={primary} />
        <Logo source={logoPurple} layout={layout} testID="home-logo" />
        <WhiteLogo controller={controller} layout={layout} />
        {ready ? (
          <>
            <Carousel controller={controller} layout={layout} theme={theme} />
            <View
              testID="home-button-area"
              pointerEvents="box-none"
              style={[
                styles.buttonArea,
                {
                  height: layout.buttonHeight,
                  bottom: layout.dotsHeight + 5,
                  transform: [{ scale: layout.buttonScale }],
                },
              ]}
            >
              <GetStartedButton
                controller={controller}
                theme={theme}
                width={Math.min(buttonRowWidth, layout.width)}
                label={translatedPlainText(state.translation, 'get_started')}
                onPressed={() => store.dispatch(navigatorPushAction('login'))}
              />
            </View>
            <View testID="home-dots" style={[styles.dotsArea, { height: layout.dotsHeight }]}>
              <View style={[styles.dotsRow, { transform: [{ scale: layout.dotsScale }] }]}>
                {slidePictures.map((_, page) => (
                  <Dot key={page} page={page} controller={controller} color={secondary} />
                ))}
              </View>
            </View>
          </>
        ) : (
          <View testID="home-loading" style={StyleSheet.absoluteFill}>
            <LoadingWidget overlay />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The views get the controller, not the position itself, so each one subscribes on its own and a
 * scroll event leaves the parent alone.
 */
interface PositionProps {
  controller: CarouselController;
}

/**
 * Only the background colour fades; the watermark is a child and remains visible on the clear
 * slides.
 */
function Backdrop({ controller, color }: PositionProps & { color: Swatch }) {
  const position = useNotifier(controller.position);
  const fill = Color.fromARGB(backdropAlpha(position), color.red, color.green, color.blue);
  return (
    <View testID="home-backdrop" style={[styles.backdrop, { backgroundColor: fill.hex }]}>
      <Image source={watermark} style={watermarkSize} />
    </View>
  );
}

interface LogoProps {
  source: ImageSourcePropType;
  layout: HomeLayout;
  testID?: string;
}

/**
 * The image is laid out at full size and then shrunk by a transform around its centre, so it stays
 * centred in a box lower than itself.
 */
function Logo({ source, layout, testID }: LogoProps) {
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[styles.logoBox, { height: layout.logoHeight }]}
    >
      <Image
        source={source}
        style={{
          width: layout.logoWidth,
          height: logoAspect * layout.logoWidth,
          transform: [{ scale: layout.logoScale }],
        }}
      />
    </View>
  );
}

/**
 * Reuses `Logo` with the same layout, so both logos coincide exactly and the change of opacity
 * looks like a change of colour.
 */
function WhiteLogo({ controller, layout }: PositionProps & { layout: HomeLayout }) {
  const opacity = whiteLogoOpacity(useNotifier(controller.position));
  return (
    <View
      testID="home-logo-white"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity }]}
    >
      <Logo source={logoWhite} layout={layout} />
    </View>
  );
}

interface CarouselProps extends PositionProps {
  layout: HomeLayout;
  theme: AppTheme;
}

function Carousel({ controller, layout, theme }: CarouselProps) {
  // The one value this component subscribes to, so it renders again when a dot's animation starts
  // or ends, not while scrolling.
  const animating = useNotifier(controller.animating);
  const scrollView = useRef<ScrollView>(null);
  // Runs after the commit, when the ref is set and the slides already have the new width that
  // `attach` scrolls by.
  useEffect(() => {
    controller.attach(scrollView.current, layout.width);
  }, [controller, layout.width]);
  // Each slide has to be as wide as the width given to `attach`, or positions stop matching pages.
  // `onScrollBeginDrag` comes from a finger's drag and not from `scrollTo`, so an animation does
  // not stop itself. A throttle of 16 ms asks for about one event per frame.
  return (
    <ScrollView
      ref={scrollView}
      testID="home-carousel"
      {...keyboardScrollable}
      horizontal
      pagingEnabled={!animating}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={controller.onScroll}
      onScrollBeginDrag={controller.stop}
      style={[styles.carousel, { top: layout.carouselTop, height: layout.carouselHeight }]}
    >
      {slidePictures.map((picture, index) => (
        <Slide key={index} index={index} picture={picture} layout={layout} theme={theme} />
      ))}
    </ScrollView>
  );
}

interface SlideProps {
  index: number;
  picture: ImageSourcePropType;
  layout: HomeLayout;
  theme: AppTheme;
}

function Slide({ index, picture, layout, theme }: SlideProps) {
  const number = index + 1;
  const colors = slideColors(number);
  const { columnWidth } = layout;
  // Gives the named part of the title its own colour; on slide 2 the key is `slide_highlight_2`.
  const highlightStyles = new Map([
    [`slide_highlight_${number}`, theme.fonts.s('22-400', { color: colors.highlight })],
  ]);
  // The outer view fills the page so that paging lands evenly; the inner column is limited,
  // centred and scaled as a whole.
  return (
    <View
      testID={`home-slide-${number}`}
      style={[styles.slidePage, { width: layout.width, height: layout.carouselHeight }]}
    >
      <View style={{ width: columnWidth, transform: [{ scale: layout.slideScale }] }}>
        <Image
          source={picture}
          style={{ width: columnWidth, height: slidePictureAspect * columnWidth }}
        />
        <View style={styles.title}>
          <TranslatedText
            testID={`home-slide-title-${number}`}
            fragment={`slide_title_${number}`}
            style={theme.fonts.s('22-700', { color: colors.title })}
            styles={highlightStyles}
            textAlign="center"
          />
        </View>
        <View style={styles.description}>
          <TranslatedText
            fragment={`slide_desc_${number}`}
            style={theme.fonts.s('18-400', { color: colors.description, lineSpacing: 1.3 })}
            textAlign="center"
          />
        </View>
      </View>
    </View>
  );
}

interface GetStartedButtonProps extends PositionProps {
  theme: AppTheme;
  width: number;
  label: string;
  onPressed: () => void;
}

function GetStartedButton({ controller, theme, width, label, onPressed }: GetStartedButtonProps) {
  // The hook has to run before the early return, as React needs the same hooks on every render.
  const opacity = getStartedOpacity(useNotifier(controller.position));
  if (opacity === null) return null;
  return (
    <View style={{ width, opacity }}>
      <RoundedButton
        testID="get-started"
        accessibilityLabel={label}
        fullWidth
        rounded={AppTheme.rectBorderRadius}
        onPressed={onPressed}
        child={
          <TranslatedText
            fragment="get_started"
            style={theme.fonts.s('16-700', { color: ThemeColor.WHITE })}
            textAlign="center"
          />
        }
      />
    </View>
  );
}

/**
 * Needs both values: the page says which dot is current, the position how far the move has come.
 */
function Dot({ page, controller, color }: PositionProps & { page: number; color: Swatch }) {
  const position = useNotifier(controller.position);
  const current = useNotifier(controller.currentPage);
  const look = dotLook(page, current, position);
  const fill = Color.fromARGB(look.alpha, color.red, color.green, color.blue);
  // `hitSlop` adds 8 on each side, so a dot 16 high takes touches over a height of 32.
  return (
    <Pressable
      testID={`home-dot-${page}`}
      accessibilityRole="button"
      accessibilityLabel={`Slide ${page + 1} of ${slideCount}`}
      accessibilityState={{ selected: page === current }}
      hitSlop={8}
      onPress={() => controller.tapDot(page)}
      style={[styles.dot, { width: look.width, opacity: look.opacity, backgroundColor: fill.hex }]}
    />
  );
}

/**
 * The backdrop reaches 100 beyond the safe area at top and bottom to colour the inset strips too;
 * the page's hidden overflow cuts off the rest. The dots sit 5 above the bottom, the same 5 that
 * the button area adds to the dots' height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  safeArea: { position: 'absolute', left: 0, right: 0 },
  backdrop: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: -100,
    bottom: -100,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoBox: {
    position: 'absolute',
    top: 10,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  carousel: { position: 'absolute', left: 0, right: 0 },
  slidePage: { alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, paddingHorizontal: 16 },
  description: { marginTop: 8, paddingHorizontal: 16 },
  buttonArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotsArea: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotsRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { height: dotHeight, borderRadius: dotHeight / 2, marginHorizontal: 4 },
});
