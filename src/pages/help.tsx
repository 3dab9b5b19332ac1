import { useEffect, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Endpoint } from '../common/endpoints';
import { isOnStack, isOnTop, useViewContext } from '../common/navigator/view_context';
import { navigatorPushAction } from '../redux/actions/navigation_action';
import { callApiAction } from '../redux/actions/program_action';
import type { ApiResult } from '../redux/models/api_result';
import { BackAppBar, BarTitle } from '../ui/app_bar';
import { AppColors, ThemeColor } from '../ui/colors';
import { DynamicButton, RoundedButton, useBusyFade, useBusyState } from '../ui/buttons';
import { showAppDialog } from '../ui/dialog';
import {
  Form,
  FormFieldWidget,
  underlineInputDecoration,
  useFocusNode,
  useForm,
  useTextController,
} from '../ui/form';
import { AppTheme } from '../ui/theme';
import { TranslatedText } from '../ui/translation';
import { isJsonObject } from '../utils/json';
import { useTranslator } from '../utils/translator';
import { pop, unfocus } from '../utils/utils';
import { ValidatorSettings, ValidatorType } from '../utils/validators';
import { FailureMessage, failureOf } from './shared/api_failure';

/** How long the button stays busy after the answer, before the result shows. */
export const helpResultDelayMs = 2000;

// The stock Material "arrow_forward_ios" glyph.
const forwardIcon = { codePoint: 58849, fontFamily: 'material' };
const helpPicture = require('../../assets/media/images/help.png');
const pictureHeight = 250;
const pictureRadius = 8;
const sidePadding = 16;

/** What the result dialog shows, and whether its "ok" also leaves the page. */
interface Outcome {
  header: 'success' | 'error';
  message: string;
  /** Whether `message` is a key of the language pack rather than a text to show as it stands. */
  translated: boolean;
  leave: boolean;
}

/**
 * Sorts the answer into three cases: a JSON object is success and leaves the page, null is a
 * failure that keeps it open, and other answers are failures that leave it. A success whose
 * message is not a string shows an empty text.
 */
function outcomeOf(result: ApiResult, translation: ReadonlyMap<string, string>): Outcome {
  if (isJsonObject(result)) {
    const message = result.get('message');
    return {
      header: 'success',
      message: typeof message === 'string' ? message : '',
      translated: false,
      leave: true,
    };
  }
  // No answer: the ticket may not have arrived, so the page stays with what was typed.
  return { header: 'error', ...failureOf(result, translation), leave: result !== null };
}

/** The support request of the selected programme: a subject and a description, sent as a ticket. */
export function HelpPage() {
  const context = useViewContext();
  // The store and theme of the first build; the page does not follow later changes of either.
  const [{ store, theme }] = useState(() => ({
    store: context.store,
    theme: context.store.getState().theme,
  }));
  const translator = useTranslator();
  // The button takes its width as a number, so the column is worked out here: a window of 390
  // gives 390 − 2 × 16 = 358.
  const columnWidth = useWindowDimensions().width - 2 * sidePadding;

  const { busy, isBusy, setBusy, stream: busyStream } = useBusyState();
  const fade = useBusyFade();

  const form = useForm();
  const subject = useTextController();
  const description = useTextController();
  const subjectNode = useFocusNode();
  const descriptionNode = useFocusNode();

  // Every build of the page without a programme asks for the dashboard.
  useEffect(() => {
    if (store.getState().program === null) store.dispatch(navigatorPushAction('dashboard'));
  });

  const _showResult = (outcome: Outcome) => {
    const leave = () => {
      // With the page already gone, further pops would take other pages off the stack.
      if (!isOnStack(context)) return;
      // The dialog lies on top of the page, so the first pop closes it and the second, for
      // outcomes that leave, takes the page itself.
      pop(context);
      if (outcome.leave) pop(context);
    };
    showAppDialog(<ResultBody theme={theme} outcome={outcome} onOk={leave} />, context, {
      header: outcome.header,
    });
  };

  const _callback = (answer: ApiResult) => {
    // The timer is not cancelled when the page goes, so the test for the stack has to run inside
    // it, after the delay, and before state is set or a dialog is opened.
    setTimeout(() => {
      if (!isOnStack(context)) return;
      setBusy(false);
      _showResult(outcomeOf(answer, store.getState().translation));
    }, helpResultDelayMs);
  };

  const _submit = () => {
    if (isBusy()) return;
    const program = store.getState().program;
    // Without a programme the page is on its way to the dashboard; no ticket can name one.
    if (program === null) return;
    // The order matters: validation can show messages in the fields, so it runs after the silent
    // guards, and the busy state is set last because _callback is the one place that clears it.
    // Returning after that without a request would leave the page locked.
    if (!form.validate()) return;
    setBusy(true);
    unfocus(context);
    const ticket = new Map([
      ['name', subject.text],
      ['description', description.text],
    ]);
    // The request body holds the ticket as a nested map beside the programme id, and the subject
    // travels in it as `name`.
    const data = new Map<string, unknown>([
      ['ticket', ticket],
      ['program', program.id],
    ]);
    store.dispatch(callApiAction(Endpoint.ticket, data, { refresh: true, callback: _callback }));
  };

  // Built on each render because the message is translated text; both fields share the rule
  // through fieldProps, so neither may be empty.
  const required = [
    new ValidatorSettings(ValidatorType.REQUIRED, { message: translator.t('help_required') }),
  ];
  const fieldProps = {
    decorator: underlineInputDecoration,
    icon: forwardIcon,
    inputStyle: theme.input,
    readOnly: busy,
    theme,
    validators: required,
  };
  const black = (style: string) => theme.fonts.s(style, { color: ThemeColor.BLACK });

  // Focus moves from the subject to the description through `next`. The fade works in a loop: the
  // button reports to fade.listener, and fade.opacity comes back as the opacity of the fields.
  const _form = (
    <View style={styles.form}>
      <Form form={form}>
        <View style={[styles.fields, { opacity: fade.opacity }]}>
          <FormFieldWidget
            {...fieldProps}
            controller={subject}
            fragment="help_subject"
            keyboardType="text"
            lines={1}
            node={subjectNode}
            next={descriptionNode}
          />
          <FormFieldWidget
            {...fieldProps}
            controller={description}
            fragment="help_description"
            keyboardType="multiline"
            lines={8}
            node={descriptionNode}
          />
        </View>
      </Form>
      <DynamicButton
        testID="help-submit"
        state={busyStream}
        forward={_submit}
        width={columnWidth}
        height={50}
        elevation={0}
        rounded={AppTheme.rectBorderRadius}
        backgroundColor={theme.colors[2]}
        fragment="submit"
        textStyle={theme.fonts.s('18-700', { color: ThemeColor.WHITE })}
        listeners={[fade.listener]}
      />
    </View>
  );

  return (
    <View testID="help-page" style={styles.page}>
      <BackAppBar
        testID="help-app-bar"
        theme={theme}
        title={<BarTitle theme={theme} fragment="help" />}
      />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          testID="help-scroll"
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
        >
          <Image
            testID="help-picture"
            source={helpPicture}
            resizeMode="cover"
            style={styles.picture}
          />
          <View style={styles.texts}>
            <TranslatedText fragment="email_us" style={theme.mutedSmall} />
            <TranslatedText fragment="assistance" style={black('18-800')} />
            <TranslatedText fragment="assistance_message" style={black('16-600')} />
          </View>
          {_form}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

interface ResultBodyProps {
  theme: AppTheme;
  outcome: Outcome;
  onOk: () => void;
}

function ResultBody({ theme, outcome, onOk }: ResultBodyProps) {
  // The dialog's own place: a second "ok" finds it closed, and must not close the page below.
  const context = useViewContext();
  const style = theme.fonts.s('18-400', { color: ThemeColor.BLACK });
  return (
    <View style={styles.result}>
      {/* The ticket's own message is the server's words, drawn as a failure's would be. */}
      <FailureMessage
        failure={outcome}
        style={style}
        textAlign="center"
        testID="help-result-message"
      />
      <RoundedButton
        testID="help-result-ok"
        fullWidth
        rounded={AppTheme.rectBorderRadius}
        child={
          <TranslatedText
            fragment="ok"
            style={theme.fonts.s('16-700', { color: ThemeColor.WHITE })}
          />
        }
        onPressed={() => {
          if (isOnTop(context)) onOk();
        }}
      />
    </View>
  );
}

/**
 * `form` uses sidePadding on both sides, which is what columnWidth subtracts; changing one without
 * the other would misalign the button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white.hex },
  column: { alignItems: 'stretch', paddingBottom: 24 },
  picture: {
    width: '100%',
    height: pictureHeight,
    borderTopLeftRadius: pictureRadius,
    borderTopRightRadius: pictureRadius,
    overflow: 'hidden',
  },
  texts: { paddingHorizontal: sidePadding, paddingTop: 16, rowGap: 8 },
  form: { backgroundColor: AppColors.white.hex, padding: sidePadding },
  fields: { rowGap: 16, paddingBottom: 24 },
  result: { alignItems: 'center', rowGap: 16 },
});
