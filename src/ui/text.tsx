import { createContext, useContext } from 'react';
import { Text as NativeText, type TextProps } from 'react-native';

import { useDefaultTextStyle } from './default_text_style';

// React Native draws a text without a family of its own in the system font, and hands styles down
// only from a text to the texts nested in it.
const InsideText = createContext(false);

/**
 * The kit's text: it starts from the surrounding default text style (the app's family, 14 and the
 * app's black unless a provider such as a button's label changed it), with `style` laid over it. A
 * text nested in another one starts from the outer text's style instead, as React Native's do.
 * Pages draw their texts with it rather than with React Native's `Text`.
 */
export function Text({ style, ...props }: TextProps) {
  const nested = useContext(InsideText);
  const surrounding = useDefaultTextStyle();
  if (nested) return <NativeText {...props} style={style} />;
  return (
    <InsideText.Provider value>
      <NativeText {...props} style={[surrounding, style]} />
    </InsideText.Provider>
  );
}
