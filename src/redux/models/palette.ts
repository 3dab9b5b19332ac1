import { isJsonObject, type JsonValue } from '../../utils/json';

/** The colours of a programme, from which the app's theme is built. */
export class Palette {
  /** Each colour is a text of "#" and six hexadecimal digits, or null when not set. */
  constructor(
    readonly primary: string | null,
    readonly secondary: string | null,
    readonly tertiary: string | null,
    readonly highlight: string | null,
  ) {}

  static base(): Palette {
    return new Palette('#610547', '#E89F56', '#D6CFB7', '#5D5D5D');
  }

  /**
   * The palette of one colour scheme's "theme" object, or null when a colour is missing, not a text
   * or not a well-formed rgb(...) text. The server sends no tertiary colour.
   */
  static fromServer(json: JsonValue): Palette | null {
    if (!isJsonObject(json)) return null;
    const background = json.get('home-background');
    if (!Array.isArray(background)) return null;
    const primary = parseColorValue(background[0]);
    const secondary = parseColorValue(background[1]);
    const highlight = parseColorValue(json.get('header-text'));
    if (primary === null || secondary === null || highlight === null) return null;
    return new Palette(primary, secondary, null, highlight);
  }

  /**
   * "rgb(97, 5, 71)" gives "#610547". Null unless there are exactly three channels, each a decimal
   * integer from 0 to 255 with optional white space around it: anything else would give a colour text
   * that the theme reads as another colour, or cannot read at all.
   */
  static _parseColor(text: string): string | null {
    const parts = text.replaceAll('rgb(', '').replaceAll(')', '').split(',');
    if (parts.length !== 3) return null;
    let hex = '#';
    for (const part of parts) {
      const channel = part.trim();
      if (!/^[0-9]+$/.test(channel)) return null;
      const value = Number(channel);
      if (value > 255) return null;
      hex += value.toString(16).padStart(2, '0');
    }
    return hex;
  }
}

function parseColorValue(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? Palette._parseColor(value) : null;
}
