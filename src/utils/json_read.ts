import type { JsonObject, JsonValue } from './json';

/** Ends the reading of the programme list: the server's data broke a rule that it must keep. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const decimalInteger = /^[+-]?\d+$/;
// No hexadecimal, no "Infinity", no empty text: `Number` would take all of those. No two
// repetitions here can match the same digits, so a text that fails fails in linear time
// ("\d+\.?\d*" could split a run of digits in quadratically many ways before giving up).
const decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text of an optional sign and digits only, as a safe integer; anything else gives null. */
export function readDecimalInteger(text: string): number | null {
  if (!decimalInteger.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : null; // + 0 turns "-0" into 0
}

/** A decimal number (integer, fraction, exponent), white space around it allowed; else null. */
export function readDecimalNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalNumber.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value + 0 : null;
}

/**
 * The text a JSON scalar prints as on the server: a text as it stands, a number in its shortest
 * form (4, not "4.0"), "true", "false", "null". Lists, objects and absent keys have none here.
 */
export function textForm(value: JsonValue | undefined): string | null {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      return null;
  }
}

/** The value's text form read as a decimal integer (a number or a text of digits); else null. */
export function readIntegerValue(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : null;
  const text = textForm(value);
  return text === null ? null : readDecimalInteger(text);
}

/** The value's text form read as a decimal number, white space around it allowed; else null. */
export function readNumberValue(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return value + 0; // every number's text form reads back as itself
  const text = textForm(value);
  return text === null ? null : readDecimalNumber(text);
}

/** The value when it is a text, else null. */
export function textOrNull(value: JsonValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/** The text under `key`, null when the key is absent or null; a `FormatError` for another kind. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}" is neither a text nor none`);
  return value;
}

/** Whether the value is a JSON number with no fraction. */
export function isInteger(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The instant of a server date and time ("2021-05-01 09:30:00", also with "T" between and with a
 * fraction) at the offset `tz`, written as hours × 100 + minutes (800 is +08:00, -330 is -03:30).
 * The offset stands for the sign and four digits, the absolute value padded: one of five digits
 * (12345) never reads. Null when the text or the offset does not read.
 */
export function readDateTime(text: string, tz: number): Date | null {
  const offset = Math.abs(tz);
  const offsetHours = Math.floor(offset / 100);
  const offsetMinutes = offset % 100;
  if (!Number.isInteger(tz) || offsetHours > 23 || offsetMinutes > 59) return null;
  // Read by position rather than with a pattern: this runs three times for every session.
  const length = text.length;
  if (length < 19 || (length > 19 && (text.charCodeAt(19) !== DOT || length === 20))) return null;
  const separator = text.charCodeAt(10);
  if (text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return null;
  if ((separator !== SPACE && separator !== LETTER_T) || text.charCodeAt(13) !== COLON) return null;
  if (text.charCodeAt(16) !== COLON) return null;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hours = digitsAt(text, 11, 2);
  const minutes = digitsAt(text, 14, 2);
  const seconds = digitsAt(text, 17, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours < 0 || hours > 23 || minutes < 0 || minutes > 59 || seconds < 0 || seconds > 59) {
    return null;
  }
  let millis = 0;
  if (length > 20) {
    if (digitsAt(text, 20, length - 20) < 0) return null;
    const kept = Math.min(3, length - 20); // to the millisecond, the rest cut off
    millis = digitsAt(text, 20, kept) * 10 ** (3 - kept);
  }
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read the years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, millis);
  const sign = tz < 0 ? -1 : 1;
  date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60000);
  return date;
}

const DASH = 0x2d;
const DOT = 0x2e;
const COLON = 0x3a;
const SPACE = 0x20;
const LETTER_T = 0x54;

/** The decimal value of the `count` digits from `start`; -1 when one is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i += 1) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}
