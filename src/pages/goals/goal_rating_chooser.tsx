import { StyleSheet } from 'react-native';

import { useStoreConnector } from '../../redux/use_store_connector';
import { ChoiceBox, RadioGroup } from '../../ui/choice_box';
import { ChooserPopup } from '../../ui/chooser_popup';
import { AppColors, ThemeColor } from '../../ui/colors';
import { Icon } from '../../ui/icon_glyph';
import type { AppTheme } from '../../ui/theme';
import { translatedPlainText, TranslatedText } from '../../ui/translation';
import { ratingsViews } from './goal_rating_data';

// Stock Material glyphs: "menu" and "check_circle".
export const menuIcon = { codePoint: 58834, fontFamily: 'material' };
export const menuIconSize = 28;
const checkIcon = { codePoint: 59500, fontFamily: 'material' };

interface GoalListWidgetProps {
  /** Where the box starts, measured from the top of the page. */
  top: number;
  iconSize: number;
  theme: AppTheme;
  /** Called with the chosen list's index; 0 also for the close glyph. */
  onSelect: (index: number) => void;
  /** The index of the list shown when the chooser opened. */
  selected: number;
}

/** The pop-over under the menu icon that picks the rating list the chart and history show. */
export function GoalListWidget({ top, iconSize, theme, onSelect, selected }: GoalListWidgetProps) {
  const translation = useStoreConnector((state) => state.translation);
  const primary = theme.colors[2];
  const black = (code: string) => theme.fonts.s(code, { color: ThemeColor.BLACK });
  return (
    <ChooserPopup
      testID="goal-chooser"
      theme={theme}
      top={top}
      iconSize={iconSize}
      color={primary}
      titleKey="select_goal_type"
      closeTestID="goal-chooser-close"
      onClose={() => onSelect(0)}
    >
      <RadioGroup accessibilityLabel={translatedPlainText(translation, 'select_goal_type')}>
        {ratingsViews.map((view, index) => (
          <ChoiceBox
            key={view}
            kind="radio"
            testID={`goal-chooser-${view}`}
            checked={index === selected}
            onPress={() => onSelect(index)}
            style={styles.row}
          >
            <Icon
              icon={checkIcon}
              size={28}
              color={index === selected ? primary : AppColors.steel}
            />
            <TranslatedText
              fragment={`${view}_ratings`}
              style={black('18-800')}
              styles={new Map([['ratings', black('18-400')]])}
            />
          </ChoiceBox>
        ))}
      </RadioGroup>
    </ChooserPopup>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.steel.hex,
  },
});
