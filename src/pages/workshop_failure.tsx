import { StyleSheet, Text, View } from 'react-native';

import { isOnStack, useViewContext, type ViewContext } from '../common/navigator/view_context';
import { LabelledButton } from '../ui/buttons';
import { ThemeColor } from '../ui/colors';
import { showAppDialog } from '../ui/dialog';
import type { AppTheme } from '../ui/theme';
import { TranslatedText } from '../ui/translation';
import { pop } from '../utils/utils';
import type { ReportFailure } from './workshop_sessions';

/** Tells the member that a report to the member API failed, over the view of `context`. */
export function showReportFailure(failure: ReportFailure, context: ViewContext, theme: AppTheme) {
  showAppDialog(<FailureBody failure={failure} theme={theme} />, context, { header: 'error' });
}

function FailureBody({ failure, theme }: { failure: ReportFailure; theme: AppTheme }) {
  const context = useViewContext();
  const style = theme.fonts.s('18-400', { color: ThemeColor.BLACK });
  return (
    <View style={styles.column}>
      {failure.translated ? (
        <TranslatedText
          testID="workshop-failure-message"
          fragment={failure.message}
          style={style}
          textAlign="center"
        />
      ) : (
        <Text testID="workshop-failure-message" style={[style, styles.centred]}>
          {failure.message}
        </Text>
      )}
      <LabelledButton
        testID="workshop-failure-ok"
        theme={theme}
        fragment="ok"
        color={theme.colors[2]}
        onPressed={() => {
          if (isOnStack(context)) pop(context);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  centred: { textAlign: 'center' },
});
