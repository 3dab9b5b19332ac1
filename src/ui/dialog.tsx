import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouteTitleId, type ViewContext } from '../common/navigator/view_context';
import { type DialogFuture, dialogPushAction } from '../redux/actions/navigation_action';
import { AppColors } from './colors';
import type { AppTheme } from './theme';
import { TranslatedText } from './translation';

const headerHeight = 50;

interface ShowAppDialogOptions {
  /** Called at once with the future of the dialog's result; none after a tap outside. */
  callback?: ((future: DialogFuture) => void) | null;
  /** The title's translation key. */
  header?: string;
}

/**
 * Opens the app's dialog over the page of `context`, through the store like any navigation. The
 * dialog takes the theme that the store holds when it is shown.
 */
export function showAppDialog(
  body: ReactNode,
  context: ViewContext,
  { callback = null, header = 'confirm' }: ShowAppDialogOptions = {},
): void {
  const { store } = context;
  store.dispatch(
    dialogPushAction(
      () => {
        const theme = store.getState().theme;
        return (
          <AppDialog
            child={body}
            header={<TranslatedText fragment={header} style={theme.dialogHeader} />}
            theme={theme}
          />
        );
      },
      { context, callback },
    ),
  );
}

interface AppDialogProps {
  /** The body. */
  child: ReactNode;
  /** The title view, usually a `TranslatedText`. */
  header: ReactNode;
  theme: AppTheme;
}

/** The dialog's surface: a header bar in the theme's primary colour over a white body. */
function AppDialog({ child, header, theme }: AppDialogProps) {
  const titleId = useRouteTitleId();
  return (
    <View style={styles.surface} testID="app-dialog" accessibilityViewIsModal>
      <View style={styles.body}>{child}</View>
      <View
        testID="app-dialog-header"
        nativeID={titleId}
        accessibilityRole="header"
        style={[styles.header, { backgroundColor: theme.colors[2].hex }]}
      >
        {header}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taller than the window, the surface and its body shrink to fit: a body that scrolls then scrolls.
  surface: { borderRadius: 8, overflow: 'hidden', elevation: 6, flexShrink: 1 },
  body: {
    alignSelf: 'stretch',
    flexShrink: 1,
    backgroundColor: AppColors.white.hex,
    borderWidth: 1.5,
    borderColor: 'transparent',
    paddingLeft: 15,
    paddingRight: 15,
    paddingBottom: 15,
    // The header bar lies over the first 50.
    paddingTop: headerHeight + 15,
  },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: headerHeight,
    paddingHorizontal: 20,
    paddingVertical: 14,
    justifyContent: 'center',
  },
});
