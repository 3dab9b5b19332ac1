import type { JsonValue } from '../json';
import { readJson, writeJson } from '../json_reader';
import { makeRandom } from '../../testing/random';

/** A Map from entries, to write expected values briefly. */
const obj = (...entries: [string, JsonValue][]): JsonValue => new Map(entries);

/** The value with every Map turned into its entry list, so that toEqual checks the key order. */
function ordered(value: unknown): unknown {
  if (value instanceof Map) return { entries: [...value].map(([k, v]) => [k, ordered(v)]) };
  if (Array.isArray(value)) return value.map(ordered);
  return value;
}

/** Whether a read value has the same entries as JSON.parse's, in any order. */
function sameEntries(read: JsonValue, parsed: unknown): boolean {
  if (read instanceof Map) {
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
    const record = parsed as Record<string, unknown>;
    return (
      read.size === Object.keys(record).length &&
      [...read].every(([k, v]) => Object.hasOwn(record, k) && sameEntries(v, record[k]))
    );
  }
  if (Array.isArray(read)) {
    return (
      Array.isArray(parsed) &&
      read.length === parsed.length &&
      read.every((item, i) => sameEntries(item, parsed[i]))
    );
  }
  return Object.is(read, parsed);
}

describe('readJson', () => {
  it.each<[string, string, JsonValue]>([
    [
      'integer-like keys in the text order',
      '{"12":1,"7":2,"a":3}',
      obj(['12', 1], ['7', 2], ['a', 3]),
    ],
    [
      'integer-like keys after other keys',
      '{"name":"x","12":1,"7":2}',
      obj(['name', 'x'], ['12', 1], ['7', 2]),
    ],
    [
      'nested objects with integer-like keys',
      '{"data":{"9":{"sessions":{"30":{"rsvp":1},"4":{}}},"2":[{"1":true,"0":null}]}}',
      obj([
        'data',
        obj(
          ['9', obj(['sessions', obj(['30', obj(['rsvp', 1])], ['4', obj()])])],
          ['2', [obj(['1', true], ['0', null])]],
        ),
      ]),
    ],
    [
      'a repeated key in its first place with its last value',
      '{"a":1,"b":2,"a":3}',
      obj(['a', 3], ['b', 2]),
    ],
    [
      'a repeated integer-like key, its dropped value holding keys',
      '{"5":{"9":1,"8":2},"3":0,"5":{"1":3}}',
      obj(['5', obj(['1', 3])], ['3', 0]),
    ],
    [
      'a repeated key before an object with integer-like keys',
      '[{"a":{"1":0,"2":0},"a":{"2":0,"1":0}},{"7":1,"3":2}]',
      [obj(['a', obj(['2', 0], ['1', 0])]), obj(['7', 1], ['3', 2])],
    ],
    [
      'keys that begin with a digit without being integers',
      '{"b":1,"1a":2,"01":3,"-1":4,"1.5":5,"4294967295":6,"4294967294":7}',
      obj(
        ['b', 1],
        ['1a', 2],
        ['01', 3],
        ['-1', 4],
        ['1.5', 5],
        ['4294967295', 6],
        ['4294967294', 7],
      ),
    ],
    [
      'keys that begin with a tilde',
      '{"~a":1,"b":{"~":2,"9":3,"~1":4}}',
      obj(['~a', 1], ['b', obj(['~', 2], ['9', 3], ['~1', 4])]),
    ],
    [
      'keys written with escapes',
      '{"\\u0031\\u0032":1,"\\u0037":2,"\\u007e":3,"\\u0061":4,"\\"":5}',
      obj(['12', 1], ['7', 2], ['~', 3], ['a', 4], ['"', 5]),
    ],
    [
      'keys that name Object members',
      '{"__proto__":{"9":1,"1":2},"constructor":3,"toString":4,"hasOwnProperty":5}',
      obj(
        ['__proto__', obj(['9', 1], ['1', 2])],
        ['constructor', 3],
        ['toString', 4],
        ['hasOwnProperty', 5],
      ),
    ],
    ['an empty key', '{"":1,"9":2,"1":3}', obj(['', 1], ['9', 2], ['1', 3])],
    [
      'string escapes',
      '["\\"","\\\\","\\/","\\b\\f\\n\\r\\t","\\u00e9","\\ud83d\\ude00","\\ud800"]',
      ['"', '\\', '/', '\b\f\n\r\t', 'é', '😀', '\ud800'],
    ],
    [
      'strings that look like keys and brackets',
      '{"a":"\\":{\\"9\\":1}","9":"}","1":"{\\"","x":"\\\\","7":[":","\\\\\\"1\\":"]}',
      obj(['a', '":{"9":1}'], ['9', '}'], ['1', '{"'], ['x', '\\'], ['7', [':', '\\"1":']]),
    ],
    [
      'numbers',
      '[0,-0,1e3,-1.5E-7,12345678901234567890,1e400,0.1]',
      [0, -0, 1000, -1.5e-7, 12345678901234567890, Infinity, 0.1],
    ],
    ['literals at the top level', ' true ', true],
    ['a string at the top level', '"9\\":"', '9":'],
    [
      'white space around every token',
      ' \t\n\r{ "9" \n:\t[ 1 , "2" ] , "1"\r: { } } \n',
      obj(['9', [1, '2']], ['1', obj()]),
    ],
  ])('reads %s', (_, text, expected) => {
    expect(ordered(readJson(text))).toEqual(ordered(expected));
  });

  it.each([
    ['a trailing comma', '{"a":1,}'],
    ['a trailing comma in an array', '[1,]'],
    ['single quotes', "{'a':1}"],
    ['NaN', 'NaN'],
    ['Infinity', '[Infinity]'],
    ['a leading zero', '01'],
    ['a leading plus', '+1'],
    ['a bare dot', '[.5]'],
    ['an unterminated string', '{"a":"b'],
    ['an unterminated key', '{"9'],
    ['an unterminated object', '{"9":1'],
    ['a raw control character in a string', '["a\u0001b"]'],
    ['a raw line break in a key', '{"1\n":1}'],
    ['a bad escape', '["\\x41"]'],
    ['a short unicode escape', '["\\u12"]'],
    ['trailing garbage', '{"7":1} x'],
    ['two values', '1 2'],
    ['empty text', ''],
    ['only white space', ' \n '],
    ['a byte order mark', '\ufeff{}'],
    ['a non-JSON space', '{"1":1\u00a0}'],
    ['a colon after a value string', '["a":1]'],
    ['a key without a colon', '{"1"}'],
    ['an unquoted key', '{a:1}'],
    ['a comment', '{"a":1 /* x */}'],
  ])('throws a SyntaxError for %s, as JSON.parse does', (_, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => readJson(text)).toThrow(SyntaxError);
  });

  describe('nesting', () => {
    const objects = (depth: number) => '{"1":['.repeat(depth / 2) + ']}'.repeat(depth / 2);
    const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    const tooDeep = new SyntaxError('JSON text nested deeper than 256 levels');

    it('reads nesting 256 levels deep', () => {
      expect(isDeep(readJson(objects(256)), 256)).toBe(true);
      expect(isDeep(readJson(`{"1":${arrays(255)}}`), 256)).toBe(true);
    });

    it.each([
      ['257 levels of arrays', arrays(257)],
      ['257 levels of objects and arrays', `[${objects(256)}]`],
      ['a megabyte of arrays', arrays(500_000)],
      ['a megabyte of objects', '{"a":'.repeat(200_000) + '0' + '}'.repeat(200_000)],
      ['a megabyte of nesting left open', '['.repeat(1_000_000)],
      ['deep nesting after a long flat list', `[${'0,'.repeat(300_000)}${arrays(300)}]`],
    ])('refuses %s with its own SyntaxError', (_, text) => {
      expect(() => readJson(text)).toThrow(SyntaxError);
      expect(() => readJson(text)).toThrow(tooDeep);
    });

    it.each([
      ['brackets', `["${'[{'.repeat(500_000)}"]`],
      ['escaped quotes before brackets', `["${'\\"['.repeat(300_000)}"]`],
      ['backslashes before brackets', `["${'\\\\['.repeat(300_000)}"]`],
    ])('counts no %s inside a megabyte of string', (_, text) => {
      expect(readJson(text)).toEqual(JSON.parse(text));
    });
  });

  it('agrees with JSON.parse and keeps the text order on generated documents', () => {
    const random = makeRandom(7);
    for (let n = 0; n < 300; n += 1) {
      const { text, model } = generate(random, 0);
      const read = readJson(text);
      expect(sameEntries(read, JSON.parse(text))).toBe(true);
      expect(ordered(read)).toEqual(ordered(model));
    }
  });
});

describe('writeJson', () => {
  it('writes a value without Maps exactly as JSON.stringify does', () => {
    const sparse: unknown[] = [];
    sparse[2] = 'last';
    const value = {
      list: ['x', -0, NaN, -Infinity, 1e21, undefined, () => 1, Symbol('s'), sparse, [[]]],
      plain: {
        b: 1,
        2: 'two',
        skipped: undefined,
        fn: () => 1,
        when: new Date(Date.UTC(2026, 2, 1)),
      },
      bare: Object.assign(Object.create(null) as object, { z: true }),
      boxed: [Object(1), Object('s'), Object(false)],
      text: 'é"\\\n\u2028\ud800',
    };
    expect(writeJson(value)).toBe(JSON.stringify(value));
  });

  it('writes Maps as objects in insertion order, skipping undefined members', () => {
    const value = {
      list: [
        new Map<string, unknown>([
          ['9', 1],
          ['gone', undefined],
          ['1', [obj(['b', 2], ['a', 3])]],
        ]),
      ],
    };
    expect(writeJson(value)).toBe('{"list":[{"9":1,"1":[{"b":2,"a":3}]}]}');
  });

  it('round-trips Maps with integer-like and Object-member keys through readJson', () => {
    const value = obj(
      ['12', obj(['__proto__', obj(['7', 'x'])], ['constructor', [obj(['2', 1], ['1', 2])]])],
      ['7', [[obj()], 'a":{"9":1}', 1.5]],
      ['__proto__', null],
    );
    const text = writeJson(value);
    expect(text).toBe(
      '{"12":{"__proto__":{"7":"x"},"constructor":[{"2":1,"1":2}]},"7":[[{}],"a\\":{\\"9\\":1}",1.5],"__proto__":null}',
    );
    expect(ordered(readJson(text))).toEqual(ordered(value));
    expect(writeJson(readJson(text))).toBe(text);
  });

  it('writes an own "__proto__" key of a plain object as a member', () => {
    expect(writeJson(JSON.parse('{"__proto__":{"a":1}}'))).toBe('{"__proto__":{"a":1}}');
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a bigint', { n: 1n }],
    [
      'a circular structure',
      (() => {
        const map = new Map<string, unknown>();
        map.set('self', [map]);
        return map;
      })(),
    ],
    ['a Map key that is not a string', new Map([[1, 'a']])],
    ['nesting deeper than 1000 levels', JSON.parse('['.repeat(1001) + ']'.repeat(1001))],
  ])('throws a TypeError for %s', (_, value) => {
    expect(() => writeJson(value)).toThrow(TypeError);
  });

  it('writes nesting 1000 levels deep', () => {
    const text = '['.repeat(1000) + ']'.repeat(1000);
    expect(writeJson(JSON.parse(text))).toBe(text);
  });
});

function isDeep(value: JsonValue, depth: number): boolean {
  let current = value;
  for (let level = 1; level < depth; level += 1) {
    const next =
      current instanceof Map ? current.get('1') : Array.isArray(current) ? current[0] : undefined;
    if (next === undefined) return false;
    current = next;
  }
  return true;
}

const keyPool = [
  '7',
  '12',
  '0',
  '01',
  '-1',
  '1a',
  'a',
  'name',
  '__proto__',
  '~',
  '~3',
  '',
  'é',
  '"q"',
  'a":',
  '{',
  '}',
  '\\',
];
const stringPool = [
  '',
  'x',
  '":',
  '{"9":1}',
  '\\',
  '\\"',
  'é😀',
  '\n\t',
  '2026-03-01 10:00:00',
  '~1',
];
const numberPool = ['0', '-0', '7', '1e3', '-1.5E-7', '12345678901234567890', '0.5'];
const spaces = ['', '', '', ' ', '\n', ' \t\r\n '];

/** Writes a string, now and then with every character as a \u escape. */
function writeString(random: (limit: number) => number, value: string): string {
  if (random(4) > 0) return JSON.stringify(value);
  const units = Array.from(value, (c) =>
    Array.from({ length: c.length }, (_, i) => c.charCodeAt(i)),
  ).flat();
  return `"${units.map((unit) => `\\u${unit.toString(16).padStart(4, '0')}`).join('')}"`;
}

/** A random JSON text and the value readJson should make of it. */
function generate(
  random: (limit: number) => number,
  depth: number,
): { text: string; model: JsonValue } {
  const space = () => spaces[random(spaces.length)];
  switch (depth >= 4 ? random(3) : random(6)) {
    case 0: {
      const value = stringPool[random(stringPool.length)];
      return { text: writeString(random, value), model: value };
    }
    case 1: {
      const text = numberPool[random(numberPool.length)];
      return { text, model: Number(text) };
    }
    case 2: {
      const text = ['true', 'false', 'null'][random(3)];
      return { text, model: JSON.parse(text) as JsonValue };
    }
    case 3: {
      const items = Array.from({ length: random(4) }, () => generate(random, depth + 1));
      return {
        text: `[${space()}${items.map((item) => item.text + space()).join(`,${space()}`)}]`,
        model: items.map((item) => item.model),
      };
    }
    default: {
      // Map.set keeps a repeated key in its first place and gives it the last value.
      const model = new Map<string, JsonValue>();
      const members = Array.from({ length: random(6) }, () => {
        const key = keyPool[random(keyPool.length)];
        const value = generate(random, depth + 1);
        model.set(key, value.model);
        return `${space()}${writeString(random, key)}${space()}:${space()}${value.text}${space()}`;
      });
      return { text: `{${members.join(',')}}`, model };
    }
  }
}
