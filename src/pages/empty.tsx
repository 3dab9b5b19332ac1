import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useViewContext } from '../common/navigator/view_context';
import { useStoreConnector } from '../redux/use_store_connector';
import { AppBar, appBarHeight } from '../ui/app_bar';
import { AppColors, ThemeColor } from '../ui/colors';
import { Icon } from '../ui/icon_glyph';
import type { AppTheme } from '../ui/theme';
import { translatedPlainText } from '../ui/translation';
import { pop } from '../utils/utils';

const backIcon = { codePoint: 59394, fontFamily: 'AppIcon' };
const backButtonSize = 24;

interface BackAppBarProps {
  testID: string;
  /** The page's theme: the bar in its white, the back glyph in its primary colour. */
  theme: AppTheme;
  /** The centred title. */
  title: ReactNode;
}

/**
 * The white app bar of the pages opened from another page: the centred title and, at the left end,
 * the back button, which goes back one route when the navigator can.
 */
export function BackAppBar({ testID, theme, title }: BackAppBarProps) {
  const context = useViewContext();
  const insets = useSafeAreaInsets();
  const translation = useStoreConnector((state) => state.translation);
  return (
    <View>
      <AppBar testID={testID} color={theme.colors[1]} centred title={title} />
      <View style={[styles.leading, { top: insets.top }]}>
        <Pressable
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel={translatedPlainText(translation, 'back')}
          hitSlop={(appBarHeight - backButtonSize) / 2}
          onPress={() => pop(context)}
          style={styles.backButton}
        >
          <Icon icon={backIcon} size={20} color={theme.colors[2]} />
        </Pressable>
      </View>
    </View>
  );
}

interface EmptyPageProps {
  /** Shown as it stands, not translated. */
  title: string;
  /** Shown as it stands, not translated. */
  message: string;
}

/** The page of every route name the app does not know: a title, a message and the way back. */
export function EmptyPage({ title, message }: EmptyPageProps) {
  const context = useViewContext();
  // The theme of the first build; the page does not follow later changes.
  const [theme] = useState(() => context.store.getState().theme);
  const insets = useSafeAreaInsets();
  return (
    <View testID="empty-page" style={styles.page}>
      <BackAppBar
        testID="empty-app-bar"
        theme={theme}
        title={
          <Text
            style={[theme.fonts.s('19-700', { color: ThemeColor.PRIMARY }), styles.centredText]}
          >
            {title}
          </Text>
        }
      />
      <View
        style={[
          styles.body,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <Text
          testID="empty-message"
          style={[theme.fonts.s('18-400', { color: ThemeColor.BLACK }), styles.centredText]}
        >
          {message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white.hex },
  leading: {
    position: 'absolute',
    left: 0,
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
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  centredText: { textAlign: 'center' },
});
