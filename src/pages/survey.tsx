import { useEffect, useReducer, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Endpoint } from '../common/endpoints';
import {
  isOnStack,
  isOnTop,
  useViewContext,
  type ViewContext,
} from '../common/navigator/view_context';
import { navigatorPushAction } from '../redux/actions/navigation_action';
import { callApiAction } from '../redux/actions/program_action';
import { ProgramMemberType } from '../redux/models/member';
import { ProgramSurvey } from '../redux/models/survey';
import { Survey } from '../redux/models/survey_definition';
import type { ApiResult } from '../redux/models/api_result';
import { BackAppBar, BarTitle } from '../ui/app_bar';
import { DynamicButton, LabelledButton, useBusyState } from '../ui/buttons';
import { AppColors, ThemeColor } from '../ui/colors';
import { showAppDialog } from '../ui/dialog';
import { Form, useForm } from '../ui/form';
import { AppTheme } from '../ui/theme';
import { isJsonObject } from '../utils/json';
import { log } from '../utils/log';
import { useTranslator } from '../utils/translator';
import { pop, unfocus } from '../utils/utils';
import { type ApiFailure, FailureMessage, failureOf } from './shared/api_failure';
import { acceptedPages, fetchSurveyData, saveSurveyData } from './survey/survey_answers';
import { SurveyProgress } from './survey/survey_progress';
import { type QuestionContext, SurveyQuestion } from './survey/survey_questions';

const sidePadding = 16;
/**
 * The form of one survey of the selected programme (the route argument): it fetches the survey's
 * pages, shows them one at a time, checks each before going on, and sends the answers of every page
 * after the last. An observer can page through the survey but not send it.
 */
export function SurveyPage() {
  const context = useViewContext();
  // The store and theme of the first build; the form does not follow later changes of either.
  const [{ store, theme }] = useState(() => ({
    store: context.store,
    theme: context.store.getState().theme,
  }));
  const translator = useTranslator();
  const form = useForm();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // The card sits inside the scrolled padding and keeps its own.
  const buttonWidth = Math.max(0, useWindowDimensions().width - 4 * sidePadding);

  const [progress] = useState(() => new SurveyProgress());
  const fetching = useRef(false);
  const { busy, isBusy, setBusy, stream: busyStream } = useBusyState();
  const scroll = useRef<ScrollView>(null);
  // The page whose fields are drawn and checked by the form. A tap that comes after "next" has
  // moved on, but before the next page is drawn, is a tap on the page that has gone: it does nothing.
  const drawnPage = useRef<number | null>(null);
  // After every build, and so after the fields inside it have joined the form.
  useEffect(() => {
    drawnPage.current = progress.section === null ? null : progress.index;
  });

  const programSurvey = context.route?.settings.arguments;
  const program = store.getState().program;

  // Every build without a programme asks for the dashboard; every build before the survey has
  // come asks for it, but never while a request is on its way.
  useEffect(() => {
    if (program === null) {
      store.dispatch(navigatorPushAction('dashboard'));
      return;
    }
    if (progress.survey !== null || fetching.current) return;
    if (!(programSurvey instanceof ProgramSurvey)) return;
    fetching.current = true;
    const _callback = (result: ApiResult) => {
      fetching.current = false;
      const pages = acceptedPages(result);
      if (pages === null || !isOnStack(context)) return;
      progress.start(Survey.fromJson(pages));
      rebuild();
    };
    store.dispatch(
      callApiAction(Endpoint.fetchSurvey, fetchSurveyData(programSurvey, program), {
        callback: _callback,
      }),
    );
  });

  if (program === null) return <View testID="survey-page" style={styles.page} />;

  const section = progress.section;
  const isObserver = program.member?.role === ProgramMemberType.OBSERVER;

  const _goForward = () => {
    progress.nextPage();
    rebuild();
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  const _saved = (result: ApiResult) => {
    // The page has gone: there is nothing left to close or to tell.
    if (!isOnStack(context)) return;
    setBusy(false);
    if (isJsonObject(result)) {
      log.info('save-survey accepted');
      pop(context);
      return;
    }
    // Nothing says the answers arrived: the form keeps them, ready to send again.
    log.warn(
      result === null ? 'save-survey got no answer' : `save-survey refused: ${result.message}`,
    );
    showFailure(context, theme, failureOf(result, context.store.getState().translation));
  };

  const _submit = () => {
    if (isBusy() || progress.section === null || drawnPage.current !== progress.index) return;
    if (isObserver) {
      if (!progress.isLast) _goForward();
      return;
    }
    const fieldsValid = form.validate();
    const optionsValid = progress.validateOptions();
    rebuild();
    if (!fieldsValid || !optionsValid) return;
    progress.storePage();
    if (!progress.isLast) {
      _goForward();
      return;
    }
    if (!(programSurvey instanceof ProgramSurvey)) return;
    setBusy(true);
    unfocus(context);
    store.dispatch(
      callApiAction(Endpoint.saveSurvey, saveSurveyData(programSurvey, progress.answersByPage), {
        refresh: true,
        callback: _saved,
      }),
    );
  };

  const questionContext: QuestionContext = {
    theme,
    translator,
    answers: progress.answers,
    errors: progress.errors,
    controller: (key) => progress.controller(key),
    readOnly: busy,
    onOptionTapped: (question, value) => {
      progress.tapOption(question, value);
      rebuild();
    },
    onToggleTapped: (field) => {
      progress.tapToggle(field);
      rebuild();
    },
  };

  return (
    <View testID="survey-page" style={styles.page}>
      <BackAppBar
        testID="survey-app-bar"
        theme={theme}
        title={<BarTitle theme={theme} fragment="survey" />}
      />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          ref={scroll}
          testID="survey-scroll"
          contentContainerStyle={styles.scrolled}
          keyboardShouldPersistTaps="handled"
        >
          <Form form={form}>
            <View testID="survey-card" style={[theme.listItem, styles.card]}>
              {section !== null && (
                <View testID={`survey-section-${progress.index}`}>
                  {section.questions.map((question, position) => (
                    <SurveyQuestion
                      key={`${position}-${question.name}`}
                      question={question}
                      form={questionContext}
                    />
                  ))}
                  {!(isObserver && progress.isLast) && (
                    <DynamicButton
                      testID="survey-submit"
                      state={busyStream}
                      forward={_submit}
                      width={buttonWidth}
                      height={50}
                      elevation={0}
                      rounded={AppTheme.rectBorderRadius}
                      backgroundColor={theme.colors[2]}
                      fragment={progress.isLast ? 'submit' : 'next'}
                      textStyle={theme.fonts.s('16-700', { color: ThemeColor.WHITE })}
                    />
                  )}
                </View>
              )}
            </View>
          </Form>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** The result dialog of a save that did not arrive. */
function showFailure(context: ViewContext, theme: AppTheme, failure: ApiFailure): void {
  showAppDialog(<FailureBody theme={theme} failure={failure} />, context, { header: 'error' });
}

function FailureBody({ theme, failure }: { theme: AppTheme; failure: ApiFailure }) {
  // The dialog's own route: "ok" closes the dialog, and a second tap never closes the form under it.
  const context = useViewContext();
  const style = theme.fonts.s('18-400', { color: ThemeColor.BLACK });
  return (
    <View style={styles.dialog}>
      <FailureMessage
        failure={failure}
        style={style}
        textAlign="center"
        testID="survey-failure-message"
      />
      <LabelledButton
        testID="survey-failure-ok"
        theme={theme}
        fragment="ok"
        color={theme.colors[2]}
        onPressed={() => {
          if (isOnTop(context)) pop(context);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.gray.hex },
  scrolled: { padding: sidePadding, paddingBottom: 32 },
  card: { alignSelf: 'stretch', padding: sidePadding, minHeight: 60 },
  dialog: { alignItems: 'stretch', rowGap: 16 },
});
