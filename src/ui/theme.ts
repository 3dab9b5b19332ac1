// By path: the packages' index modules would bring every function and every locale into the bundle.
import { format as formatDate } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import type { TextStyle, ViewStyle } from 'react-native';

import { Palette } from '../redux/models/palette';
import { AppColors, type Color, ColorFormatError, type Swatch, ThemeColor } from './colors';
import { type AppTextStyle, FontStyles } from './fonts';

export interface BoxShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/** A border all around the input, broken by a gap around the floating label. */
export interface OutlineInputBorder {
  readonly kind: 'outline';
  readonly side: BorderSide;
  readonly borderRadius: CornerRadii;
  readonly gapPadding: number;
}

/** A line under the input. */
export interface UnderlineInputBorder {
  readonly kind: 'underline';
  readonly side: BorderSide;
  readonly borderRadius: CornerRadii;
}

export type InputBorder = OutlineInputBorder | UnderlineInputBorder;

export interface DateFormatter {
  /** The date in the local time zone; an invalid date gives "". */
  format(date: Date): string;
}

/** The text roles of the toolkit, after the Material Design type scale. */
export interface TextRoles {
  readonly headline1: AppTextStyle;
  readonly headline2: AppTextStyle;
  readonly headline3: AppTextStyle;
  readonly headline4: AppTextStyle;
  readonly headline5: AppTextStyle;
  readonly headline6: AppTextStyle;
  readonly subtitle1: AppTextStyle;
  readonly subtitle2: AppTextStyle;
  readonly body1: AppTextStyle;
  readonly body2: AppTextStyle;
  readonly button: AppTextStyle;
  readonly overline: AppTextStyle;
  readonly caption: AppTextStyle;
}

/** The app-wide theme handed to the root view. */
export interface ThemeData {
  readonly primaryColor: string;
  readonly appBar: {
    readonly backgroundColor: string;
    readonly iconColor: string;
    readonly text: TextRoles;
  };
  /** Dialogs draw their own surfaces. */
  readonly dialogBackgroundColor: string;
  readonly fontFamily: string;
  readonly textTheme: TextRoles;
  readonly primaryTextTheme: TextRoles;
  readonly buttonColor: string;
}

/** The family of every text of the app; icons have fonts of their own. */
export const appFontFamily = 'Avenir';
const hyperlinkBlue = AppColors.createSwatchFromHex('#2196F3');
const em: TextStyle = Object.freeze({ fontStyle: 'italic' });
const strong: TextStyle = Object.freeze({ fontWeight: '800' });
const allCorners = (radius: number): CornerRadii =>
  Object.freeze({ topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius });
const topCorners = (radius: number): CornerRadii =>
  Object.freeze({ topLeft: radius, topRight: radius, bottomRight: 0, bottomLeft: 0 });

/**
 * Colours, text styles, shadows and input borders of one palette. It does not change once built; a
 * new palette gives a new theme with a new style cache.
 */
export class AppTheme {
  static readonly listRectBorderRadius = 8.0;
  static readonly rectBorderRadius = 6.0;

  readonly palette: Palette;
  readonly fonts: FontStyles;
  /** Indexed by the values of `themeColors`: black, white, primary, secondary, tertiary, highlight. */
  readonly colors: readonly Swatch[];
  readonly shadow: BoxShadow;
  /** Cast upwards. */
  readonly shadowUp: BoxShadow;
  readonly outlineBorder: OutlineInputBorder;
  readonly outlineFocusedBorder: OutlineInputBorder;
  readonly outlineErrorBorder: OutlineInputBorder;
  readonly underlineBorder: UnderlineInputBorder;
  readonly underlineErrorBorder: UnderlineInputBorder;
  private readonly link: TextStyle;

  /** Throws `ColorFormatError` when a colour of the palette is not hexadecimal; see `tryBuild`. */
  constructor(palette: Palette) {
    const base = Palette.base();
    const slot = (text: string | null, fallback: string | null): Swatch =>
      AppColors.createSwatchFormColor(AppColors.fromHex(text ?? fallback ?? ''));
    const colors = Object.freeze([
      AppColors.black,
      AppColors.white,
      slot(palette.primary, base.primary),
      slot(palette.secondary, base.secondary),
      slot(palette.tertiary, base.tertiary),
      slot(palette.highlight, base.highlight),
    ]);
    this.palette = palette;
    this.fonts = new FontStyles(colors, appFontFamily);
    this.colors = colors;
    this.shadow = Object.freeze({
      color: AppColors.black.shade(400)!,
      offsetX: 0,
      offsetY: 1.4,
      blurRadius: 1,
      spreadRadius: 0,
    });
    this.shadowUp = Object.freeze({
      color: AppColors.black.shade(300)!,
      offsetX: 0,
      offsetY: -2,
      blurRadius: 1.25,
      spreadRadius: 0,
    });
    this.outlineBorder = outline(colors[2], 1);
    this.outlineFocusedBorder = this.outlineBorder;
    this.outlineErrorBorder = outline(AppColors.red, 1.25);
    this.underlineBorder = underline(colors[2]);
    this.underlineErrorBorder = underline(AppColors.red);
    this.link = Object.freeze({ color: colors[3].hex, textDecorationLine: 'underline' });
  }

  /** The theme of the palette, or null when a colour of it is not hexadecimal. */
  static tryBuild(palette: Palette): AppTheme | null {
    try {
      return new AppTheme(palette);
    } catch (error) {
      if (error instanceof ColorFormatError) return null;
      throw error;
    }
  }

  get h1(): AppTextStyle {
    return this.fonts.s('32-700', { color: ThemeColor.BLACK });
  }
  get h2(): AppTextStyle {
    return this.fonts.s('28-700', { color: ThemeColor.BLACK });
  }
  get h3(): AppTextStyle {
    return this.fonts.s('24-700', { color: ThemeColor.BLACK });
  }
  get h4(): AppTextStyle {
    return this.fonts.s('21-700', { color: ThemeColor.BLACK });
  }
  get h5(): AppTextStyle {
    return this.fonts.s('18-700', { color: ThemeColor.BLACK });
  }
  get h6(): AppTextStyle {
    return this.fonts.s('15-700', { color: ThemeColor.BLACK });
  }
  get headline6(): AppTextStyle {
    return this.fonts.s('19-700', { color: ThemeColor.BLACK });
  }
  get headlinePrimary(): AppTextStyle {
    return this.fonts.s('19-700', { color: ThemeColor.PRIMARY });
  }
  get largeBold(): AppTextStyle {
    return this.fonts.s('18-800', { color: ThemeColor.BLACK });
  }
  get largeBody(): AppTextStyle {
    return this.fonts.s('18-400', { color: ThemeColor.BLACK });
  }
  get p(): AppTextStyle {
    return this.fonts.s('18-400', { color: ThemeColor.BLACK, lineSpacing: 1.4 });
  }
  get li(): AppTextStyle {
    return this.fonts.s('16-400', { color: ThemeColor.BLACK, lineSpacing: 1.4 });
  }
  get caption(): AppTextStyle {
    return this.fonts.s('15-400', { color: ThemeColor.BLACK });
  }
  get overline(): AppTextStyle {
    return this.fonts.s('13-400', { color: ThemeColor.BLACK });
  }
  get button(): AppTextStyle {
    return this.fonts.s('16-700', { color: ThemeColor.WHITE });
  }
  get body1(): AppTextStyle {
    return this.fonts.s('14-600', { color: ThemeColor.BLACK });
  }
  get body2(): AppTextStyle {
    return this.fonts.s('16-600', { color: ThemeColor.BLACK });
  }
  get subtitle1(): AppTextStyle {
    return this.fonts.s('16-400', { color: ThemeColor.BLACK });
  }
  get subtitle2(): AppTextStyle {
    return this.fonts.s('14-400', { color: ThemeColor.BLACK });
  }
  get dialogHeader(): AppTextStyle {
    return this.fonts.s('18-400', { color: ThemeColor.WHITE });
  }
  get header(): AppTextStyle {
    return this.fonts.s('18-700', { color: ThemeColor.WHITE });
  }
  /** The other member's chat message. */
  get you(): AppTextStyle {
    return this.fonts.s('17-500', { color: ThemeColor.BLACK });
  }
  /** The member's own chat message. */
  get me(): AppTextStyle {
    return this.fonts.s('17-500', { color: ThemeColor.WHITE });
  }
  get input(): AppTextStyle {
    return this.fonts.style({ size: 16, weight: 700, color: AppColors.black });
  }
  /** The default text of form inputs, in the brand's colour whatever the palette. */
  get inputDefault(): AppTextStyle {
    return this.fonts.style({ size: 16, weight: 400, color: AppColors.wendrikPrimary });
  }
  get label(): AppTextStyle {
    return this.fonts.style({ size: 18, weight: 700, color: AppColors.black });
  }
  get errorBold(): AppTextStyle {
    return this.fonts.style({ size: 18, weight: 700, color: AppColors.red });
  }
  get chatStamp(): AppTextStyle {
    return this.fonts.style({ size: 13, weight: 700, color: AppColors.steel });
  }
  get mutedSmall(): AppTextStyle {
    return this.fonts.style({ size: 14, weight: 700, color: AppColors.steel });
  }
  get muted(): AppTextStyle {
    return this.fonts.style({ size: 16, weight: 800, color: AppColors.steel });
  }
  /** Explanatory texts under inputs. */
  get helper(): AppTextStyle {
    return this.fonts.style({ size: 15, weight: 600, color: AppColors.steel });
  }
  /** A new style object on every call. */
  get hyperlink(): TextStyle {
    return {
      ...this.fonts.style({ size: 14, weight: 700, color: hyperlinkBlue }),
      textDecorationLine: 'underline',
    };
  }

  /** Italic, on top of the surrounding style. */
  get em(): TextStyle {
    return em;
  }
  /** Weight 800, on top of the surrounding style. */
  get strong(): TextStyle {
    return strong;
  }
  /** Links in HTML texts: the secondary colour, underlined, on top of the surrounding style. */
  get a(): TextStyle {
    return this.link;
  }

  get red(): Swatch {
    return AppColors.red;
  }
  get lightGray(): Swatch {
    return AppColors.lightGray;
  }

  /** A new decoration on every call: white, rounded, with the card shadow. */
  get listItem(): ViewStyle {
    return {
      backgroundColor: this.colors[1].hex,
      borderRadius: AppTheme.listRectBorderRadius,
      boxShadow: boxShadowValue(this.shadow),
    };
  }

  /** For example "Tue 9, March 2021 3:05 PM". */
  get dateTimeFormat(): DateFormatter {
    const time = this.timeFormat;
    return safeFormatter(
      (date) => `${formatDate(date, 'EEE d, MMMM y', { locale: enUS })} ${time.format(date)}`,
    );
  }

  /** The locale's hour and minute, "3:05 PM" in English. */
  get timeFormat(): DateFormatter {
    const intl = new Intl.DateTimeFormat('en', { hour: 'numeric', minute: '2-digit' });
    // Newer locale data puts a narrow no-break space before "PM", which not every font on phones
    // can draw.
    return safeFormatter((date) => intl.format(date).replace(/[\u202f\u00a0]/g, ' '));
  }

  /** Chat day separators, "Tue 9, Mar". */
  get chatDateFormat(): DateFormatter {
    return patternFormatter('EEE d, MMM');
  }

  /** Month headings of the workshop list, "Mar 2021". */
  get monthFormat(): DateFormatter {
    return patternFormatter('MMM yyyy');
  }

  /** New on every call. */
  get text(): TextRoles {
    const headline = this.headline6;
    return {
      headline1: headline,
      headline2: headline,
      headline3: headline,
      headline4: headline,
      headline5: headline,
      headline6: headline,
      subtitle1: this.subtitle1,
      subtitle2: this.subtitle2,
      body1: this.body1,
      body2: this.body2,
      button: this.button,
      overline: this.overline,
      caption: this.caption,
    };
  }

  /** The text roles of the app bar: the title in white. */
  get bar(): TextRoles {
    return {
      ...this.text,
      headline6: this.fonts.style({ size: 19, weight: 700, color: AppColors.white }),
    };
  }

  /** New on every call. */
  get theme(): ThemeData {
    return {
      primaryColor: this.colors[2].hex,
      appBar: {
        backgroundColor: this.colors[2].hex,
        iconColor: AppColors.white.hex,
        text: this.bar,
      },
      dialogBackgroundColor: 'transparent',
      fontFamily: appFontFamily,
      textTheme: this.text,
      primaryTextTheme: this.text,
      buttonColor: this.colors[3].hex,
    };
  }
}

/** The shadow as React Native's `boxShadow` text. */
export function boxShadowValue(shadow: BoxShadow): string {
  const { offsetX, offsetY, blurRadius, spreadRadius, color } = shadow;
  return `${offsetX}px ${offsetY}px ${blurRadius}px ${spreadRadius}px ${color.hex}`;
}

function outline(color: Color, width: number): OutlineInputBorder {
  return Object.freeze({
    kind: 'outline',
    side: Object.freeze({ color, width }),
    borderRadius: allCorners(4),
    gapPadding: 4,
  });
}

function underline(color: Color): UnderlineInputBorder {
  return Object.freeze({
    kind: 'underline',
    side: Object.freeze({ color, width: 1 }),
    borderRadius: topCorners(4),
  });
}

function patternFormatter(pattern: string): DateFormatter {
  return safeFormatter((date) => formatDate(date, pattern, { locale: enUS }));
}

function safeFormatter(format: (date: Date) => string): DateFormatter {
  return { format: (date) => (Number.isNaN(date.getTime()) ? '' : format(date)) };
}
