import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isOnTop, useRouteTitleId, useViewContext } from '../common/navigator/view_context';
import { useStoreConnector } from '../redux/use_store_connector';
import { pop } from '../utils/utils';
import { type Color, ThemeColor } from './colors';
import { Icon } from './icon_glyph';
import type { AppTheme } from './theme';
import { translatedPlainText, TranslatedText } from './translation';

/** The height of an app bar below the screen's top inset. */
export const appBarHeight = 56;

const backIcon = { codePoint: 59394, fontFamily: 'AppIcon' };
const backIconSize = 20;
const backButtonSize = 24;

interface AppBarProps {
  testID?: string;
  color: Color;
  /** The title, centred when `centred` (the space of a square action kept free at both ends). */
  title: ReactNode;
  centred?: boolean;
  /** An action at the left end, in a square as high as the bar. */
  leading?: ReactNode;
  /** An action at the right end, in a square as high as the bar. */
  trailing?: ReactNode;
}

/**
 * A page's top bar: it reaches under the status bar and keeps its content below it. Its title is the
 * page's heading, which names the page and takes the focus when the page opens.
 */
export function AppBar({ testID, color, title, centred = false, leading, trailing }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const titleId = useRouteTitleId();
  const action = (content: ReactNode, side: 'left' | 'right') =>
    content ? <View style={[styles.action, { top: insets.top, [side]: 0 }]}>{content}</View> : null;
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        centred ? styles.centred : styles.leading,
        { paddingTop: insets.top, height: appBarHeight + insets.top, backgroundColor: color.hex },
      ]}
    >
      <View nativeID={titleId} accessibilityRole="header">
        {title}
      </View>
      {action(leading, 'left')}
      {action(trailing, 'right')}
    </View>
  );
}

/** A page's title in its bar: the key, centred, in the theme's primary colour, 19 points, weight 700. */
export function BarTitle({ theme, fragment }: { theme: AppTheme; fragment: string }) {
  return (
    <TranslatedText
      fragment={fragment}
      textAlign="center"
      style={theme.fonts.s('19-700', { color: ThemeColor.PRIMARY })}
    />
  );
}

interface BackAppBarProps {
  /** The bar's; its back button is `<testID>-back`. */
  testID: string;
  /** The page's theme: the bar in its white, the back glyph in its primary colour. */
  theme: AppTheme;
  /** The centred title. */
  title: ReactNode;
  /** An action at the right end. */
  trailing?: ReactNode;
}

/**
 * The white app bar of the pages opened from another page: the centred title and, at the left end,
 * the back button, which goes back one route when the navigator can.
 */
export function BackAppBar({ testID, theme, title, trailing }: BackAppBarProps) {
  const context = useViewContext();
  const translation = useStoreConnector((state) => state.translation);
  const back = (
    <Pressable
      testID={`${testID}-back`}
      accessibilityRole="button"
      accessibilityLabel={translatedPlainText(translation, 'back')}
      hitSlop={(appBarHeight - backButtonSize) / 2}
      onPress={() => {
        // A second tap before the page has gone would close the page below too.
        if (isOnTop(context)) pop(context);
      }}
      style={styles.backButton}
    >
      <Icon icon={backIcon} size={backIconSize} color={theme.colors[2]} />
    </Pressable>
  );
  return (
    <AppBar
      testID={testID}
      color={theme.colors[1]}
      centred
      title={title}
      leading={back}
      trailing={trailing}
    />
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'center' },
  leading: { paddingHorizontal: 16 },
  centred: { paddingHorizontal: appBarHeight },
  action: {
    position: 'absolute',
    width: appBarHeight,
    height: appBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backButton: {
    width: backButtonSize,
    height: backButtonSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
