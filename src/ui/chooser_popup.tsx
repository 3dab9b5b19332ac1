import { type ReactNode, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isOnTop, useViewContext } from '../common/navigator/view_context';
import { useWebPopupKeyboard } from '../common/navigator/web_focus';
import { useStoreConnector } from '../redux/use_store_connector';
import { AppColors, type Color, ThemeColor } from './colors';
import { Icon } from './icon_glyph';
import { AppTheme, boxShadowValue } from './theme';
import { TranslatedText, translatedPlainText } from './translation';
import { TrianglePainter } from './triangle';

const closeIcon = { codePoint: 58829, fontFamily: 'material' }; // Material "close"
const boxWidth = 230;
const headerHeight = 40;
const triangleWidth = 15;
const triangleHeight = 8;

export interface ChooserPopupProps {
  testID: string;
  theme: AppTheme;
  /** Where the box starts, measured from the top of the page. */
  top: number;
  /** The box's height, which the list's panel fills; none makes the box as tall as the list. */
  height?: number;
  /** The size of the icon at the box's right edge that the pointer points at. */
  iconSize: number;
  /** The fill of the pointer and the header. */
  color: Color;
  /** The translation key of the header's title. */
  titleKey: string;
  closeTestID: string;
  /** Called when the close glyph is tapped. */
  onClose: () => void;
  /** The list under the header. */
  children: ReactNode;
}

/**
 * A pop-over list under an icon: a pointer, a coloured header with a title and a close glyph. On the
 * web it takes the keyboard's focus and closes on Escape, as a dialog does.
 */
export function ChooserPopup(props: ChooserPopupProps) {
  const { testID, theme, top, height, iconSize, color, titleKey, closeTestID, onClose } = props;
  const translation = useStoreConnector((state) => state.translation);
  const context = useViewContext();
  const box = useRef<View>(null);
  const isTop = useCallback(() => isOnTop(context), [context]);
  useWebPopupKeyboard(box, isTop, onClose);
  return (
    <View
      ref={box}
      testID={testID}
      role="dialog"
      aria-label={translatedPlainText(translation, titleKey)}
      style={[styles.box, { top, height }]}
    >
      <View style={[styles.pointer, { marginRight: iconSize / 2 - 2.5 }]}>
        <TrianglePainter
          pointDown={false}
          color={color}
          width={triangleWidth}
          height={triangleHeight}
        />
      </View>
      <View style={[styles.header, { backgroundColor: color.hex }]}>
        <TranslatedText
          fragment={titleKey}
          style={theme.fonts.s('15-700', { color: ThemeColor.WHITE })}
        />
        <Pressable
          testID={closeTestID}
          accessibilityRole="button"
          accessibilityLabel={translatedPlainText(translation, 'close')}
          hitSlop={8}
          onPress={onClose}
        >
          <Icon icon={closeIcon} size={24} color={AppColors.white} />
        </Pressable>
      </View>
      <View style={[styles.panel, { boxShadow: boxShadowValue(theme.shadow) }]}>
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', right: 10, width: boxWidth },
  pointer: { alignSelf: 'flex-end', height: triangleHeight },
  header: {
    height: headerHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    borderTopLeftRadius: AppTheme.listRectBorderRadius,
    borderTopRightRadius: AppTheme.listRectBorderRadius,
  },
  // Grows to the box's height, and shrinks to it so that a long list scrolls.
  panel: {
    flexGrow: 1,
    flexShrink: 1,
    backgroundColor: AppColors.white.hex,
    borderBottomLeftRadius: AppTheme.listRectBorderRadius,
    borderBottomRightRadius: AppTheme.listRectBorderRadius,
  },
});
