import type { JsonObject, JsonValue } from './json';

// readJson lets JSON.parse do the parsing and the validation, then turns its objects into Maps.
// The engine lists an object's integer-like keys ("7", "12") first, in ascending order, and the
// other keys after them in the text's order. So a scan of the text lists, in the text's order,
// every key that begins with a digit (or with the prefix below), and the walk of the parsed value,
// which goes in the text's order too, takes an object's order from that list when its first key
// begins with a digit. The scan runs before the parse and also measures the nesting, so that text
// nested too deeply is refused before JSON.parse spends time and memory on it.
//
// The list cannot serve an object that mixes such keys with others (where the others go is not in
// the list), nor a text with a repeated key (JSON.parse drops the earlier value and the keys inside
// it, which puts the list out of step). For those the text is parsed again with a '~' after the
// opening quote of every listed key: then no key is integer-like, the engine keeps every object in
// the text's order (a repeated key in its first place), and the walk strips the '~'. Keys that
// begin with '~' are listed and prefixed too, so that a prefix can be told apart. This is only the
// fallback because JSON.parse is slower on such keys: to V8 each distinct one makes a new shape.

/** The deepest nesting read. The app's records and survey definitions nest well under 20 levels. */
const MAX_READ_DEPTH = 256;
/** The deepest nesting written. */
const MAX_WRITE_DEPTH = 1000;
const PREFIX = '~';
const PREFIX_CODE = 0x7e;
const QUOTE = '"';
const QUOTE_CODE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** Thrown by the walk when the list of keys cannot give it an object's order. */
const outOfStep = new Error('keys out of step with the text');

/**
 * Reads JSON text (exactly what `JSON.parse` accepts) into the app's form, objects as `Map`s in the
 * text's key order. A repeated key keeps its first place and takes its last value. Throws a
 * `SyntaxError` for text that is not JSON and, before parsing anything, for text that nests
 * deeper than 256 levels.
 */
export function readJson(text: string): JsonValue {
  const listed = listKeys(text);
  const parsed: unknown = JSON.parse(text);
  const walk = new Walk(text, listed);
  try {
    const value = walk.value(parsed);
    if (walk.keysTaken === listed.length) return value; // else a repeated key dropped some
  } catch (error) {
    if (error !== outOfStep) throw error;
  }
  return new Walk(text, null).value(JSON.parse(prefixKeys(text, listed)));
}

/** Whether a key is one that `listKeys` lists. */
function isListed(key: string): boolean {
  const code = key.charCodeAt(0);
  return (code >= 0x30 && code <= 0x39) || code === PREFIX_CODE;
}

/**
 * Where the opening quote of each key that begins with a digit or the prefix stands in `text`, in
 * the text's order. Throws a `SyntaxError` when arrays and objects nest deeper than
 * `MAX_READ_DEPTH`. One pass, which jumps over each string. On text that is not JSON the list means
 * nothing: JSON.parse refuses that text next.
 */
function listKeys(text: string): number[] {
  const listed: number[] = [];
  let depth = 0;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === QUOTE_CODE) {
      const close = closingQuote(text, at);
      if (close < 0) break; // an unterminated string
      if (mayBeListed(text.charCodeAt(at + 1)) && isFollowedByColon(text, close + 1)) {
        if (isListed(keyAt(text, at, close))) listed.push(at);
      }
      at = close;
    } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      depth += 1;
      if (depth > MAX_READ_DEPTH) {
        throw new SyntaxError(`JSON text nested deeper than ${MAX_READ_DEPTH} levels`);
      }
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      depth -= 1;
    }
  }
  return listed;
}

/** Whether a string whose first character is `code` may be a listed key once its escapes are read. */
function mayBeListed(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || code === PREFIX_CODE || code === BACKSLASH;
}

/** Whether the character at `index` comes after an odd number of backslashes. */
function isEscaped(text: string, index: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(index - 1 - backslashes) === BACKSLASH) backslashes += 1;
  return backslashes % 2 === 1;
}

/** The quote that closes the string opened at `open`. */
function closingQuote(text: string, open: number): number {
  let close = text.indexOf(QUOTE, open + 1);
  while (isEscaped(text, close)) close = text.indexOf(QUOTE, close + 1);
  return close;
}

function isFollowedByColon(text: string, index: number): boolean {
  let at = index;
  let code = text.charCodeAt(at);
  while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) {
    at += 1;
    code = text.charCodeAt(at);
  }
  return code === COLON;
}

/** The key whose quotes are at `open` and `close`, its escapes decoded. */
function keyAt(text: string, open: number, close: number): string {
  const raw = text.slice(open + 1, close);
  return raw.includes('\\') ? (JSON.parse(text.slice(open, close + 1)) as string) : raw;
}

/** `text` with the prefix after the opening quote of each listed key. */
function prefixKeys(text: string, listed: number[]): string {
  const parts: string[] = [];
  let start = 0;
  for (const open of listed) {
    parts.push(text.slice(start, open + 1));
    start = open + 1;
  }
  parts.push(text.slice(start));
  return parts.join(PREFIX);
}

/** Turns a value from JSON.parse into the app's form, meeting the keys in the text's order. */
class Walk {
  /** How many listed keys the walk has met: the index of the next one in `listed`. */
  keysTaken = 0;

  /**
   * @param listed The keys from `listKeys`, or null when the value was parsed from `prefixKeys`
   *   text, whose keys are all in the text's order and are to lose the prefix.
   */
  constructor(
    private readonly text: string,
    private readonly listed: number[] | null,
  ) {}

  /** Recursive: `listKeys` has bounded the nesting. */
  value(parsed: unknown): JsonValue {
    if (typeof parsed !== 'object' || parsed === null) return parsed as JsonValue;
    if (Array.isArray(parsed)) {
      for (let i = 0; i < parsed.length; i += 1) {
        const item: unknown = parsed[i];
        if (typeof item === 'object' && item !== null) parsed[i] = this.value(item);
      }
      return parsed as JsonValue[];
    }
    const record = parsed as Record<string, unknown>;
    const keys = Object.keys(record);
    const map: JsonObject = new Map();
    if (this.listed === null) {
      for (const key of keys) {
        const name = key.charCodeAt(0) === PREFIX_CODE ? key.slice(1) : key;
        map.set(name, this.member(record[key]));
      }
    } else if (keys.length > 0 && isListed(keys[0])) {
      // Integer-like keys (which begin with a digit) come first in the engine's order, so the
      // order is taken from the list, which has them all if all the keys are listed.
      if (!keys.every(isListed)) throw outOfStep;
      for (let i = 0; i < keys.length; i += 1) {
        const key = this.nextListedKey();
        if (!Object.hasOwn(record, key) || map.has(key)) throw outOfStep;
        map.set(key, this.member(record[key]));
      }
    } else {
      // No key is integer-like (it would come first), so the engine's order is the text's.
      for (const key of keys) {
        if (isListed(key)) this.keysTaken += 1;
        map.set(key, this.member(record[key]));
      }
    }
    return map;
  }

  private member(item: unknown): JsonValue {
    return typeof item === 'object' && item !== null ? this.value(item) : (item as JsonValue);
  }

  private nextListedKey(): string {
    const listed = this.listed as number[];
    if (this.keysTaken >= listed.length) throw outOfStep;
    const open = listed[this.keysTaken];
    this.keysTaken += 1;
    return keyAt(this.text, open, closingQuote(this.text, open));
  }
}

/**
 * Writes a value as JSON text the way `JSON.stringify` does, except that a `Map` (with string keys)
 * is written as an object in its insertion order. Throws a `TypeError` for what has no JSON form: a
 * circular structure, a bigint, a `Map` key that is not a string, nesting deeper than 1000 levels,
 * and a value that is itself undefined, a function or a symbol.
 */
export function writeJson(value: unknown): string {
  const text = new Writer().write(value, '');
  if (text === undefined) throw new TypeError(`Cannot write ${typeof value} as JSON`);
  return text;
}

class Writer {
  /** The objects being written, outermost first, to catch a circular structure. */
  private readonly open = new Set<object>();

  /** The JSON text of `value`, or undefined where `JSON.stringify` would leave it out. */
  write(value: unknown, key: string): string | undefined {
    let current = value;
    if (typeof current === 'object' && current !== null) {
      const toJSON = (current as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === 'function') current = toJSON.call(current, key);
    }
    if (current instanceof Number || current instanceof String || current instanceof Boolean) {
      current = current.valueOf();
    }
    switch (typeof current) {
      case 'string':
        return JSON.stringify(current);
      case 'number':
        return Number.isFinite(current) ? String(current) : 'null';
      case 'boolean':
        return current ? 'true' : 'false';
      case 'bigint':
        throw new TypeError('Cannot write a bigint as JSON');
      case 'object':
        return current === null ? 'null' : this.container(current);
      default:
        return undefined; // undefined, functions and symbols
    }
  }

  private container(value: object): string {
    if (this.open.has(value)) throw new TypeError('Cannot write a circular structure as JSON');
    if (this.open.size >= MAX_WRITE_DEPTH) {
      throw new TypeError(`Cannot write JSON nested deeper than ${MAX_WRITE_DEPTH} levels`);
    }
    this.open.add(value);
    let text: string;
    if (Array.isArray(value)) {
      const items: string[] = [];
      for (let index = 0; index < value.length; index += 1) {
        items.push(this.write(value[index], String(index)) ?? 'null');
      }
      text = `[${items.join(',')}]`;
    } else {
      const entries = value instanceof Map ? value.entries() : Object.entries(value);
      const members: string[] = [];
      for (const [key, item] of entries) {
        if (typeof key !== 'string')
          throw new TypeError(`Cannot write a Map key of type ${typeof key} as JSON`);
        const itemText = this.write(item, key);
        if (itemText !== undefined) members.push(`${JSON.stringify(key)}:${itemText}`);
      }
      text = `{${members.join(',')}}`;
    }
    this.open.delete(value);
    return text;
  }
}
