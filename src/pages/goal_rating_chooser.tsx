import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, ThemeColor } from '../ui/colors';
import { Icon } from '../ui/icon_glyph';
import { AppTheme, boxShadowValue } from '../ui/theme';
import { TranslatedText } from '../ui/translation';
import { TrianglePainter } from '../ui/triangle';
import { ratingsViews } from './goal_rating_data';

// Stock Material glyphs: "menu", "close" and "check_circle".
export const menuIcon = { codePoint: 58834, fontFamily: 'material' };
export const menuIconSize = 28;
const closeIcon = { codePoint: 58829, fontFamily: 'material' };
const checkIcon = { codePoint: 59500, fontFamily: 'material' };

const boxWidth = 230;
const boxHeight = 145;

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
  const primary = theme.colors[2];
  const black = (code: string) => theme.fonts.s(code, { color: ThemeColor.BLACK });
  return (
    <View testID="goal-chooser" style={[styles.box, { top }]}>
      <View style={[styles.pointer, { marginRight: iconSize / 2 - 2.5 }]}>
        <TrianglePainter pointDown={false} color={primary} width={15} height={8} />
      </View>
      <View style={[styles.header, { backgroundColor: primary.hex }]}>
        <TranslatedText
          fragment="select_goal_type"
          style={theme.fonts.s('15-700', { color: ThemeColor.WHITE })}
        />
        <Pressable
          testID="goal-chooser-close"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => onSelect(0)}
        >
          <Icon icon={closeIcon} size={24} color={theme.colors[1]} />
        </Pressable>
      </View>
      <View
        style={[
          styles.panel,
          { backgroundColor: theme.colors[1].hex, boxShadow: boxShadowValue(theme.shadow) },
        ]}
      >
        {ratingsViews.map((view, index) => (
          <Pressable
            key={view}
            testID={`goal-chooser-${view}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: index === selected }}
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
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', right: 10, width: boxWidth, height: boxHeight },
  pointer: { alignSelf: 'flex-end' },
  header: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderTopLeftRadius: AppTheme.listRectBorderRadius,
    borderTopRightRadius: AppTheme.listRectBorderRadius,
  },
  panel: {
    borderBottomLeftRadius: AppTheme.listRectBorderRadius,
    borderBottomRightRadius: AppTheme.listRectBorderRadius,
  },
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
