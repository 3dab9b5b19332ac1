// JSON whose objects keep their key order. JavaScript objects list integer-like keys ("7", "12")
// first, in ascending order, so `JSON.parse` and `JSON.stringify` lose the order in which the
// fixture lists programmes, sessions and surveys. Here objects are `Map`s, read and written in the
// text's order.

export type OrderedJson = null | boolean | number | string | OrderedJson[] | OrderedObject;

export type OrderedObject = Map<string, OrderedJson>;

export function isOrderedObject(value: OrderedJson | undefined): value is OrderedObject {
  return value instanceof Map;
}

/** What the writer takes: ordered JSON, plain objects (written in their own key order) or both. */
export type WireJson =
  | null
  | boolean
  | number
  | string
  | readonly WireJson[]
  | ReadonlyMap<string, WireJson>
  | { readonly [key: string]: WireJson | undefined };

/** Writes JSON text; `Map`s in their insertion order. Keys whose value is undefined are left out. */
export function writeJson(value: WireJson): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item: WireJson) => writeJson(item)).join(',')}]`;
  const entries = value instanceof Map ? [...value] : Object.entries(value);
  const members = entries
    .filter((entry): entry is [string, WireJson] => entry[1] !== undefined)
    .map(([key, item]) => `${JSON.stringify(key)}:${writeJson(item)}`);
  return `{${members.join(',')}}`;
}

/** A plain JSON value (as `JSON.parse` gives it) in the ordered form, in its own key order. */
export function toOrdered(value: unknown): OrderedJson {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError('JSON has no such number');
    return value;
  }
  if (Array.isArray(value)) return value.map(toOrdered);
  if (value instanceof Map) {
    return new Map([...value].map(([key, item]) => [String(key), toOrdered(item)]));
  }
  if (typeof value === 'object') {
    return new Map(Object.entries(value).map(([key, item]) => [key, toOrdered(item)]));
  }
  throw new TypeError(`JSON has no ${typeof value} values`);
}

const whiteSpace = /[ \t\n\r]*/y;
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const literals = [
  ['true', true],
  ['false', false],
  ['null', null],
] as const;

/** Reads JSON text with objects as `Map`s in the text's order; throws a SyntaxError for bad text. */
export function readOrderedJson(text: string): OrderedJson {
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`JSON: ${what} at position ${at}`);
  };
  const skipWhiteSpace = () => {
    whiteSpace.lastIndex = at;
    whiteSpace.exec(text);
    at = whiteSpace.lastIndex;
  };
  const token = (pattern: RegExp): string | null => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    if (!match) return null;
    at = pattern.lastIndex;
    return match[0];
  };
  const expect = (char: string) => {
    skipWhiteSpace();
    if (text[at] !== char) fail(`"${char}" expected`);
    at += 1;
  };
  const readString = (): string => {
    const found = token(stringToken);
    return found === null ? fail('text expected') : (JSON.parse(found) as string);
  };

  // Nesting in the fixture is shallow: plain recursion is enough.
  function readValue(): OrderedJson {
    skipWhiteSpace();
    const char = text[at];
    if (char === '{') {
      at += 1;
      const object: OrderedObject = new Map();
      skipWhiteSpace();
      if (text[at] === '}') {
        at += 1;
        return object;
      }
      for (;;) {
        skipWhiteSpace();
        const key = readString();
        expect(':');
        object.set(key, readValue());
        skipWhiteSpace();
        if (text[at] === '}') {
          at += 1;
          return object;
        }
        expect(',');
      }
    }
    if (char === '[') {
      at += 1;
      const list: OrderedJson[] = [];
      skipWhiteSpace();
      if (text[at] === ']') {
        at += 1;
        return list;
      }
      for (;;) {
        list.push(readValue());
        skipWhiteSpace();
        if (text[at] === ']') {
          at += 1;
          return list;
        }
        expect(',');
      }
    }
    if (char === '"') return readString();
    const number = token(numberToken);
    if (number !== null) return Number(number);
    for (const [word, value] of literals) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    return fail('value expected');
  }

  const value = readValue();
  skipWhiteSpace();
  if (at !== text.length) fail('end of text expected');
  return value;
}
