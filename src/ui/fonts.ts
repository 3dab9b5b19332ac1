import type { TextStyle } from 'react-native';

import { AppColors, type Color, type Swatch, type ThemeColor, themeColors } from './colors';

export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

/**
 * A text style of this factory: colour (absent when it inherits the surrounding colour), size, weight,
 * family and, with a line spacing, the line height. Texts inherit the rest from their parent Text.
 */
export type AppTextStyle = Readonly<
  Pick<TextStyle, 'color' | 'fontSize' | 'fontWeight' | 'fontFamily' | 'lineHeight'>
>;

export interface StyleOptions {
  weight?: number | null;
  size?: number | null;
  color?: Swatch | null;
  shade?: number | null;
  lineSpacing?: number | null;
}

const defaultWeight = 400;
const defaultSize = 14;
const fullShade = 1000;

/**
 * Text styles of one font family over one colour list, asked for by codes such as "16-700"
 * (size-weight, optionally "-shade") and kept in a cache, so that equal requests share one object.
 */
export class FontStyles {
  static readonly weightMap: ReadonlyMap<number, FontWeight> = new Map(
    ([100, 200, 300, 400, 500, 600, 700, 800, 900] as const).map((w) => [w, `${w}`]),
  );

  readonly font: string;
  readonly weights: readonly number[] = [100, 400, 700, 900];
  readonly sizes: readonly number[] = [10, 11, 12, 13, 14, 15, 16, 17, 18, 19];
  /** Indexed by the values of `themeColors`. */
  readonly colors: readonly Swatch[];
  /** Entries are never removed or replaced. */
  readonly cache = new Map<string, AppTextStyle>();

  constructor(colors: readonly Swatch[] | null | undefined, font: string) {
    this.font = font;
    this.colors = colors ?? AppColors.defaults;
    for (const weight of this.weights) {
      for (const size of this.sizes) {
        for (const color of this.colors) {
          this.cache.set(
            this.signature(weight, size, color, fullShade),
            this.generateStyle(font, color, size, weight),
          );
        }
      }
    }
  }

  /**
   * The style of a code "size-weight-shade"; a missing or non-integer part takes its default, further
   * parts are ignored. A colour role outside the colour list gives the default colour.
   */
  s(
    code: string,
    { color, lineSpacing }: { color?: ThemeColor | null; lineSpacing?: number | null } = {},
  ): AppTextStyle {
    const [size, weight, shade] = code.split('-').map(parseInteger);
    return this.style({ weight, size, shade, color: this.swatchOf(color), lineSpacing });
  }

  style(options: StyleOptions = {}): AppTextStyle {
    const weight = options.weight ?? defaultWeight;
    const size = options.size ?? defaultSize;
    const color = options.color ?? AppColors.black;
    const shade = options.shade ?? fullShade;
    const { lineSpacing } = options;
    const key = this.signature(weight, size, color, shade, { lineSpacing });
    const cached = this.cache.get(key);
    if (cached) return cached;
    const made = makeStyle(this.font, color, size, weight, shade, lineSpacing);
    this.cache.set(key, made);
    return made;
  }

  /** The cache key: weight, size and colour signature, then the line spacing when there is one. */
  signature(
    weight: number,
    size: number,
    color: Color,
    shade?: number | null,
    { lineSpacing }: { lineSpacing?: number | null } = {},
  ): string {
    const key = `${weight}-${size}-${this.colorSignature(color, shade)}`;
    return lineSpacing == null ? key : `${key}-${lineSpacing}`;
  }

  /** Red, green, blue and shade joined with "::"; the alpha is not part of it. */
  colorSignature(color: Color, shade?: number | null): string {
    return `${color.red}::${color.green}::${color.blue}::${shade ?? fullShade}`;
  }

  /** The style of one combination in the colour itself, without line spacing. */
  generateStyle(font: string, color: Swatch, size: number, weight: number): AppTextStyle {
    return makeStyle(font, color, size, weight, fullShade, null);
  }

  private swatchOf(role: ThemeColor | null | undefined): Swatch | null {
    if (role == null) return null;
    const index = themeColors.value(role);
    return typeof index === 'number' && index >= 0 && index < this.colors.length
      ? this.colors[index]
      : null;
  }
}

function makeStyle(
  font: string,
  swatch: Swatch,
  size: number,
  weight: number,
  shade: number,
  lineSpacing: number | null | undefined,
): AppTextStyle {
  const color = shade === fullShade ? swatch : swatch.shade(shade);
  const style: TextStyle = {
    fontSize: size,
    fontWeight: FontStyles.weightMap.get(weight) ?? '400',
    fontFamily: font,
  };
  // A shade that is none of the ten keys leaves the colour to the surrounding text.
  if (color) style.color = color.hex;
  if (lineSpacing != null) style.lineHeight = lineSpacing * size;
  // Shared by every page through the cache: nobody may change it.
  return Object.freeze(style);
}

/** A decimal integer of digits only, or undefined. */
function parseInteger(part: string): number | undefined {
  const trimmed = part.trim();
  if (!/^[0-9]+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}
