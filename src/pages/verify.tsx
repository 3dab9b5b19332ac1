import { useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBackGuard } from '../common/navigator/back_guard';
import { isOnStack, useViewContext } from '../common/navigator/view_context';
import { refreshUserAction, verifyUserAction } from '../redux/actions/auth_action';
import { navigatorPushAction } from '../redux/actions/navigation_action';
import { AppBar } from '../ui/app_bar';
import { LabelledButton } from '../ui/buttons';
import { ThemeColor, themeColors } from '../ui/colors';
import { showAppDialog } from '../ui/dialog';
import { LoadingWidget } from '../ui/loading';
import { TranslatedText } from '../ui/translation';

/** How long "already_verified" keeps the spinner after the reload, before it decides. */
export const verifiedCheckDelayMs = 2000;

const verifyPicture = require('../../assets/media/images/verify.png');
/** Height over width of the picture as drawn. */
const verifyPictureAspect = 300 / 500;

const refuseBack = () => false;

/**
 * The page of a member whose e-mail address is not confirmed yet: it sends the confirmation mail
 * again on request and goes on to the dashboard once the reloaded user is confirmed.
 */
export function VerifyPage() {
  const context = useViewContext();
  // The store and theme of the first build; the page does not follow later changes of either.
  const [{ store, theme }] = useState(() => ({
    store: context.store,
    theme: context.store.getState().theme,
  }));
  const [loading, setLoading] = useState(false);
  const pictureWidth = Math.min(useWindowDimensions().width, 500);
  useBackGuard(refuseBack);

  const showResult = (fragment: string, header: 'success' | 'error') => {
    const styles = new Map([['try_again', theme.fonts.s('16-800', { color: ThemeColor.BLACK })]]);
    const body = <TranslatedText fragment={fragment} textAlign="center" styles={styles} />;
    showAppDialog(body, context, { header });
  };

  const resend = () => {
    setLoading(true);
    store.dispatch(
      verifyUserAction(null, (sent) => {
        if (!isOnStack(context)) return;
        setLoading(false);
        if (sent) showResult('verification_email_resent', 'success');
        else showResult('verification_email_failed', 'error');
      }),
    );
  };

  const checkVerified = () => {
    setLoading(true);
    store.dispatch(
      refreshUserAction(() => {
        setTimeout(() => {
          if (!isOnStack(context)) return;
          setLoading(false);
          const { user } = store.getState();
          // Signed out meanwhile: the identity handler is on its way to "/".
          if (!user) return;
          if (user.emailVerified) store.dispatch(navigatorPushAction('dashboard'));
          else showResult('verification_status_not_update', 'error');
        }, verifiedCheckDelayMs);
      }),
    );
  };

  const colour = (role: ThemeColor) => theme.colors[Number(themeColors.value(role))];
  return (
    <View style={styles.page}>
      <AppBar
        testID="verify-app-bar"
        color={colour(ThemeColor.PRIMARY)}
        title={<TranslatedText fragment="account_verification" style={theme.bar.headline6} />}
      />
      <ScrollView contentContainerStyle={styles.column}>
        <Image
          source={verifyPicture}
          style={{ width: pictureWidth, height: pictureWidth * verifyPictureAspect }}
          resizeMode="contain"
        />
        <TranslatedText fragment="verification_note" textAlign="center" style={theme.largeBody} />
        <TranslatedText fragment="verification_repeat" textAlign="center" style={theme.largeBold} />
        {loading ? (
          <LoadingWidget overlay={false} />
        ) : (
          <View style={styles.buttons}>
            <LabelledButton
              testID="verify-resend"
              theme={theme}
              fragment="resend"
              color={colour(ThemeColor.PRIMARY)}
              fullWidth={false}
              onPressed={resend}
            />
            <LabelledButton
              testID="verify-already-verified"
              theme={theme}
              fragment="already_verified"
              color={colour(ThemeColor.SECONDARY)}
              fullWidth={false}
              onPressed={checkVerified}
            />
          </View>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  column: { alignItems: 'center', paddingTop: 20, paddingHorizontal: 16, rowGap: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'center', columnGap: 10 },
});
