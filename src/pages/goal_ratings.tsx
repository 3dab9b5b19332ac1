import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MemberGoal } from '../redux/models/member';
import { AppColors, ThemeColor } from '../ui/colors';
import type { AppTheme } from '../ui/theme';
import { TranslatedText } from '../ui/translation';
import { defaultScore } from './goal_steps';

interface GoalRatingsProps {
  /** "rate": the sliders of the chosen goals; "charts": the chart and the rating history. */
  view: 'rate' | 'charts';
  isMentee: boolean;
  /** The chosen goals; for a mentor, the mentee's. */
  goals: readonly MemberGoal[];
  /** The ratings being edited, by goal text. */
  scores: ReadonlyMap<string, number>;
  theme: AppTheme;
}

/**
 * Stands in for the goals page's rating views until they are built: it shows the heading of the
 * view and each chosen goal with the rating its slider would start from. The rating view will hold
 * a slider per goal and send the ratings; the chart view a line per goal over the ratings, their
 * dated history and the button to rate again.
 */
export function GoalRatings({ view, isMentee, goals, scores, theme }: GoalRatingsProps) {
  const heading =
    view === 'rate' ? 'rate_yourself' : isMentee ? 'goals_rating' : 'mentee_goals_rating';
  const black = (code: string) => theme.fonts.s(code, { color: ThemeColor.BLACK });
  return (
    <ScrollView testID={`goal-ratings-${view}`} contentContainerStyle={styles.column}>
      <TranslatedText fragment={heading} style={black('19-700')} />
      {goals.map((goal, index) => (
        <View key={index} testID={`goal-rating-${index}`} style={styles.row}>
          <Text style={[black('18-400'), styles.name]}>{goal.goal}</Text>
          {view === 'rate' && (
            <Text style={black('16-800')}>{String(scores.get(goal.goal) ?? defaultScore)}</Text>
          )}
        </View>
      ))}
      <Text style={styles.marker}>GoalRatings</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, rowGap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  name: { flex: 1 },
  marker: { color: AppColors.steel.hex, textAlign: 'center', paddingTop: 24 },
});
