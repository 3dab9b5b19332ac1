import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useViewContext } from '../common/navigator/view_context';
import { BackAppBar } from '../ui/app_bar';
import { AppColors, ThemeColor } from '../ui/colors';
import { Text } from '../ui/text';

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
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  centredText: { textAlign: 'center' },
});
