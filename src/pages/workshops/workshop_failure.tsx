/*
 * Shows a failed report as an app dialog: the failure's message in centred text above an OK
 * button. The caller's context goes to the dialog call alone; the body takes the context it is
 * rendered in from the hook, and the button closes the view through that one.
 */
import { StyleSheet, View } from 'react-native';

import { isOnStack, useViewContext, type ViewContext } from '../../common/navigator/view_context';
import { LabelledButton } from '../../ui/buttons';
import { ThemeColor } from '../../ui/colors';
import { showAppDialog } from '../../ui/dialog';
import type { AppTheme } from '../../ui/theme';
import { pop } from '../../utils/utils';
import { type ApiFailure, FailureMessage } from '../shared/api_failure';

/** Tells the member that a report to the member API failed, over the view of `context`. */
export function showReportFailure(failure: ApiFailure, context: ViewContext, theme: AppTheme) {
  showAppDialog(<FailureBody failure={failure} theme={theme} />, context, { header: 'error' });
}

function FailureBody({ failure, theme }: { failure: ApiFailure; theme: AppTheme }) {
  const context = useViewContext();
  const style = theme.fonts.s('18-400', { color: ThemeColor.BLACK });
  return (
    <View style={styles.column}>
      <FailureMessage
        testID="workshop-failure-message"
        failure={failure}
        style={style}
        textAlign="center"
      />
      <LabelledButton
        testID="workshop-failure-ok"
        theme={theme}
        fragment="ok"
        color={theme.colors[2]}
        onPressed={() => {
          // Pops only while the body's own context is still on the stack, so a press that comes
          // after the view has left it does nothing.
          if (isOnStack(context)) pop(context);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
});
