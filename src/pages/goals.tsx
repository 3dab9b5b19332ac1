import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Endpoint } from '../common/endpoints';
import {
  isOnStack,
  isOnTop,
  useViewContext,
  type ViewContext,
} from '../common/navigator/view_context';
import { navigatorPushAction } from '../redux/actions/navigation_action';
import { callApiAction, loadProgramsAction } from '../redux/actions/program_action';
import { GoalSettings } from '../redux/models/goal';
import { ProgramMemberType } from '../redux/models/member';
import type { AppStore } from '../redux/store';
import { useStoreConnector } from '../redux/use_store_connector';
import type { ApiResult } from '../redux/models/api_result';
import { appBarHeight, BackAppBar, BarTitle } from '../ui/app_bar';
import { DynamicButton, LabelledButton, useBusyState } from '../ui/buttons';
import { ChoiceBox } from '../ui/choice_box';
import { AppColors, ThemeColor } from '../ui/colors';
import { showAppDialog } from '../ui/dialog';
import { Form, outlineInputDecoration, TextController, TextField, useForm } from '../ui/form';
import { Icon } from '../ui/icon_glyph';
import { Text } from '../ui/text';
import { AppTheme, boxShadowValue } from '../ui/theme';
import { TranslatedText } from '../ui/translation';
import { keyboardScrollable } from '../ui/keyboard_scroll';
import { isJsonObject } from '../utils/json';
import { type Translator, useTranslator } from '../utils/translator';
import { pop, unfocus } from '../utils/utils';
import {
  chosenGoals,
  offeredGoals,
  personalGoals,
  saveGoalsBody,
  toggleGoal,
} from './goals/goal_choice';
import { _ConfirmGoalWidget, type GoalKind } from './goals/goal_confirm';
import { GoalListWidget, menuIcon, menuIconSize } from './goals/goal_rating_chooser';
import { lastScores, type RatingsView, ratingsViews } from './goals/goal_rating_data';
import { GoalRatings } from './goals/goal_ratings';
import {
  applyStepRules,
  enabledGoalSettings,
  type GoalLayer,
  type GoalStep,
  type GoalStepState,
  goalLayers,
  initialGoalStepState,
  resolveLayer,
  startStep,
} from './goals/goal_steps';

const goalsPicture = require('../../assets/media/welcome/slide-4.png');
// The picture is drawn 828 × 530.
const pictureAspect = 828 / 530;
// The stock Material "check_circle" glyph.
const checkIcon = { codePoint: 59500, fontFamily: 'material' };
const buttonWidth = 320;
// What the page shows while a reload leaves the programme without a goal set-up.
const noGoalSettings = new GoalSettings([], 0, 0, false);

interface FirstBuild {
  store: AppStore;
  theme: AppTheme;
  translator: Translator;
}

/**
 * The goals of the selected programme: a mentee chooses programme goals and writes personal ones,
 * then rates them; a mentor rates the mentee's goals once there are some. A programme without goal
 * setting sends the member to the dashboard.
 */
export function GoalsPage() {
  const context = useViewContext();
  // The store and theme of the first build; the page does not follow later changes of either.
  const [{ store, theme }] = useState(() => ({
    store: context.store,
    theme: context.store.getState().theme,
  }));
  const translator = useTranslator();
  const [initialised, setInitialised] = useState(
    () => enabledGoalSettings(store.getState().program) !== null,
  );

  useEffect(() => {
    if (!initialised && enabledGoalSettings(store.getState().program) === null) {
      store.dispatch(navigatorPushAction('dashboard'));
    }
  });

  if (!initialised) return <GoalsGate onEnabled={() => setInitialised(true)} />;
  return <GoalsContent store={store} theme={theme} translator={translator} />;
}

/** The empty page shown until the selected programme has goal setting enabled. */
function GoalsGate({ onEnabled }: { onEnabled: () => void }) {
  const enabled = useStoreConnector((state) => enabledGoalSettings(state.program) !== null);
  useEffect(() => {
    if (enabled) onEnabled();
  });
  return <View testID="goals-page" style={styles.page} />;
}

/** The page itself; it follows the selected programme on every new state. */
function GoalsContent({ store, theme, translator }: FirstBuild) {
  const context = useViewContext();
  const insets = useSafeAreaInsets();
  const program = useStoreConnector((state) => state.program);
  const member = program?.member ?? null;
  const settings = program?.goalSettings ?? noGoalSettings;
  const isMentee = member?.role === ProgramMemberType.MENTEE;
  const isMentor = member?.role === ProgramMemberType.MENTOR;

  const [stepState, setStepState] = useState<GoalStepState>(initialGoalStepState);
  // The step rules run on every build, before the body is built.
  const ruled = applyStepRules(stepState, member);
  if (ruled !== stepState) setStepState(ruled);
  const { step, scores } = ruled;
  const setStep = (next: GoalStep) => setStepState((state) => ({ ...state, step: next }));

  // The rating list of the chart and the history: a mentor starts on the mentor's own ratings.
  const [view, setView] = useState<RatingsView>(() =>
    store.getState().program?.member?.role === ProgramMemberType.MENTOR ? 'mentor' : 'self',
  );
  const [chooserOpen, setChooserOpen] = useState(false);
  // The chooser lives in the page, so it closes whenever the page goes, by any pop.
  const _dismiss = (index: number) => {
    if (!chooserOpen) return;
    setChooserOpen(false);
    setView(ratingsViews[index]);
    setStepState((state) => ({ ...state, scores: new Map() }));
  };
  const _menu = () => {
    if (chooserOpen) _dismiss(0);
    else setChooserOpen(true);
  };
  const _rateAgain = () => {
    _dismiss(0);
    const scores = lastScores(
      member?.goalRatings ?? new Map(),
      isMentor,
      (member?.goals ?? []).map((goal) => goal.goal),
    );
    setStepState((state) => ({ ...state, step: 5, scores }));
  };

  // The programme goals' names in the order of tapping.
  const [selected, setSelected] = useState<readonly string[]>([]);
  const [controllers] = useState<TextController[]>(() => []);
  const form = useForm();

  const { busy, isBusy, setBusy, stream: busyStream } = useBusyState();

  const offered = offeredGoals(settings);
  const chosen = chosenGoals(selected, offered);
  const black = (code: string) => theme.fonts.s(code, { color: ThemeColor.BLACK });
  const goalWord = (count: number) => translator.t(count === 1 ? 'goal' : 'goals');

  // The reload after "save-goals" brings the goals to rate; one that fails is told, and "next"
  // asks for it again.
  const [reloadFailed, setReloadFailed] = useState(false);
  const reloading = useRef(false);
  // Only a reload after a save that was taken has goals to bring; a failed save says so itself.
  const goalsSaved = useRef(false);
  const _reloaded = (loaded: boolean) => {
    reloading.current = false;
    // Goals that came another way (a later load) leave nothing to tell.
    const goals = store.getState().program?.member?.goals ?? [];
    if (loaded || !goalsSaved.current || goals.length > 0 || !isOnStack(context)) return;
    setReloadFailed(true);
    showAppDialog(errorBody(theme, 'unknown-error'), context, { header: 'error' });
  };
  const _reload = () => {
    if (reloading.current) return;
    reloading.current = true;
    setReloadFailed(false);
    store.dispatch(loadProgramsAction(store.getState().user, true, _reloaded));
  };

  const _saved = (result: ApiResult) => {
    if (!isOnStack(context)) return;
    setBusy(false);
    if (isJsonObject(result)) {
      goalsSaved.current = true;
      setStep(3);
      return;
    }
    if (result === null) {
      // Nothing says the goals arrived: the page stays with the member's choices, to send again.
      showAppDialog(errorBody(theme, 'unknown-error'), context, { header: 'error' });
      return;
    }
    showAppDialog(errorBody(theme, 'error_text'), context, {
      header: 'error',
      callback: (future) => void future.then(() => leave(context)),
    });
  };

  /** Sends the goals chosen and written; the answer moves the page on. */
  const _save = (programGoals: readonly string[]) => {
    if (isBusy()) return;
    const current = store.getState().program;
    // Without a programme the page is on its way to the dashboard; no request can name one.
    if (current === null) return;
    setBusy(true);
    unfocus(context);
    // The choice itself is left as it is, so that a save that gets no answer can be sent again.
    const body = saveGoalsBody(
      current.id,
      programGoals,
      personalGoals(controllers.map((controller) => controller.text)),
    );
    reloading.current = true;
    store.dispatch(
      callApiAction(Endpoint.saveGoals, body, {
        refresh: true,
        callback: _saved,
        reloaded: _reloaded,
      }),
    );
  };

  const _confirm = (kind: GoalKind, callback: () => void) => {
    // A dialog over the page already asks: a second "next" before the page is drawn covered
    // opens no other.
    if (isBusy() || !isOnTop(context)) return;
    showAppDialog(<_ConfirmGoalWidget kind={kind} callback={callback} theme={theme} />, context, {
      header: 'confirm',
    });
  };

  const _programNext = () => {
    const programGoals = chosen;
    _confirm('program', () => {
      const personal = store.getState().program?.goalSettings?.personal ?? 0;
      if (personal < 1) _save(programGoals);
      else setStep(2);
    });
  };

  const _personalNext = () => {
    if (isBusy()) return;
    if (!form.validate()) return;
    const programGoals = chosen;
    _confirm('personal', () => _save(programGoals));
  };

  const nextProps = {
    testID: 'goals-next',
    state: busyStream,
    width: buttonWidth,
    height: 50,
    rounded: AppTheme.rectBorderRadius,
    backgroundColor: theme.colors[2],
    fragment: 'next',
    textStyle: theme.fonts.s('16-700', { color: ThemeColor.WHITE }),
  };

  const picture = <Image source={goalsPicture} resizeMode="contain" style={styles.picture} />;

  const _landing = () => (
    <View style={styles.fill}>
      <ScrollView {...keyboardScrollable} contentContainerStyle={styles.landing}>
        {picture}
        <TranslatedText
          testID="goals-landing-text"
          fragment={settings.hasGoal ? 'goal_welcome' : 'no_goals'}
          textAlign="center"
          style={black('22-400')}
          styles={
            new Map(['feedback', 'program_goals', 'evaluate'].map((key) => [key, black('22-700')]))
          }
        />
      </ScrollView>
      {settings.hasGoal && (
        <View style={styles.bottom}>
          <View style={styles.wide}>
            <LabelledButton
              testID="goals-get-started"
              theme={theme}
              fragment="get_started"
              color={theme.colors[2]}
              onPressed={() => setStep(startStep(settings))}
            />
          </View>
        </View>
      )}
    </View>
  );

  const _program = () => {
    const limit = settings.program;
    return (
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={styles.list}>
          <TranslatedText fragment="select_goals" style={black('19-700')} />
          <TranslatedText
            testID="goals-max"
            fragment="max_select_goals"
            style={black('18-400')}
            replacements={
              new Map([
                ['count', String(limit)],
                ['goal', goalWord(limit)],
              ])
            }
            replacementStyles={
              new Map([
                ['count', black('18-800')],
                ['goal', black('18-800')],
              ])
            }
          />
          {offered.map((name, index) => {
            const checked = chosen.includes(name);
            return (
              <ChoiceBox
                key={name}
                kind="checkbox"
                testID={`goal-option-${index}`}
                checked={checked}
                accessibilityLabel={name}
                disabled={busy}
                onPress={() => setSelected((now) => toggleGoal(now, offered, name, limit))}
                style={styles.option}
              >
                <Icon
                  icon={checkIcon}
                  size={28}
                  color={checked ? theme.colors[2] : AppColors.steel}
                />
                <Text style={[black('18-400'), styles.grow]}>{name}</Text>
              </ChoiceBox>
            );
          })}
        </ScrollView>
        {chosen.length > 0 && (
          <View style={styles.bottom}>
            <DynamicButton {...nextProps} forward={_programNext} />
          </View>
        )}
      </View>
    );
  };

  const _personal = () => {
    const count = settings.personal;
    while (controllers.length < count) controllers.push(new TextController());
    const placeholder = translator.t('add_goal');
    const decoration = outlineInputDecoration(null, { placeholder, theme });
    // A save must carry at least one goal: without programme goals, one field has to be filled.
    const requireOne = () =>
      chosen.length === 0 && personalGoals(controllers.map((c) => c.text)).length === 0
        ? translator.t('field_is_required')
        : null;
    return (
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <TranslatedText
            testID="goals-set"
            fragment="set_goals"
            style={black('19-700')}
            replacements={
              new Map([
                ['count', String(count)],
                ['goal', goalWord(count)],
              ])
            }
          />
          <Form form={form}>
            {controllers.map((controller, index) => (
              <TextField
                key={index}
                controller={controller}
                decoration={decoration}
                validator={index === 0 ? requireOne : null}
                style={theme.inputDefault}
                keyboardType="multiline"
                minLines={6}
                maxLines={10}
                readOnly={busy}
                accessibilityLabel={placeholder}
                testID={`goal-personal-${index}`}
              />
            ))}
          </Form>
        </ScrollView>
        <View
          style={[
            styles.bar,
            { backgroundColor: theme.colors[1].hex, boxShadow: boxShadowValue(theme.shadowUp) },
          ]}
        >
          <DynamicButton {...nextProps} forward={_personalNext} />
        </View>
      </View>
    );
  };

  const _noMenteeGoals = () => (
    <View testID="goals-no-mentee-goals" style={styles.centred}>
      {picture}
      <TranslatedText
        fragment="no_mentee_goals"
        textAlign="center"
        style={black('18-400')}
        styles={new Map([['mentee', black('18-800')]])}
      />
    </View>
  );

  const _ratings = (layer: 'rate' | 'charts') => (
    <GoalRatings
      view={layer}
      isMentee={isMentee}
      member={member}
      ratingsView={view}
      scores={scores}
      theme={theme}
      busy={busyStream}
      onScore={(goal, value) =>
        setStepState((state) => ({ ...state, scores: new Map(state.scores).set(goal, value) }))
      }
      onSaved={() => setStepState((state) => ({ ...state, step: 4, scoresInitialised: false }))}
      reloadFailed={reloadFailed}
      onReload={_reload}
      onRateAgain={_rateAgain}
    />
  );

  const _view = (layer: GoalLayer): ReactNode => {
    switch (layer) {
      case 'noMenteeGoals':
        return _noMenteeGoals();
      case 'landing':
        return _landing();
      case 'program':
        return _program();
      case 'personal':
        return _personal();
      case 'rate':
      case 'charts':
        return _ratings(layer);
    }
  };

  return (
    <View testID="goals-page" style={[styles.page, { backgroundColor: theme.colors[1].hex }]}>
      <BackAppBar
        testID="goals-app-bar"
        theme={theme}
        title={<BarTitle theme={theme} fragment="goals" />}
        trailing={
          step === 4 && (
            <Pressable
              testID="goals-menu"
              accessibilityRole="button"
              accessibilityLabel={translator.t('select_goal_type')}
              accessibilityState={{ expanded: chooserOpen }}
              onPress={_menu}
            >
              <Icon icon={menuIcon} size={menuIconSize} color={theme.colors[2]} />
            </Pressable>
          )
        }
      />
      <View
        style={[
          styles.fill,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        {goalLayers(step, isMentee, isMentor).map((layer, index) => (
          <View key={index} testID={`goals-layer-${layer}`} style={styles.layer}>
            {_view(resolveLayer(layer, settings))}
          </View>
        ))}
      </View>
      {chooserOpen && (
        <GoalListWidget
          top={insets.top + (appBarHeight + menuIconSize) / 2 - 15}
          iconSize={menuIconSize}
          theme={theme}
          onSelect={_dismiss}
          selected={ratingsViews.indexOf(view)}
        />
      )}
    </View>
  );
}

/** The failure dialog's body: the message of `fragment`, centred. */
function errorBody(theme: AppTheme, fragment: string) {
  return (
    <View style={styles.dialogColumn}>
      <TranslatedText
        testID="goals-error-text"
        fragment={fragment}
        textAlign="center"
        style={theme.fonts.s('18-400', { color: ThemeColor.BLACK })}
        styles={new Map([['try_again', theme.fonts.s('18-800', { color: ThemeColor.BLACK })]])}
      />
    </View>
  );
}

/** Leaves the page once the refusal's dialog has closed and the page is on top again. */
function leave(context: ViewContext) {
  if (isOnTop(context)) pop(context);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  grow: { flex: 1 },
  picture: { width: '100%', height: undefined, aspectRatio: pictureAspect },
  landing: { alignItems: 'stretch', padding: 16, rowGap: 16 },
  list: { alignItems: 'stretch', padding: 16, rowGap: 12 },
  option: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 6 },
  bottom: { alignItems: 'center', paddingVertical: 16 },
  wide: { width: buttonWidth },
  bar: { alignItems: 'center', paddingVertical: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, rowGap: 16 },
  dialogColumn: { alignItems: 'center' },
});
