import { Text } from 'react-native';

import type { Color } from './colors';

/** One glyph of an icon font, such as glyph 59394 of "AppIcon". */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
}

interface IconProps {
  icon: IconGlyph;
  size: number;
  color: Color;
}

/** Draws a glyph at `size`; it is decoration, so screen readers skip it. */
export function Icon({ icon, size, color }: IconProps) {
  return (
    <Text
      allowFontScaling={false}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      style={{ fontFamily: icon.fontFamily, fontSize: size, lineHeight: size, color: color.hex }}
    >
      {glyphText(icon.codePoint)}
    </Text>
  );
}

/** The glyph's character; a number that is no code point draws nothing. */
function glyphText(codePoint: number): string {
  return Number.isInteger(codePoint) && codePoint >= 0 && codePoint <= 0x10ffff
    ? String.fromCodePoint(codePoint)
    : '';
}
