import { ScrollView, StyleSheet } from 'react-native';

import { isOnTop, useViewContext, type ViewContext } from '../../common/navigator/view_context';
import type { Program } from '../../redux/models/program';
import { LabelledButton } from '../../ui/buttons';
import { showAppDialog } from '../../ui/dialog';
import { HtmlText } from '../../ui/html';
import { AppTheme } from '../../ui/theme';

interface LaunchButtonProps {
  theme: AppTheme;
  onLaunch: () => void;
  testID: string;
}

/**
 * "launch", stretched, in the toolkit's default button colour of `theme`. It launches only from the
 * top route: the first launch replaces or closes the view it is on.
 */
export function LaunchButton({ theme, onLaunch, testID }: LaunchButtonProps) {
  const context = useViewContext();
  return (
    <LabelledButton
      testID={testID}
      theme={theme}
      fragment="launch"
      color={theme.colors[3]}
      onPressed={() => {
        if (isOnTop(context)) onLaunch();
      }}
    />
  );
}

interface ProgramOverviewProps {
  program: Program;
  theme: AppTheme;
  onLaunch: () => void;
  /** The description is `<testID>-html`, the button `<testID>-launch`. */
  testID: string;
}

/** A programme dialog's body: the description, scrolling, and the way to launch the programme. */
function ProgramOverview({ program, theme, onLaunch, testID }: ProgramOverviewProps) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
      <HtmlText html={program.description} theme={theme} testID={`${testID}-html`} />
      <LaunchButton theme={theme} onLaunch={onLaunch} testID={`${testID}-launch`} />
    </ScrollView>
  );
}

/**
 * Opens the overview of `program` over the page of `context`, headed by the programme's name; a tap
 * that finds the page covered (the second of a double tap) opens none.
 */
export function showProgramOverview(context: ViewContext, props: ProgramOverviewProps): void {
  if (!isOnTop(context)) return;
  showAppDialog(<ProgramOverview {...props} />, context, { header: props.program.name ?? '' });
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  column: { alignItems: 'stretch', rowGap: 15 },
});
