import { StyleSheet, View } from 'react-native';

import { isOnTop, useViewContext } from '../../common/navigator/view_context';
import { LabelledButton } from '../../ui/buttons';
import { ThemeColor } from '../../ui/colors';
import type { AppTheme } from '../../ui/theme';
import { TranslatedText } from '../../ui/translation';
import { useTranslator } from '../../utils/translator';
import { pop } from '../../utils/utils';

/** Which goals the member is about to confirm. */
export type GoalKind = 'program' | 'personal';

interface ConfirmGoalWidgetProps {
  kind: GoalKind;
  /** Runs on "confirm", before the dialog closes; none only closes it. */
  callback: (() => void) | null;
  theme: AppTheme;
}

/** The body of the dialog that asks the member to confirm the goals of one kind. */
function ConfirmGoalWidget({ kind, callback, theme }: ConfirmGoalWidgetProps) {
  // The dialog's own route: its buttons close the dialog, never the page under it.
  const context = useViewContext();
  const translator = useTranslator();
  const close = () => {
    if (isOnTop(context)) pop(context);
  };
  const black = (code: string) => theme.fonts.s(code, { color: ThemeColor.BLACK });
  return (
    <View style={styles.column}>
      <TranslatedText
        testID="goal-confirm-text"
        fragment="confirm_goals"
        style={black('18-400')}
        replacements={
          new Map([['type', translator.t(kind === 'program' ? 'program_goals' : 'personal_goals')]])
        }
        replacementStyles={new Map([['type', black('18-800')]])}
      />
      <View style={styles.buttons}>
        <View style={styles.button}>
          <LabelledButton
            testID="goal-confirm"
            theme={theme}
            fragment="confirm"
            color={theme.colors[2]}
            onPressed={() => {
              // A second tap before the dialog is gone confirms nothing more.
              if (!isOnTop(context)) return;
              callback?.();
              close();
            }}
          />
        </View>
        <View style={styles.button}>
          <LabelledButton
            testID="goal-cancel"
            theme={theme}
            fragment="cancel"
            color={theme.colors[3]}
            onPressed={close}
          />
        </View>
      </View>
    </View>
  );
}

export { ConfirmGoalWidget as _ConfirmGoalWidget };

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', rowGap: 16 },
  buttons: { flexDirection: 'row', columnGap: 10 },
  button: { flex: 1 },
});
