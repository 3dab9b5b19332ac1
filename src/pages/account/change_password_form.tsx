import { useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { isOnStack, useViewContext } from '../../common/navigator/view_context';
import { changePasswordAction } from '../../redux/actions/auth_action';
import { DynamicButton, useBusyFade, useBusyState } from '../../ui/buttons';
import { ThemeColor } from '../../ui/colors';
import { showAppDialog } from '../../ui/dialog';
import {
  Form,
  FormFieldWidget,
  underlineInputDecoration,
  useFocusNode,
  useForm,
  useTextController,
} from '../../ui/form';
import { AppTheme } from '../../ui/theme';
import { TranslatedText } from '../../ui/translation';
import { useTranslator } from '../../utils/translator';
import { pop, unfocus } from '../../utils/utils';
import { ValidatorSettings, ValidatorType } from '../../utils/validators';

const passwordIcon = { codePoint: 59393, fontFamily: 'AppIcon' };
const minPasswordLength = 8;
// The dialog's own margins around its body (the barrier's 40, the body's 15 and its 1.5 border on
// each side): the button's width until the form has been laid out.
const dialogInsets = 2 * (40 + 15 + 1.5);

/**
 * The password change, shown in a dialog over the account page. A change that succeeds closes the
 * dialog, and the identity handler then signs the member out; one that is refused empties the fields
 * and says so over the dialog.
 */
function ChangePasswordForm() {
  const context = useViewContext();
  // The store and theme of the first build; the form does not follow later changes of either.
  const [{ store, theme }] = useState(() => ({
    store: context.store,
    theme: context.store.getState().theme,
  }));
  const translator = useTranslator();
  const screen = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);

  const { busy, isBusy, setBusy, stream: busyStream } = useBusyState();
  const fade = useBusyFade();

  const form = useForm();
  const current = useTextController();
  const password = useTextController();
  const confirmation = useTextController();
  const passwordNode = useFocusNode();
  const confirmationNode = useFocusNode();

  const showRefusal = () => {
    const stressed = theme.fonts.s('16-800', { color: ThemeColor.BLACK });
    showAppDialog(
      <TranslatedText
        testID="change-password-refused"
        fragment="password_not_changed"
        styles={
          new Map([
            ['current_password', stressed],
            ['try_again', stressed],
          ])
        }
      />,
      context,
    );
  };

  const finish = (changed: boolean) => {
    // Closed meanwhile (a tap outside, or the page went): nothing here to close or to tell.
    if (!isOnStack(context)) return;
    setBusy(false);
    if (changed) {
      // The sign-out that follows moves the route on by itself.
      pop(context);
      return;
    }
    current.clear();
    password.clear();
    confirmation.clear();
    showRefusal();
  };

  const _submit = () => {
    if (isBusy()) return;
    if (!form.validate()) return;
    setBusy(true);
    unfocus(context);
    // Both passwords exactly as typed: spaces are part of a password.
    store.dispatch(changePasswordAction(current.text, password.text, finish));
  };

  const fieldProps = {
    decorator: underlineInputDecoration,
    icon: passwordIcon,
    keyboardType: 'visiblePassword',
    obscureText: true,
    inputStyle: theme.input,
    readOnly: busy,
    theme,
  } as const;
  const message = (key: string) => ({ message: translator.t(key) });

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <View
        testID="change-password-form"
        onLayout={(event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width)}
        style={[styles.fields, { opacity: fade.opacity }]}
      >
        <Form form={form}>
          <FormFieldWidget
            {...fieldProps}
            controller={current}
            fragment="current_password"
            validators={[
              new ValidatorSettings(ValidatorType.REQUIRED, message('current_password_required')),
            ]}
            next={passwordNode}
          />
          <TranslatedText fragment="logged_out_after_change" style={theme.helper} />
          <FormFieldWidget
            {...fieldProps}
            controller={password}
            fragment="password"
            node={passwordNode}
            validators={[
              new ValidatorSettings(ValidatorType.REQUIRED, message('password_required')),
              new ValidatorSettings(ValidatorType.MINLEN, {
                params: { len: minPasswordLength },
                ...message('password_too_short'),
              }),
              new ValidatorSettings(ValidatorType.CUSTOM, {
                params: { fn: (value) => value !== current.text },
                ...message('changed_password_is_same'),
              }),
            ]}
            next={confirmationNode}
          />
          <FormFieldWidget
            {...fieldProps}
            controller={confirmation}
            fragment="confirm_password"
            node={confirmationNode}
            validators={[
              new ValidatorSettings(ValidatorType.CUSTOM, {
                params: { fn: (value) => value === password.text },
                ...message('passwords_dont_match'),
              }),
            ]}
            onSubmit={_submit}
          />
        </Form>
      </View>
      <DynamicButton
        testID="change-password-submit"
        state={busyStream}
        forward={_submit}
        width={measuredWidth ?? Math.max(0, screen.width - dialogInsets)}
        height={50}
        elevation={0}
        rounded={AppTheme.rectBorderRadius}
        backgroundColor={theme.colors[3]}
        fragment="submit"
        textStyle={theme.fonts.s('18-700', { color: ThemeColor.WHITE })}
        listeners={[fade.listener]}
      />
    </ScrollView>
  );
}

// The hooks' lint rule knows a component only by a capital first letter.
export { ChangePasswordForm as _ChangePasswordForm };

const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  column: { alignItems: 'center', rowGap: 20 },
  fields: { alignSelf: 'stretch', rowGap: 16 },
});
