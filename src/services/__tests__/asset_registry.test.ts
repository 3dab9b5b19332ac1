/*
 * Checks how bundled JSON assets become text tables, and that the shipped files fit those rules.
 * The first tests feed `readTextTable` and `loadAsset` hand-made input and failures. The later
 * ones read the real files from disk with the strict JSON reader and use that result as the
 * reference for what the loader gives. The content checks on the language pack and the icon table
 * work on the decoded file alone.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { isJsonObject } from '../../utils/json';
import { readJson } from '../../utils/json_reader';
import { assetRegistry, loadAsset, readTextTable } from '../asset_registry';

/**
 * Three levels up from this folder is the directory that holds both "src" and "assets".
 */
const assetsDir = join(__dirname, '../../../assets');

/** The asset file's own text, decoded the strict way: objects as maps in the text's order. */
function decodedFile(name: string): Map<string, unknown> {
  const value = readJson(readFileSync(join(assetsDir, name), 'utf8'));
  if (!isJsonObject(value)) throw new Error(`${name} is not a JSON object`);
  return value;
}

describe('readTextTable', () => {
  it('copies an object of texts into a map in key order', () => {
    // Spreading the map into pairs makes the comparison depend on order. The empty key is an
    // ordinary entry and must survive.
    expect([...readTextTable({ b: 'two', a: 'one', '': 'empty' }, 'table')]).toEqual([
      ['b', 'two'],
      ['a', 'one'],
      ['', 'empty'],
    ]);
  });

  // One bad value refuses the whole table, even when the entries before it are texts. The label
  // given as second argument has to appear in the message.
  it.each([
    ['a nested object', { a: 'one', b: { c: 'd' } }],
    ['a number', { a: 'one', b: 2 }],
    ['null', { a: null }],
    ['a list', { a: ['x'] }],
    ['a boolean', { a: true }],
  ])('refuses an object holding %s as a value', (_what, value) => {
    expect(() => readTextTable(value, 'language pack')).toThrow(
      /language pack holds a value that is not a text/,
    );
  });

  it.each([
    ['a list', ['a']],
    ['a text', '{"a":"b"}'],
    ['null', null],
    ['a number', 7],
    ['no value', undefined],
    // What the bundler makes of a "__proto__" key: a prototype instead of an entry.
    ['an object with a prototype of its own', Object.create({ hidden: 'text' })],
    ['an object without a prototype', Object.create(null)],
  ])('refuses %s', (_what, value) => {
    expect(() => readTextTable(value, 'icon table')).toThrow(/icon table is not a JSON object/);
  });
});

describe('loadAsset', () => {
  // Without this, the throwing loader set up below would still be in place when the shipped assets
  // are loaded.
  afterEach(() => jest.restoreAllMocks());

  it('fails for a name that no shipped asset has', async () => {
    await expect(loadAsset('strings/fr.json')).rejects.toThrow(/No asset named "strings\/fr.json"/);
  });

  it('fails, rather than throwing at the caller, when the loader throws', async () => {
    jest.spyOn(assetRegistry, 'get').mockReturnValue(() => {
      throw new Error('Cannot find module');
    });
    // The call stands outside the expectation on purpose: a synchronous throw would fail the test
    // here, before `rejects` could see it.
    const loading = loadAsset('strings/en.json');
    await expect(loading).rejects.toThrow('Cannot find module');
  });
});

describe.each(['strings/en.json', 'media/svg.json'])('the shipped asset %s', (name) => {
  it('loads as exactly what its text decodes to, every value a text', async () => {
    const fromText = decodedFile(name);
    expect([...fromText.values()].every((value) => typeof value === 'string')).toBe(true);
    // The bundler would turn this key into a prototype and lose the entry.
    expect(fromText.has('__proto__')).toBe(false);
    // Both sides are sorted by key, because a JavaScript object may list its keys in another order
    // than the text does, for example number-like keys first.
    expect(new Map([...readTextTable(await loadAsset(name), name)].sort())).toEqual(
      new Map([...fromText].sort()),
    );
  });
});

describe('the shipped language pack', () => {
  const pack = decodedFile('strings/en.json') as Map<string, string>;

  it('names only keys it holds in its embedded keys, without a cycle', () => {
    // Gives the names in braces inside a text: "{ok} of {total_1}" gives "ok" and "total_1". A key
    // without an entry counts as an empty text.
    const embedded = (key: string) =>
      [...(pack.get(key) ?? '').matchAll(/\{([a-zA-Z0-9_]+)\}/g)].map((match) => match[1]);
    // Problems are collected and compared once at the end, so a failure lists all that were found.
    const problems: string[] = [];
    // Walks the embedded keys depth first, with `path` holding the keys from the start to the
    // current one. If a embeds b and b embeds a, the walk from a reports "a > b > a is a cycle"
    // and stops there; without that check it would recurse without end. A key reached by two
    // separate branches is no cycle, since each branch has its own path.
    const visit = (key: string, path: string[]) => {
      for (const inner of embedded(key)) {
        if (!pack.has(inner)) problems.push(`${key} embeds the missing key ${inner}`);
        else if (path.includes(inner)) problems.push(`${[...path, inner].join(' > ')} is a cycle`);
        else visit(inner, [...path, inner]);
      }
    };
    for (const key of pack.keys()) visit(key, [key]);
    expect(problems).toEqual([]);
  });
});

describe('the shipped icon table', () => {
  it('holds one SVG image per file-type icon group', () => {
    const icons = decodedFile('media/svg.json');
    // The list is exact: an additional icon group fails the test just as a missing one does.
    expect([...icons.keys()].sort()).toEqual(['excel', 'image', 'pdf', 'ppt', 'text', 'word']);
    // The "s" flag lets the dot match line breaks, so an image may span several lines.
    for (const svg of icons.values())
      expect(svg).toMatch(/^<svg [^>]*viewBox="[^"]+"[^>]*>.*<\/svg>$/s);
  });
});
