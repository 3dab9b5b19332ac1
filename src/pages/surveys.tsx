import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useViewContext } from '../common/navigator/view_context';
import { navigatorPushAction } from '../redux/actions/navigation_action';
import type { ProgramSurvey } from '../redux/models/survey';
import { useStoreConnector } from '../redux/use_store_connector';
import { BackAppBar, BarTitle } from '../ui/app_bar';
import { RoundedButton } from '../ui/buttons';
import { AppColors, ThemeColor } from '../ui/colors';
import { HtmlText } from '../ui/html';
import { Text } from '../ui/text';
import { AppTheme } from '../ui/theme';
import { TranslatedText } from '../ui/translation';

const wideCardWidth = 640;
// Wider pages than this get cards of the wide width, narrower ones cards as wide as the page.
const wideLayoutFrom = 680;
const noSurveys: readonly ProgramSurvey[] = [];

/** The surveys that the selected programme offers the member, each with a button to answer it. */
export function SurveysPage() {
  const context = useViewContext();
  // The store and theme of the first build.
  const [{ store, theme }] = useState(() => ({
    store: context.store,
    theme: context.store.getState().theme,
  }));
  const program = store.getState().program;

  // Every build of the page without a programme asks for the dashboard.
  useEffect(() => {
    if (store.getState().program === null) store.dispatch(navigatorPushAction('dashboard'));
  });

  if (program === null) return <View testID="surveys-page" style={styles.page} />;

  return (
    <View testID="surveys-page" style={styles.page}>
      <BackAppBar
        testID="surveys-app-bar"
        theme={theme}
        title={<BarTitle theme={theme} fragment="surveys" />}
      />
      <ScrollView testID="surveys-scroll" contentContainerStyle={styles.column}>
        <SurveyCards
          theme={theme}
          open={(survey) => store.dispatch(navigatorPushAction('survey', survey))}
        />
      </ScrollView>
    </View>
  );
}

interface SurveyCardsProps {
  theme: AppTheme;
  open: (survey: ProgramSurvey) => void;
}

/** One card per survey of the selected programme; it follows the programme on every new state. */
function SurveyCards({ theme, open }: SurveyCardsProps) {
  const surveys = useStoreConnector((state) => state.program?.surveys ?? noSurveys);
  const pageWidth = useWindowDimensions().width;
  const width = pageWidth > wideLayoutFrom ? wideCardWidth : '100%';
  return surveys.map((survey, index) => (
    <View
      key={`${index}-${survey.id}`}
      testID={`survey-card-${survey.id}`}
      style={[theme.listItem, styles.card, { width }]}
    >
      <TranslatedText
        fragment="survey"
        style={theme.fonts.style({ size: 14, weight: 700, color: AppColors.steel })}
      />
      <Text style={[theme.fonts.s('18-800', { color: ThemeColor.BLACK }), styles.title]}>
        {survey.title}
      </Text>
      <HtmlText
        html={survey.description}
        theme={theme}
        testID={`survey-description-${survey.id}`}
      />
      <RoundedButton
        testID={`survey-open-${survey.id}`}
        fullWidth
        rounded={AppTheme.rectBorderRadius}
        accessibilityLabel={survey.title}
        child={
          <TranslatedText
            fragment="take_the_survey"
            style={theme.fonts.s('16-700', { color: ThemeColor.WHITE })}
          />
        }
        onPressed={() => open(survey)}
      />
    </View>
  ));
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.gray.hex },
  column: { alignItems: 'center', padding: 16, rowGap: 16 },
  card: { padding: 16, rowGap: 8 },
  title: { fontSize: 22 },
});
