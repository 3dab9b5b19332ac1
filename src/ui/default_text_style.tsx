import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppColors } from './colors';
import { appFontFamily } from './theme';

/**
 * The style that texts of the kit start from when nothing around them says otherwise. React Native
 * hands styles down only from a text to the texts nested in it, so the surrounding style travels in a
 * context instead.
 */
const appDefaultTextStyle: TextStyle = Object.freeze({
  fontFamily: appFontFamily,
  fontSize: 14,
  color: AppColors.black.hex,
});

const DefaultTextStyleContext = createContext<TextStyle>(appDefaultTextStyle);

interface DefaultTextStyleProps {
  /** Laid over the surrounding default text style: the fields it sets win. */
  style: StyleProp<TextStyle>;
  children: ReactNode;
}

/** Sets the default text style of everything inside it. */
export function DefaultTextStyle({ style, children }: DefaultTextStyleProps) {
  const surrounding = useContext(DefaultTextStyleContext);
  const merged = useMemo(() => mergeTextStyles(surrounding, style), [surrounding, style]);
  return (
    <DefaultTextStyleContext.Provider value={merged}>{children}</DefaultTextStyleContext.Provider>
  );
}

/** The default text style around the caller: `appDefaultTextStyle` unless a provider changed it. */
export function useDefaultTextStyle(): TextStyle {
  return useContext(DefaultTextStyleContext);
}

/** `style` flattened and laid over `base`; none leaves `base` as it is. */
export function mergeTextStyles(base: TextStyle, style: StyleProp<TextStyle>): TextStyle {
  const flat = StyleSheet.flatten(style);
  return flat ? { ...base, ...flat } : base;
}
