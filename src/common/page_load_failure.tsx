import { StyleSheet, View } from 'react-native';

import { useStoreConnector } from '../redux/use_store_connector';
import { RoundedButton } from '../ui/buttons';
import { AppColors, ThemeColor } from '../ui/colors';
import { AppTheme } from '../ui/theme';
import { translatedPlainText, TranslatedText } from '../ui/translation';

interface PageLoadFailureProps {
  /** Fetches the page's code again. */
  onRetry: () => void;
}

/** Stands in for a page whose code could not be fetched: what went wrong and a way to try again. */
export function PageLoadFailure({ onRetry }: PageLoadFailureProps) {
  const { theme, translation } = useStoreConnector((state) => ({
    theme: state.theme,
    translation: state.translation,
  }));
  return (
    <View testID="page-load-failure" style={styles.page}>
      <TranslatedText
        testID="page-load-failure-message"
        fragment="error"
        style={theme.fonts.s('18-400', { color: ThemeColor.BLACK })}
        textAlign="center"
      />
      <View style={styles.button}>
        <RoundedButton
          testID="page-load-retry"
          accessibilityLabel={translatedPlainText(translation, 'load_again')}
          fullWidth
          rounded={AppTheme.rectBorderRadius}
          onPressed={onRetry}
          child={
            <TranslatedText
              fragment="load_again"
              style={theme.fonts.s('16-700', { color: ThemeColor.WHITE })}
              textAlign="center"
            />
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.white.hex,
  },
  button: { width: 300, maxWidth: '100%', marginTop: 24 },
});
