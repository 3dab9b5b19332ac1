import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Endpoint } from '../common/endpoints';
import { isOnStack, isOnTop, useViewContext } from '../common/navigator/view_context';
import { navigatorPushAction } from '../redux/actions/navigation_action';
import { callApiAction } from '../redux/actions/program_action';
import { ProgramMemberType } from '../redux/models/member';
import type { Program } from '../redux/models/program';
import { useStoreConnector } from '../redux/use_store_connector';
import type { ApiResult } from '../redux/models/api_result';
import { BackAppBar, BarTitle } from '../ui/app_bar';
import { DynamicButton, RoundedButton, useBusyFade, useBusyState } from '../ui/buttons';
import { ChoiceBox, RadioGroup } from '../ui/choice_box';
import { AppColors, ThemeColor } from '../ui/colors';
import { showAppDialog } from '../ui/dialog';
import { Icon } from '../ui/icon_glyph';
import { Text } from '../ui/text';
import { AppTheme, boxShadowValue } from '../ui/theme';
import { translatedPlainText, TranslatedText } from '../ui/translation';
import { pop } from '../utils/utils';
import { type ApiFailure, FailureMessage, failureOf } from './shared/api_failure';
import {
  type ChoiceNumber,
  choiceNumbers,
  type Choices,
  choosable,
  type ChoosableMember,
  choose,
  prematchBody,
  preselectedChoices,
} from './pick_mentor/pick_mentor_choices';

/** How long the button stays busy after the answer, before the result shows. */
export const pickMentorResultDelayMs = 2000;

// The stock Material "check_box" and "check_box_outline_blank" glyphs.
const tickedBox = { codePoint: 59444, fontFamily: 'material' };
const emptyBox = { codePoint: 59445, fontFamily: 'material' };
const sidePadding = 16;

/** What the result dialog shows: the saved choices, or why they were not saved. */
type Outcome = { header: 'success' } | { header: 'error'; failure: ApiFailure };

function outcomeOf(answer: ApiResult, translation: ReadonlyMap<string, string>): Outcome {
  const failure = failureOf(answer, translation);
  return failure === null ? { header: 'success' } : { header: 'error', failure };
}

/** The programme's cut-off of the choice; none when the record has no readable date. */
function cutoffOf(program: Program | null): Date | null {
  const cutoff = program?.member?.prematchCutoff ?? null;
  return cutoff !== null && !Number.isNaN(cutoff.getTime()) ? cutoff : null;
}

/**
 * The choice of preferred mentors (for a mentee) or mentees (for a mentor) before the programme
 * matches them: instructions first, then one card per candidate to rate as first, second or third
 * choice or as not suitable, sent to the member API on "submit".
 */
export function PickMentorPage() {
  const context = useViewContext();
  // The store and theme of the first build; the page does not follow later changes of either.
  const [{ store, theme }] = useState(() => ({
    store: context.store,
    theme: context.store.getState().theme,
  }));
  const program = useStoreConnector((state) => state.program);
  const columnWidth = useWindowDimensions().width - 2 * sidePadding;

  const [started, setStarted] = useState(false);
  const { busy, isBusy, setBusy, stream: busyStream } = useBusyState();
  const [choices, setChoices] = useState<Choices>(() => new Map());
  const fade = useBusyFade();

  // Every build of the page without a programme asks for the dashboard.
  useEffect(() => {
    if (store.getState().program === null) store.dispatch(navigatorPushAction('dashboard'));
  });

  const isMentee = program?.member?.role === ProgramMemberType.MENTEE;
  const candidates = choosable(program?.member?.prematches ?? []);
  const cutoff = cutoffOf(program);

  const _parseSaved = () => {
    setChoices(preselectedChoices(store.getState().program?.member?.prematches ?? []));
    setStarted(true);
  };

  const _choose = (id: number, choice: ChoiceNumber) => {
    if (isBusy()) return;
    setChoices((current) => choose(current, id, choice));
  };

  const _showResult = (outcome: Outcome) => {
    const close = () => {
      if (!isOnStack(context)) return;
      pop(context);
      // Only saved choices let the member leave; otherwise the page stays, ready to send again.
      if (outcome.header === 'success') pop(context);
    };
    const date = cutoffOf(store.getState().program);
    const dateText =
      date === null
        ? translatedPlainText(store.getState().translation, 'choices_no_cutoff')
        : theme.dateTimeFormat.format(date);
    showAppDialog(
      <ResultBody theme={theme} outcome={outcome} date={dateText} onOk={close} />,
      context,
      {
        header: outcome.header,
      },
    );
  };

  const _callback = (answer: ApiResult) => {
    setTimeout(() => {
      if (!isOnStack(context)) return;
      setBusy(false);
      _showResult(outcomeOf(answer, store.getState().translation));
    }, pickMentorResultDelayMs);
  };

  const _submit = () => {
    if (isBusy()) return;
    const current = store.getState().program;
    // Without a programme the page is on its way to the dashboard; no choice can name one.
    if (current === null) return;
    setBusy(true);
    store.dispatch(
      callApiAction(Endpoint.savePrematch, prematchBody(choices, current.id), {
        refresh: true,
        callback: _callback,
      }),
    );
  };

  const cards = (
    <>
      {candidates.map((candidate, index) => (
        <CandidateCard
          key={index}
          testID={`pick-mentor-card-${index}`}
          theme={theme}
          candidate={candidate}
          label={isMentee ? 'mentor' : 'mentee'}
          selected={choices.get(candidate.id) ?? null}
          busy={busy}
          opacity={fade.opacity}
          onChoose={(choice) => _choose(candidate.id, choice)}
        />
      ))}
      <DynamicButton
        testID="pick-mentor-submit"
        state={busyStream}
        forward={_submit}
        width={columnWidth}
        height={50}
        elevation={2}
        rounded={AppTheme.rectBorderRadius}
        backgroundColor={theme.colors[2]}
        fragment="submit"
        textStyle={theme.header}
        listeners={[fade.listener]}
      />
    </>
  );

  return (
    <View testID="pick-mentor-page" style={styles.page}>
      <BackAppBar
        testID="pick-mentor-app-bar"
        theme={theme}
        title={<BarTitle theme={theme} fragment={isMentee ? 'pick_mentor' : 'pick_mentee'} />}
      />
      <ScrollView testID="pick-mentor-scroll" contentContainerStyle={styles.column}>
        {started ? cards : <Instructions theme={theme} cutoff={cutoff} onStart={_parseSaved} />}
      </ScrollView>
    </View>
  );
}

interface InstructionsProps {
  theme: AppTheme;
  /** None: the card says that the choices stay open until matching begins. */
  cutoff: Date | null;
  onStart: () => void;
}

function Instructions({ theme, cutoff, onStart }: InstructionsProps) {
  const brand = (size: number) =>
    theme.fonts.style({ size, weight: 700, color: AppColors.wendrikPrimary });
  const body = theme.fonts.style({ size: 17, weight: 600, color: theme.colors[0] });
  const bold = theme.fonts.style({ size: 17, weight: 700, color: theme.colors[0] });
  return (
    <View testID="pick-mentor-instructions" style={[theme.listItem, styles.instructions]}>
      <TranslatedText fragment="instructions" textAlign="center" style={brand(14)} />
      <TranslatedText
        fragment="choices_instruction"
        textAlign="center"
        style={theme.fonts.s('18-400', { color: ThemeColor.BLACK })}
      />
      {cutoff === null ? (
        <TranslatedText
          testID="pick-mentor-cutoff"
          fragment="choices_no_cutoff"
          textAlign="center"
          style={brand(18)}
        />
      ) : (
        <Text testID="pick-mentor-cutoff" style={[brand(18), styles.centredText]}>
          {theme.dateTimeFormat.format(cutoff)}
        </Text>
      )}
      <TranslatedText
        fragment="choosing_instruction"
        textAlign="justify"
        style={body}
        styles={new Map([['not_suitable', bold]])}
        replacements={
          new Map([
            ['1', "'1'"],
            ['2', "'2'"],
          ])
        }
        replacementStyles={
          new Map([
            ['1', bold],
            ['2', bold],
          ])
        }
      />
      <RoundedButton
        testID="pick-mentor-get-started"
        fullWidth
        rounded={AppTheme.rectBorderRadius}
        child={<TranslatedText fragment="get_started" style={theme.header} />}
        onPressed={onStart}
      />
    </View>
  );
}

interface CandidateCardProps {
  testID: string;
  theme: AppTheme;
  candidate: ChoosableMember;
  /** "mentor" or "mentee": what the candidate is to the member. */
  label: string;
  selected: ChoiceNumber | null;
  /** Rows take no taps while a submit runs. */
  busy: boolean;
  opacity: number;
  onChoose: (choice: ChoiceNumber) => void;
}

function CandidateCard(props: CandidateCardProps) {
  const { testID, theme, candidate, label, selected, busy, opacity, onChoose } = props;
  const translation = useStoreConnector((state) => state.translation);
  const rowText = theme.fonts.s('18-400', { color: ThemeColor.BLACK });
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: theme.colors[1].hex, boxShadow: boxShadowValue(theme.shadow), opacity },
      ]}
    >
      <TranslatedText
        fragment={label}
        style={theme.fonts.style({ size: 15, weight: 700, color: AppColors.wendrikPrimary })}
      />
      <Text testID={`${testID}-name`} style={theme.fonts.s('18-800', { color: ThemeColor.BLACK })}>
        {candidate.name ?? ''}
      </Text>
      <RadioGroup accessibilityLabel={candidate.name ?? undefined} style={styles.choices}>
        {choiceNumbers.map((choice) => {
          const checked = selected === choice;
          const fragment = choice === 0 ? 'not_suitable_choice' : 'choice';
          const replacements = new Map([['num', String(choice)]]);
          return (
            <ChoiceBox
              key={choice}
              kind="radio"
              testID={`${testID}-choice-${choice}`}
              checked={checked}
              accessibilityLabel={translatedPlainText(translation, fragment).replace(
                '[num]',
                String(choice),
              )}
              disabled={busy}
              onPress={() => onChoose(choice)}
              style={styles.row}
            >
              <Icon
                icon={checked ? tickedBox : emptyBox}
                size={40}
                color={checked ? theme.colors[2] : theme.colors[0]}
              />
              <View style={styles.rowText}>
                <TranslatedText fragment={fragment} replacements={replacements} style={rowText} />
              </View>
            </ChoiceBox>
          );
        })}
      </RadioGroup>
    </View>
  );
}

interface ResultBodyProps {
  theme: AppTheme;
  outcome: Outcome;
  /** The cut-off as the text shows it. */
  date: string;
  onOk: () => void;
}

function ResultBody({ theme, outcome, date, onOk }: ResultBodyProps) {
  // The dialog's own place: a second "ok" finds it closed, and must not close the page below.
  const context = useViewContext();
  const style = theme.fonts.s('18-400', { color: ThemeColor.BLACK });
  let message;
  if (outcome.header === 'success') {
    message = (
      <TranslatedText
        testID="pick-mentor-result-message"
        fragment="choices_submitted"
        textAlign="center"
        style={style}
        replacements={new Map([['date', date]])}
        replacementStyles={
          new Map([
            ['date', theme.fonts.style({ size: 18, weight: 800, color: AppColors.wendrikPrimary })],
          ])
        }
      />
    );
  } else {
    message = (
      <FailureMessage
        testID="pick-mentor-result-message"
        failure={outcome.failure}
        textAlign="center"
        style={style}
      />
    );
  }
  return (
    <View style={styles.result}>
      {message}
      <RoundedButton
        testID="pick-mentor-result-ok"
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.gray.hex },
  column: { alignItems: 'center', padding: sidePadding, rowGap: 16 },
  instructions: { alignSelf: 'stretch', alignItems: 'center', padding: 20, rowGap: 16 },
  card: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    borderRadius: AppTheme.listRectBorderRadius,
    padding: 16,
    rowGap: 4,
  },
  // The rows keep the card's spacing.
  choices: { alignSelf: 'stretch', rowGap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', columnGap: 8 },
  rowText: { flex: 1 },
  result: { alignItems: 'center', rowGap: 16 },
  centredText: { textAlign: 'center' },
});
