import { type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';

import { useStoreConnector } from '../redux/use_store_connector';
import { DynamicStream } from '../utils/streams';
import { AnimationController, CurvedAnimation, easeIn, easeInOut } from './animation';
import { AppColors, Color, ThemeColor } from './colors';
import { DefaultTextStyle } from './default_text_style';
import { Icon, type IconGlyph } from './icon_glyph';
import { CircularProgressIndicator } from './progress_indicator';
import { AppTheme } from './theme';
import { ToolkitThemeContext } from './toolkit_theme';
import { translatedPlainText, TranslatedText } from './translation';

/** What a `DynamicButton` tells its listeners on every animation frame. */
export interface DynamicButtonFrame {
  /** The curved animation value: 0 at rest, 1 when busy. */
  readonly progress: number;
  /** Whether the button has passed the half-way mark towards busy. */
  readonly ended: boolean;
}

export type DynamicButtonListener = (frame: DynamicButtonFrame) => void;

interface DynamicButtonCommonProps {
  /** The fill, also while the button is disabled. */
  backgroundColor: Color;
  /** The tap action; taken only at rest. */
  forward: () => void;
  /** Corner radius at rest; none gives fully rounded ends. */
  rounded?: number | null;
  /** The page's busy flag: true shrinks the button into a spinner, false brings the label back. */
  state: DynamicStream<boolean>;
  /** The style of the `fragment` label. */
  textStyle?: StyleProp<TextStyle>;
  /** The same in every look; none gives the toolkit's default. */
  elevation?: number | null;
  /** Default 60. */
  height?: number;
  /** Width at rest; none gives the width of the screen. */
  width?: number | null;
  /** Vertical inner spacing at rest; default 14. */
  vertical?: number;
  /** Called in order on every animation frame; see `useBusyFade`. */
  listeners?: readonly DynamicButtonListener[];
  /** Defaults to the text of `fragment`. */
  accessibilityLabel?: string;
  testID?: string;
}

export type DynamicButtonProps = DynamicButtonCommonProps &
  (
    | { /** The label view. */ child: ReactNode; fragment?: string }
    | { child?: undefined; /** The label's translation key. */ fragment: string }
  );

const animationMs = 300;
const toolkitElevation = 2;
// The toolkit's fill of a disabled button: black at 12 %.
const disabledFill = '#0000001f';
const transparent = new Color(0);
// Outside the root view there is no toolkit theme: the base palette's secondary stands in.
const baseButtonColor = AppColors.wendrikSecondary.hex;

/**
 * The submit button of forms that wait for the server. While the page's stream says busy it shrinks
 * into a circle with a spinner and takes no taps; it grows back when the stream says idle.
 */
export function DynamicButton(props: DynamicButtonProps) {
  const { backgroundColor, forward, rounded, state, child, fragment, textStyle, elevation } = props;
  const { height = 60, width, vertical = 14, listeners = [], testID = 'dynamic-button' } = props;
  const screen = useWindowDimensions();
  const translation = useStoreConnector((appState) => appState.translation);
  const [frame, setFrame] = useState<DynamicButtonFrame>({ progress: 0, ended: false });
  const listenersRef = useRef(listeners);
  useEffect(() => {
    listenersRef.current = listeners;
  });

  const [animation] = useState(() => {
    const controller = new AnimationController(animationMs);
    return { controller, curved: new CurvedAnimation(controller, easeIn, easeInOut) };
  });
  useEffect(() => {
    const { controller, curved } = animation;
    const remove = controller.addListener(() => {
      const progress = curved.value;
      const next = { progress, ended: progress >= 0.5 };
      setFrame(next);
      for (const listener of listenersRef.current) listener(next);
    });
    return () => {
      remove();
      controller.dispose();
    };
  }, [animation]);

  // The stream keeps no value: until it gives one, the button is idle.
  const [latest, setLatest] = useState<{ stream: DynamicStream<boolean>; busy: boolean } | null>(
    null,
  );
  useEffect(() => {
    const subscription = state.stream.listen((busy) => setLatest({ stream: state, busy }));
    return () => subscription.cancel();
  }, [state]);
  const wanted = latest?.stream === state && latest.busy === true;

  // A change that comes while the button is still short of the half-way mark is taken up by the
  // frame that reaches it.
  useEffect(() => {
    if (wanted === frame.ended) return;
    if (wanted) animation.controller.forward();
    else animation.controller.reverse();
  });

  const t = frame.progress;
  const fullWidth = width ?? screen.width;
  const radius = rounded ?? height / 2;
  const enabled = t === 0 && !frame.ended;
  const label = child ?? <TranslatedText fragment={fragment ?? ''} style={textStyle} />;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={
        props.accessibilityLabel ??
        (fragment === undefined ? undefined : translatedPlainText(translation, fragment))
      }
      accessibilityState={{ disabled: !enabled, busy: frame.ended }}
      aria-busy={frame.ended}
      disabled={!enabled}
      // On the web a disabled button leaves the tab order, which would drop the keyboard's focus
      // to the document while the button is busy.
      tabIndex={Platform.OS === 'web' ? 0 : undefined}
      onPress={forward}
      style={[
        styles.centred,
        {
          width: fullWidth + (height - fullWidth) * t,
          height,
          borderRadius: radius + (height / 2 - radius) * t,
          paddingVertical: frame.ended ? 0 : vertical,
          backgroundColor: backgroundColor.hex,
          elevation: elevation ?? toolkitElevation,
        },
      ]}
    >
      <View style={[styles.centred, { opacity: Math.abs(2 * t - 1) }]}>
        {t < 0.5 ? (
          <DefaultTextStyle style={styles.buttonText}>{label}</DefaultTextStyle>
        ) : (
          <CircularProgressIndicator
            testID={`${testID}-spinner`}
            size={0.6 * height}
            strokeWidth={3}
            color={AppColors.white}
            trackColor={AppColors.white.shade(400) ?? transparent}
          />
        )}
      </View>
    </Pressable>
  );
}

/** A form's busy state, told to its `DynamicButton` through `stream`. */
export interface BusyState {
  /** For drawing: fields read-only, rows inert. */
  readonly busy: boolean;
  /** For handlers: a second submit can come before the view draws `busy`. */
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  readonly stream: DynamicStream<boolean>;
}

export function useBusyState(): BusyState {
  const [busy, setDrawnBusy] = useState(false);
  const now = useRef(false);
  const [stream] = useState(() => new DynamicStream(false));
  const isBusy = useCallback(() => now.current, []);
  const setBusy = useCallback(
    (value: boolean) => {
      now.current = value;
      setDrawnBusy(value);
      stream.add(value);
    },
    [stream],
  );
  return { busy, isBusy, setBusy, stream };
}

/**
 * The fade of a busy form: `opacity` follows its submit button, 1 at rest and 0.5 while busy, once
 * `listener` is among the button's `listeners`.
 */
export function useBusyFade(): { opacity: number; listener: DynamicButtonListener } {
  const [opacity, setOpacity] = useState(1);
  const listener = useCallback<DynamicButtonListener>(
    ({ progress }) => setOpacity(1 - 0.5 * progress),
    [],
  );
  return { opacity, listener };
}

export interface RoundedButtonProps {
  /** The label view, usually a `TranslatedText`. */
  child: ReactNode;
  /** The tap action; none disables the button. */
  onPressed?: (() => void) | null;
  /** Corner radius; default 28. */
  rounded?: number;
  /** The fill; none gives the toolkit theme's default button colour, the current secondary. */
  color?: Color | null;
  /** Stretches the button over the width it is given. */
  fullWidth?: boolean;
  /** Vertical inner spacing; default 10. */
  vertical?: number;
  accessibilityLabel?: string;
  testID?: string;
}

/** A flat filled button with rounded corners. */
export function RoundedButton({
  child,
  onPressed,
  rounded = 28,
  color,
  fullWidth = false,
  vertical = 10,
  accessibilityLabel,
  testID = 'rounded-button',
}: RoundedButtonProps) {
  const toolkit = useContext(ToolkitThemeContext);
  const enabled = onPressed != null;
  const fill = color?.hex ?? toolkit?.buttonColor ?? baseButtonColor;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPressed ?? undefined}
      style={({ pressed }) => [
        styles.centred,
        fullWidth ? styles.fullWidth : styles.ownWidth,
        {
          backgroundColor: enabled ? fill : disabledFill,
          borderRadius: rounded,
          paddingHorizontal: 24,
          paddingVertical: vertical,
          elevation: 0,
        },
        pressed && styles.pressed,
      ]}
    >
      <DefaultTextStyle style={styles.buttonText}>{child}</DefaultTextStyle>
    </Pressable>
  );
}

interface LabelledButtonProps {
  testID?: string;
  /** The theme whose fonts draw the label. */
  theme: AppTheme;
  /** The label's translation key. */
  fragment: string;
  color: Color;
  onPressed: () => void;
  /** Stretched to the width available; true unless told. */
  fullWidth?: boolean;
}

/** A filled button with square-ish corners, labelled with its key in white, 16 points, weight 700. */
export function LabelledButton({
  testID,
  theme,
  fragment,
  color,
  onPressed,
  fullWidth = true,
}: LabelledButtonProps) {
  return (
    <RoundedButton
      testID={testID}
      child={
        <TranslatedText
          fragment={fragment}
          style={theme.fonts.s('16-700', { color: ThemeColor.WHITE })}
        />
      }
      rounded={AppTheme.rectBorderRadius}
      color={color}
      fullWidth={fullWidth}
      onPressed={onPressed}
    />
  );
}

interface RoundedIconCommonProps {
  icon: IconGlyph;
  /** The fill of the circle; default white. */
  backgroundColor?: Color;
  /** Default the blue #2196F3. */
  iconColor?: Color;
  iconSize: number;
  /** The ring's colour; default transparent. */
  iconBorderColor?: Color;
  /** Default 1. */
  iconBorderWidth?: number;
  /** The diameter; default 40. */
  size?: number;
  testID?: string;
}

export type RoundedIconProps = RoundedIconCommonProps &
  (
    | {
        onPressed: () => void;
        /** An icon has no text, so it needs a label of its own. */
        accessibilityLabel: string;
      }
    | {
        /**
         * None draws the icon alone, not as a button: for decoration, or inside a pressable that
         * takes the taps for it (a button inside a button is invalid on the web).
         */
        onPressed?: null;
        /** Makes the icon an image of that name; none leaves it to the view around it. */
        accessibilityLabel?: string;
      }
  );

const materialBlue = AppColors.createSwatchFromHex('#2196F3');

/** A round icon button with an optional ring; without a tap action, the round icon alone. */
export function RoundedIcon({
  icon,
  backgroundColor = AppColors.white,
  iconColor = materialBlue,
  iconSize,
  iconBorderColor = transparent,
  iconBorderWidth = 1,
  onPressed,
  size = 40,
  accessibilityLabel,
  testID = 'rounded-icon',
}: RoundedIconProps) {
  const circle = [
    styles.centred,
    styles.grow,
    { borderRadius: size / 2, backgroundColor: backgroundColor.hex, elevation: 1 },
  ];
  const glyph = <Icon icon={icon} size={iconSize} color={iconColor} />;
  return (
    <View
      testID={`${testID}-box`}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: backgroundColor.hex,
        borderColor: iconBorderColor.hex,
        borderWidth: iconBorderWidth,
      }}
    >
      {onPressed ? (
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          onPress={onPressed}
          style={({ pressed }) => [circle, pressed && styles.pressed]}
        >
          {glyph}
        </Pressable>
      ) : (
        <View
          testID={testID}
          accessible={accessibilityLabel !== undefined}
          accessibilityRole={accessibilityLabel === undefined ? undefined : 'image'}
          accessibilityLabel={accessibilityLabel}
          style={circle}
        >
          {glyph}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  fullWidth: { alignSelf: 'stretch' },
  // Sized to its content, as the toolkit's buttons are in a column.
  ownWidth: { alignSelf: 'center' },
  pressed: { opacity: 0.85 },
  // The toolkit's button text is white, enabled or not.
  buttonText: { color: AppColors.white.hex },
});
