import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBackGuard } from '../common/navigator/back_guard';
import { isOnStack, useViewContext } from '../common/navigator/view_context';
import { refreshUserAction, signOutAction, verifyUserAction } from '../redux/actions/auth_action';
import { navigatorPushAction } from '../redux/actions/navigation_action';
import { useStoreConnector } from '../redux/use_store_connector';
import { AppBar } from '../ui/app_bar';
import { LabelledButton, useBusyState } from '../ui/buttons';
import { ThemeColor, themeColors } from '../ui/colors';
import { showAppDialog } from '../ui/dialog';
import { LoadingWidget } from '../ui/loading';
import { Text } from '../ui/text';
import { translatedPlainText, TranslatedText } from '../ui/translation';

/** How long "already_verified" keeps the spinner after the reload, before it decides. */
const verifiedCheckDelayMs = 2000;

const verifyPicture = require('../../assets/media/images/verify.png');
/** Height over width of the picture as drawn. */
const verifyPictureAspect = 300 / 500;

const refuseBack = () => false;

/**
 * The page of a member whose e-mail address is not confirmed yet: it shows the address it waits for,
 * sends the confirmation mail again on request, goes on to the dashboard once the reloaded user is
 * confirmed, and lets a member who mistyped the address sign out to start again.
 */
export function VerifyPage() {
  const context = useViewContext();
  // The store and theme of the first build; the page does not follow later changes of either.
  const [{ store, theme }] = useState(() => ({
    store: context.store,
    theme: context.store.getState().theme,
  }));
  // What a second tap reads before the buttons have given way to the indicator.
  const { busy: loading, isBusy, setBusy } = useBusyState();
  const { email, translation } = useStoreConnector((state) => ({
    email: state.user?.email ?? '',
    translation: state.translation,
  }));
  const pictureWidth = Math.min(useWindowDimensions().width, 500);
  useBackGuard(refuseBack);

  const request = (send: () => void) => {
    if (isBusy()) return;
    setBusy(true);
    send();
  };
  const done = () => {
    setBusy(false);
  };

  // The way out for a member whose address was mistyped: signing out leads back to the start.
  const chooseAnotherAddress = () => store.dispatch(signOutAction());

  const showResult = (fragment: string, header: 'success' | 'error') => {
    const styles = new Map([['try_again', theme.fonts.s('16-800', { color: ThemeColor.BLACK })]]);
    const body = <TranslatedText fragment={fragment} textAlign="center" styles={styles} />;
    showAppDialog(body, context, { header });
  };

  const resend = () =>
    request(() =>
      store.dispatch(
        verifyUserAction(null, (sent) => {
          if (!isOnStack(context)) return;
          done();
          if (sent) showResult('verification_email_resent', 'success');
          else showResult('verification_email_failed', 'error');
        }),
      ),
    );

  const checkVerified = () =>
    request(() =>
      store.dispatch(
        refreshUserAction(() => {
          setTimeout(() => {
            if (!isOnStack(context)) return;
            done();
            const { user } = store.getState();
            // Signed out meanwhile: the identity handler is on its way to "/".
            if (!user) return;
            if (user.emailVerified) store.dispatch(navigatorPushAction('dashboard'));
            else showResult('verification_status_not_update', 'error');
          }, verifiedCheckDelayMs);
        }),
      ),
    );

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
        <Text testID="verify-address" style={[theme.largeBold, styles.centred]}>
          {email}
        </Text>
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
        <Pressable
          testID="verify-use-another-address"
          accessibilityRole="button"
          accessibilityLabel={translatedPlainText(translation, 'use_another_address')}
          onPress={chooseAnotherAddress}
          style={styles.textButton}
        >
          <TranslatedText fragment="use_another_address" style={theme.hyperlink} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  column: { alignItems: 'center', paddingTop: 20, paddingHorizontal: 16, rowGap: 16 },
  // Side by side where they fit, else one under the other.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  centred: { textAlign: 'center' },
  textButton: { padding: 8 },
});
