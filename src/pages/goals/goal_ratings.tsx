import { useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Endpoint } from '../../common/endpoints';
import { isOnStack, useViewContext } from '../../common/navigator/view_context';
import { callApiAction } from '../../redux/actions/program_action';
import type { ProgramMember } from '../../redux/models/member';
import type { ApiResult } from '../../redux/models/api_result';
import { DynamicButton, LabelledButton } from '../../ui/buttons';
import { AppColors, ThemeColor } from '../../ui/colors';
import { Text } from '../../ui/text';
import { AppTheme, boxShadowValue } from '../../ui/theme';
import { TranslatedText } from '../../ui/translation';
import { isJsonObject } from '../../utils/json';
import { log } from '../../utils/log';
import type { DynamicStream } from '../../utils/streams';
import { goalColor, GoalRatingChart, lineColors } from './goal_rating_chart';
import {
  chartLines,
  goalNames,
  ratingEntries,
  ratingHistory,
  ratingText,
  type RatingsView,
  saveRatingsBody,
  sliderStart,
} from './goal_rating_data';
import { GoalRatingSlider } from './goal_rating_slider';

const buttonWidth = 320;
const maxChartHeight = 280;

interface GoalRatingsProps {
  /** "rate": the sliders of the chosen goals; "charts": the chart and the rating history. */
  view: 'rate' | 'charts';
  isMentee: boolean;
  /** The member whose goals are rated; for a mentor the mentee's goals are on this record. */
  member: ProgramMember | null;
  /** The rating list that the chart and the history show. */
  ratingsView: RatingsView;
  /** The ratings being edited, by goal text. */
  scores: ReadonlyMap<string, number>;
  theme: AppTheme;
  /** The page's busy stream: true while its request runs. */
  busy: DynamicStream<boolean>;
  /** A slider's drag ended at `value`. */
  onScore: (goal: string, value: number) => void;
  /** "save-ratings" succeeded. */
  onSaved: () => void;
  /** The reload that brings the saved goals ended without them. */
  reloadFailed: boolean;
  /** Asks for that reload again. */
  onReload: () => void;
  /** The chart's button: rate the goals again. */
  onRateAgain: () => void;
}

/** The goals page's rating views: the sliders that rate each goal, and the chart with the history. */
export function GoalRatings(props: GoalRatingsProps) {
  return props.view === 'rate' ? <RateView {...props} /> : <ChartsView {...props} />;
}

/**
 * One slider per chosen goal and "next", which sends the ratings. Right after "save-goals" the
 * member record does not hold the saved goals yet: "next" waits, busy, until the reload brings them
 * (and with them their scores), so that no empty ratings are ever sent; after a reload that failed
 * it asks for them again.
 */
function RateView(props: GoalRatingsProps) {
  const { isMentee, member, scores, theme, busy, onScore, onSaved, reloadFailed, onReload } = props;
  const context = useViewContext();
  const goals = member?.goals ?? [];
  const waiting = goals.length === 0 || scores.size === 0;
  const [sending, setSending] = useState(false);
  // A second press can come before the page rebuilds.
  const sendingNow = useRef(false);
  // The button follows the stream from when it listens: this runs after its own effects.
  // A failed reload leaves "next" free, to ask for the goals again.
  const loading = waiting && !reloadFailed;
  useEffect(() => busy.add(sending || loading), [busy, sending, loading]);
  const black = (code: string) => theme.fonts.s(code, { color: ThemeColor.BLACK });

  const _saved = (result: ApiResult) => {
    if (!isOnStack(context)) return;
    sendingNow.current = false;
    setSending(false);
    if (isJsonObject(result)) {
      log.info('save-ratings: saved');
      onSaved();
      return;
    }
    // A refusal or no answer: the sliders stay as they are, to send again.
    log.warn('save-ratings: not saved', result ?? 'no answer');
  };

  const _next = () => {
    if (sendingNow.current) return;
    if (waiting) {
      if (reloadFailed) onReload();
      return;
    }
    const program = context.store.getState().program;
    if (program === null || program.goalSettings?.hasGoal !== true) return;
    const body = saveRatingsBody(scores, program.id, isMentee);
    sendingNow.current = true;
    setSending(true);
    context.store.dispatch(
      callApiAction(Endpoint.saveRatings, body, { refresh: true, callback: _saved }),
    );
  };

  return (
    <View testID="goal-ratings-rate" style={styles.fill}>
      <ScrollView contentContainerStyle={styles.column}>
        <TranslatedText fragment="rate_yourself" style={black('19-700')} />
        {goals.map((goal, index) => (
          <View
            key={index}
            testID={`goal-rating-${index}`}
            style={[
              styles.card,
              { backgroundColor: theme.colors[1].hex, boxShadow: boxShadowValue(theme.shadow) },
            ]}
          >
            <Text style={black('19-700')}>{goal.goal}</Text>
            <GoalRatingSlider
              testID={`goal-slider-${index}`}
              accessibilityLabel={goal.goal}
              value={sliderStart(scores, goal.goal)}
              theme={theme}
              onSlidingComplete={(value) => onScore(goal.goal, value)}
            />
          </View>
        ))}
      </ScrollView>
      <View
        style={[
          styles.bar,
          { backgroundColor: theme.colors[1].hex, boxShadow: boxShadowValue(theme.shadowUp) },
        ]}
      >
        <DynamicButton
          testID="goal-ratings-next"
          state={busy}
          height={50}
          rounded={AppTheme.rectBorderRadius}
          backgroundColor={theme.colors[2]}
          fragment="next"
          textStyle={theme.fonts.s('16-700', { color: ThemeColor.WHITE })}
          forward={_next}
        />
      </View>
    </View>
  );
}

/** The chart of one rating list over time, its dated history and the button to rate again. */
function ChartsView({ isMentee, member, ratingsView, theme, onRateAgain }: GoalRatingsProps) {
  const { width } = useWindowDimensions();
  const black = (code: string) => theme.fonts.s(code, { color: ThemeColor.BLACK });
  const names = goalNames(member?.goals ?? []);
  const entries = ratingEntries(member?.goalRatings ?? new Map(), ratingsView);
  const lines = chartLines(entries, names);
  const colors = lineColors(theme);
  const chartHeight = Math.min(width, maxChartHeight);
  const rule = { borderColor: AppColors.light.hex };

  return (
    <View testID="goal-ratings-charts" style={styles.fill}>
      <View style={styles.header}>
        <TranslatedText
          fragment={isMentee ? 'goals_rating' : 'mentee_goals_rating'}
          style={black('19-700')}
        />
      </View>
      <View style={{ width, height: chartHeight }}>
        {lines.every((points) => points.length === 0) ? (
          <View style={styles.centred}>
            <TranslatedText
              testID="goal-no-ratings"
              fragment="no_ratings"
              textAlign="center"
              style={[theme.h1, { color: AppColors.light.hex }]}
            />
          </View>
        ) : (
          <GoalRatingChart
            lines={lines}
            count={entries.length}
            colors={colors}
            width={width}
            height={chartHeight}
            theme={theme}
          />
        )}
      </View>
      {/* Virtualised: the history grows with every rating, and only the entries near the shown
          ones are drawn. */}
      <FlatList
        testID="goal-history"
        style={[styles.fill, { backgroundColor: theme.colors[1].hex }]}
        data={ratingHistory(entries, names)}
        keyExtractor={(_, position) => String(position)}
        renderItem={({ item: entry, index: position }) => (
          <View testID={`goal-history-${position}`}>
            <View style={[styles.historyHeader, rule, { backgroundColor: AppColors.gray.hex }]}>
              <Text testID={`goal-history-${position}-time`} style={black('18-800')}>
                {theme.dateTimeFormat.format(entry.time)}
              </Text>
            </View>
            {names.map((name, index) => {
              const rating = entry.ratings[index];
              return (
                <View
                  key={index}
                  testID={`goal-history-${position}-${index}`}
                  style={[styles.historyRow, rule]}
                >
                  <View style={[styles.dot, { backgroundColor: goalColor(colors, index).hex }]} />
                  <Text style={styles.fill}>{name}</Text>
                  {rating !== null && <Text style={black('16-800')}>{ratingText(rating)}</Text>}
                </View>
              );
            })}
          </View>
        )}
      />
      <View
        style={[
          styles.bottom,
          { backgroundColor: theme.colors[1].hex, boxShadow: boxShadowValue(theme.shadowUp) },
        ]}
      >
        <View style={styles.wide}>
          <LabelledButton
            testID="goal-rate-again"
            theme={theme}
            fragment={isMentee ? 'rate_yourself_cta' : 'rate_mentee_cta'}
            color={theme.colors[3]}
            onPressed={onRateAgain}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'stretch', padding: 16, rowGap: 12 },
  card: { borderRadius: AppTheme.listRectBorderRadius, padding: 16, rowGap: 12 },
  bar: { alignItems: 'center', paddingVertical: 16 },
  header: { height: 60, justifyContent: 'center', paddingHorizontal: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  historyHeader: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderBottomWidth: 1,
  },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: 1,
  },
  dot: { width: 18, height: 18, borderRadius: 9 },
  bottom: { height: 80, alignItems: 'center', justifyContent: 'center' },
  wide: { width: buttonWidth },
});
