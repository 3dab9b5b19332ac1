import { EnumResolver } from '../utils/enum';

/** A colour text that is not hexadecimal. */
export class ColorFormatError extends Error {
  constructor(text: string) {
    super(`Not a hexadecimal colour: "${text}"`);
    this.name = 'ColorFormatError';
  }
}

/** A 32-bit colour: alpha, red, green and blue from the high byte down. */
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(
      ((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff),
    );
  }

  get alpha(): number {
    return this.value >>> 24;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour as React Native reads it: "#rrggbbaa". */
  get hex(): string {
    const rgba = ((this.value << 8) | this.alpha) >>> 0;
    return `#${rgba.toString(16).padStart(8, '0')}`;
  }
}

/**
 * One opaque colour with ten shades, keyed 50, 100, 200 ... 900, that are transparencies of it. Used
 * as a colour, a swatch is its opaque primary value.
 */
export class Swatch extends Color {
  readonly shades: ReadonlyMap<number, Color>;

  constructor(primary: number, shades: ReadonlyMap<number, Color>) {
    super(primary);
    this.shades = shades;
  }

  /** The shade of that key, or null when the key is none of the ten. */
  shade(key: number): Color | null {
    return this.shades.get(key) ?? null;
  }
}

const opacities: readonly number[] = Object.freeze([
  50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
]);

/** The fixed colours of the app. */
export class AppColors {
  private constructor() {}

  static readonly opacities = opacities;

  /**
   * Six hexadecimal digits, with or without a leading "#", give an opaque colour; eight keep their
   * alpha byte. Throws `ColorFormatError` when the text is not hexadecimal.
   */
  static fromHex(text: string): Color {
    const padded = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    const digits = padded.replace('#', '');
    if (!/^[0-9a-fA-F]+$/.test(digits)) throw new ColorFormatError(text);
    // The low 32 bits of the number are its last eight digits.
    return new Color(parseInt(digits.slice(-8), 16));
  }

  /** Each channel is taken modulo 256. */
  static createSwatchFormRgb(red: number, green: number, blue: number): Swatch {
    const shades = new Map<number, Color>();
    for (const shade of opacities) {
      shades.set(shade, Color.fromARGB(Math.trunc((shade / 1000) * 255), red, green, blue));
    }
    return new Swatch(Color.fromARGB(0xff, red, green, blue).value, shades);
  }

  /** The swatch of the text's red, green and blue; its alpha is dropped. */
  static createSwatchFromHex(text: string): Swatch {
    return AppColors.createSwatchFormColor(AppColors.fromHex(text));
  }

  static createSwatchFormColor(color: Color): Swatch {
    return AppColors.createSwatchFormRgb(color.red, color.green, color.blue);
  }

  static readonly white = AppColors.createSwatchFormRgb(255, 255, 255);
  static readonly black = AppColors.createSwatchFormRgb(51, 51, 51);
  static readonly wendrikPrimary = AppColors.createSwatchFormRgb(97, 5, 71);
  static readonly wendrikSecondary = AppColors.createSwatchFormRgb(232, 159, 86);
  static readonly wendrikTertiary = AppColors.createSwatchFromHex('#D6CFB7');
  static readonly wendrikHighlight = AppColors.createSwatchFormRgb(83, 187, 179);
  static readonly light = AppColors.createSwatchFromHex('#CCCCCC');
  static readonly gray = AppColors.createSwatchFromHex('#F4F8FB');
  static readonly steel = AppColors.createSwatchFromHex('#5D5D5D');
  static readonly chatGray = AppColors.createSwatchFromHex('#E3EAF2');
  static readonly red = AppColors.createSwatchFromHex('#fd3332');
  static readonly lightGray = AppColors.createSwatchFromHex('#666666');
  static readonly chatBlueBg = AppColors.createSwatchFromHex('#3880ff');
  static readonly chateDateGray = AppColors.createSwatchFromHex('#EEEEEE');

  /** A new list on every read, in the order of the theme's colour slots. */
  static get defaults(): Swatch[] {
    return [
      AppColors.black,
      AppColors.white,
      AppColors.wendrikPrimary,
      AppColors.wendrikSecondary,
      AppColors.wendrikTertiary,
      AppColors.wendrikHighlight,
    ];
  }
}

/** The colour roles; each picks one entry of a theme's colour list. */
export enum ThemeColor {
  PRIMARY = 'PRIMARY',
  SECONDARY = 'SECONDARY',
  TERTIARY = 'TERTIARY',
  HIGHLIGHT = 'HIGHLIGHT',
  BLACK = 'BLACK',
  WHITE = 'WHITE',
}

/**
 * Role to colour-list index, and loose input back to a role. The numeric aliases are not the
 * indexes (2 resolves to SECONDARY, whose index is 3).
 */
export const themeColors = new EnumResolver<ThemeColor>(
  Object.values(ThemeColor),
  new Map([
    [ThemeColor.BLACK, 0],
    [ThemeColor.WHITE, 1],
    [ThemeColor.PRIMARY, 2],
    [ThemeColor.SECONDARY, 3],
    [ThemeColor.TERTIARY, 4],
    [ThemeColor.HIGHLIGHT, 5],
  ]),
  ThemeColor.PRIMARY,
  new Map([
    [ThemeColor.PRIMARY, ['p', 1]],
    [ThemeColor.SECONDARY, ['s', 2]],
    [ThemeColor.TERTIARY, ['t', 3]],
    [ThemeColor.HIGHLIGHT, ['h', 4]],
    [ThemeColor.BLACK, ['B', 'b', 0]],
    [ThemeColor.WHITE, ['W', 'w', -1]],
  ]),
);
