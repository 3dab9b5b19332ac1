import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  KeyboardAvoidingView,
  Platform,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useBackGuard } from '../common/navigator/back_guard';
import { isOnStack, useViewContext } from '../common/navigator/view_context';
import { IdentityError } from '../platform/identity/identity';
import { resetPasswordAction, signInAction, signUpAction } from '../redux/actions/auth_action';
import type { AuthFailure, DynamicAuthResult } from '../redux/models/auth_result';
import { AnimationController, type Curve } from '../ui/animation';
import { DynamicButton, useBusyFade, useBusyState } from '../ui/buttons';
import { AppColors, type Swatch, ThemeColor, themeColors } from '../ui/colors';
import { showAppDialog } from '../ui/dialog';
import {
  Form,
  FormFieldWidget,
  underlineInputDecoration,
  useFocusNode,
  useForm,
  useTextController,
} from '../ui/form';
import { AppTheme, boxShadowValue } from '../ui/theme';
import { TranslatedText } from '../ui/translation';
import { useTranslator } from '../utils/translator';
import { unfocus } from '../utils/utils';
import { ValidatorSettings, ValidatorType } from '../utils/validators';

/** 0 no choice yet, 1 set up an account, 2 sign in, 3 forgot password. */
type LoginMode = 0 | 1 | 2 | 3;

const logoWhite = require('../../assets/media/images/logo-white.png');
const optionIcons = {
  setup_account: require('../../assets/media/login/setup.png'),
  has_account: require('../../assets/media/login/login.png'),
};

const headerAnimationMs = 1000;
const formSlideMs = 800;
const easeOut: Curve = Easing.bezier(0, 0, 0.58, 1);
const emailIcon = { codePoint: 59392, fontFamily: 'AppIcon' };
const passwordIcon = { codePoint: 59393, fontFamily: 'AppIcon' };
const minPasswordLength = 8;
// The cards start this far below the header; the form rests this far above the page's bottom, and
// on a short page this far below the cards.
const cardsOffset = 50;
const formRestBottom = 5;
const cardsFormGap = 16;

const refuseBack = () => false;

const swatchOf = (theme: AppTheme, role: ThemeColor): Swatch =>
  theme.colors[Number(themeColors.value(role))];

/**
 * The header's outline over a `width` × `height` area: the bottom edge bulges downwards at
 * progress 0 and is straight at progress 1.
 */
function fluidClipPath(progress: number, width: number, height: number): string {
  const y = (0.82 + 0.18 * progress) * height;
  return `M0 0 L0 ${y} Q${width / 2} ${height} ${width} ${y} L${width} 0 Z`;
}

/**
 * The least height of the page's content: the cards that end at `cardsBottom` and, below them, the
 * form of `formHeight` (0 while it is hidden). The content fills a taller page, the form held down at
 * its bottom; a shorter page scrolls instead of letting the form cover the cards.
 */
function loginContentMinHeight(cardsBottom: number, formHeight: number): number {
  return cardsBottom + cardsFormGap + formHeight + formRestBottom;
}

type Outcome = { fragment: string; header: 'success' | 'error' } | null;

// A `SorvexException` is the only failure that is not an `Error`.
const isMemberApiFailure = (error: AuthFailure) => !(error instanceof Error);

function signUpOutcome({ error }: DynamicAuthResult): Outcome {
  if (error === null) return null;
  if (error instanceof IdentityError) {
    const fragment = error.code === 'email-already-in-use' ? 'already_signed_up' : 'signup_failed';
    return { fragment, header: 'error' };
  }
  if (isMemberApiFailure(error)) return { fragment: error.message, header: 'error' };
  return { fragment: 'unknown-error', header: 'error' };
}

function signInOutcome({ error }: DynamicAuthResult): Outcome {
  if (error === null) return null;
  const notFound = error instanceof IdentityError && error.code === 'user-not-found';
  return { fragment: notFound ? 'user_not_found' : 'login_failed', header: 'error' };
}

function resetOutcome(response: unknown): Outcome {
  return response === true
    ? { fragment: 'password_reset_sent', header: 'success' }
    : { fragment: 'password_reset_failed', header: 'error' };
}

const buttonFragments: Readonly<Record<LoginMode, string>> = {
  0: 'login',
  1: 'create_account',
  2: 'login',
  3: 'reset_password',
};

/** The page of the route "login": sign-up, sign-in and the password-reset mail. */
export function LoginPage() {
  const context = useViewContext();
  const frame = useSafeAreaFrame();
  // Sizes, store and theme of the first build; the header and cards keep them.
  const [first] = useState(() => {
    const columnWidth = Math.min(0.86 * frame.width, 400);
    return {
      width: frame.width,
      store: context.store,
      theme: context.store.getState().theme,
      columnWidth,
      margin: (frame.width - columnWidth) / 2,
      headerHeight: Math.min(0.4 * frame.height, 360),
    };
  });
  const { width, store, theme, columnWidth, margin, headerHeight } = first;
  const translator = useTranslator();
  const insets = useSafeAreaInsets();
  useBackGuard(refuseBack);

  const [mode, setMode] = useState<LoginMode>(0);
  const { busy, isBusy, setBusy, stream: busyStream } = useBusyState();
  const fade = useBusyFade();

  const form = useForm();
  const email = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  const passwordNode = useFocusNode();
  const confirmationNode = useFocusNode();

  const [header] = useState(() => new AnimationController(headerAnimationMs));
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const remove = header.addListener(() => setProgress(easeOut(header.value)));
    return () => {
      remove();
      header.dispose();
    };
  }, [header]);
  const formShown = progress >= 0.5;
  const [cardsHeight, setCardsHeight] = useState(0);
  const [formHeight, setFormHeight] = useState(0);
  const heightOf = (set: (height: number) => void) => (event: LayoutChangeEvent) =>
    set(event.nativeEvent.layout.height);

  const [formOffset] = useState(() => new Animated.Value(-600));
  useEffect(() => {
    const slide = Animated.timing(formOffset, {
      toValue: formShown ? formRestBottom : -600,
      duration: formSlideMs,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [formOffset, formShown]);

  const choose = (next: LoginMode) => {
    if (next === mode) return;
    setMode(next);
    // Only the first choice plays it: a finished controller stays at its end.
    if (header.status === 'dismissed') header.forward();
  };

  const finish = (outcome: Outcome) => {
    setBusy(false);
    if (outcome === null || !isOnStack(context)) return;
    showAppDialog(
      <TranslatedText
        fragment={outcome.fragment}
        style={theme.fonts.s('18-400', { color: ThemeColor.BLACK })}
      />,
      context,
      { header: outcome.header },
    );
  };

  const submit = () => {
    if (isBusy() || mode === 0) return;
    if (!form.validate()) return;
    setBusy(true);
    unfocus(context);
    const address = email.text.trim();
    if (mode === 1) {
      store.dispatch(signUpAction(address, password.text, (r) => finish(signUpOutcome(r))));
    } else if (mode === 2) {
      store.dispatch(signInAction(address, password.text, (r) => finish(signInOutcome(r))));
    } else {
      store.dispatch(
        resetPasswordAction(address, ({ response }) => finish(resetOutcome(response))),
      );
    }
  };

  const primary = swatchOf(theme, ThemeColor.PRIMARY);
  const currentHeaderHeight = headerHeight * (1 - 0.3 * progress);
  const cardsTop = currentHeaderHeight + cardsOffset;
  const contentMinHeight = loginContentMinHeight(
    cardsTop + cardsHeight,
    formShown ? formHeight : 0,
  );
  const fieldProps = {
    decorator: underlineInputDecoration,
    readOnly: busy,
    theme,
    inputStyle: theme.input,
  };
  const emailField = (
    <FormFieldWidget
      {...fieldProps}
      controller={email}
      fragment="email"
      icon={emailIcon}
      keyboardType="emailAddress"
      validators={[
        new ValidatorSettings(ValidatorType.REQUIRED, { message: translator.t('email_required') }),
        new ValidatorSettings(ValidatorType.EMAIL, { message: translator.t('invalid_email') }),
      ]}
      next={mode === 1 || mode === 2 ? passwordNode : null}
      onSubmit={mode === 3 ? submit : null}
    />
  );
  const passwordField = (
    <FormFieldWidget
      {...fieldProps}
      controller={password}
      fragment="password"
      icon={passwordIcon}
      keyboardType="visiblePassword"
      obscureText
      node={passwordNode}
      validators={[
        new ValidatorSettings(ValidatorType.REQUIRED, {
          message: translator.t('password_required'),
        }),
        new ValidatorSettings(ValidatorType.MINLEN, {
          params: { len: minPasswordLength },
          message: translator.t('password_too_short'),
        }),
      ]}
      next={mode === 1 ? confirmationNode : null}
      onSubmit={mode === 2 ? submit : null}
    />
  );
  const confirmationField = (
    <FormFieldWidget
      {...fieldProps}
      controller={confirmation}
      fragment="confirm_password"
      icon={passwordIcon}
      keyboardType="visiblePassword"
      obscureText
      node={confirmationNode}
      validators={[
        new ValidatorSettings(ValidatorType.CUSTOM, {
          params: { fn: (value) => value === password.text },
          message: translator.t('passwords_dont_match'),
        }),
      ]}
      onSubmit={submit}
    />
  );

  return (
    <Pressable
      testID="login-page"
      accessible={false}
      focusable={false}
      onPress={() => unfocus(context)}
      style={styles.page}
    >
      <ScrollView
        testID="login-scroll"
        style={styles.scroll}
        contentContainerStyle={[styles.content, { minHeight: contentMinHeight }]}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <View
          testID="login-header"
          pointerEvents="none"
          style={[styles.header, { height: currentHeaderHeight }]}
        >
          <Svg width={width} height={currentHeaderHeight} style={StyleSheet.absoluteFill}>
            <Path d={fluidClipPath(progress, width, currentHeaderHeight)} fill={primary.hex} />
          </Svg>
          <View
            style={[
              styles.headerContent,
              { marginTop: (headerHeight / 2 - 50) * (1 - 0.4 * progress) },
            ]}
          >
            <Image source={logoWhite} style={styles.logo} resizeMode="contain" />
            <TranslatedText
              fragment="sign_in"
              style={theme.fonts.style({
                size: 20,
                weight: 600,
                color: AppColors.wendrikSecondary,
              })}
              textAlign="center"
            />
          </View>
        </View>
        <View
          style={[
            styles.cards,
            {
              top: cardsTop,
              left: margin,
              width: columnWidth,
              opacity: fade.opacity,
            },
          ]}
          testID="login-cards"
          onLayout={heightOf(setCardsHeight)}
        >
          {([1, 2] as const).map((cardMode) => (
            <OptionCard
              key={cardMode}
              fragment={cardMode === 1 ? 'setup_account' : 'has_account'}
              theme={theme}
              dimmed={mode === cardMode && !busy}
              onPress={() => choose(cardMode)}
            />
          ))}
        </View>
        <KeyboardAvoidingView
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <Animated.View
            testID="login-form"
            pointerEvents={formShown ? 'box-none' : 'none'}
            aria-hidden={!formShown}
            onLayout={heightOf(setFormHeight)}
            style={[
              styles.form,
              { bottom: formOffset, paddingHorizontal: margin, paddingBottom: insets.bottom },
            ]}
          >
            <Form form={form}>
              <View style={[styles.fields, { opacity: fade.opacity }]}>
                {emailField}
                {(mode === 1 || mode === 2) && passwordField}
                {mode === 1 && confirmationField}
              </View>
            </Form>
            <DynamicButton
              testID="login-submit"
              state={busyStream}
              forward={submit}
              width={columnWidth}
              height={50}
              elevation={0}
              rounded={AppTheme.rectBorderRadius}
              backgroundColor={primary}
              fragment={buttonFragments[mode]}
              textStyle={theme.fonts.s('18-700', { color: ThemeColor.WHITE })}
              listeners={[fade.listener]}
            />
            {mode === 2 && (
              <Pressable
                testID="login-forgot-password"
                accessibilityRole="button"
                onPress={() => setMode(3)}
                style={[styles.link, { opacity: fade.opacity }]}
              >
                <TranslatedText
                  fragment="forgot_password"
                  style={theme.fonts.s('16-800', { color: ThemeColor.BLACK })}
                />
              </Pressable>
            )}
          </Animated.View>
        </KeyboardAvoidingView>
      </ScrollView>
    </Pressable>
  );
}

interface OptionCardProps {
  fragment: 'setup_account' | 'has_account';
  theme: AppTheme;
  /** The card of the current mode, at rest. */
  dimmed: boolean;
  onPress: () => void;
}

function OptionCard({ fragment, theme, dimmed, onPress }: OptionCardProps) {
  const splash = swatchOf(theme, ThemeColor.PRIMARY).shade(400);
  return (
    <View
      style={[styles.card, { opacity: dimmed ? 0.5 : 1, boxShadow: boxShadowValue(theme.shadow) }]}
    >
      <Pressable
        testID={`login-${fragment}`}
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={splash ? { color: splash.hex } : undefined}
        style={styles.cardContent}
      >
        <Image source={optionIcons[fragment]} style={styles.cardIcon} resizeMode="contain" />
        <View style={styles.cardText}>
          <TranslatedText
            fragment={fragment}
            style={theme.fonts.s('18-400', { color: ThemeColor.BLACK })}
            styles={new Map([['account', theme.fonts.s('18-800', { color: ThemeColor.BLACK })]])}
          />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white.hex },
  scroll: { flex: 1 },
  // Clips the form while it waits below the page, so that it does not lengthen the scroll.
  content: { flexGrow: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  headerContent: { alignItems: 'center' },
  logo: { width: 150, height: 90 },
  cards: { position: 'absolute', rowGap: 16 },
  card: { backgroundColor: AppColors.white.hex, borderRadius: 5 },
  cardContent: {
    borderRadius: 5,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
  },
  cardIcon: { width: 32, height: 32 },
  cardText: { flexShrink: 1 },
  form: { position: 'absolute', left: 0, right: 0, backgroundColor: AppColors.white.hex },
  fields: { rowGap: 16, paddingBottom: 24 },
  link: { marginTop: 10, alignSelf: 'center' },
});
