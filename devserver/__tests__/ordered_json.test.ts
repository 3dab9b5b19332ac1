/*
 * Checks that JSON read into Maps and written back keeps the key order of the text, which plain
 * objects lose because they list integer-like keys first and ascending.
 */
import { readOrderedJson, writeJson } from '../ordered_json';

describe('ordered_json', () => {
  it('reads and writes integer-like keys in the order of the text', () => {
    const text = '{"12":1,"7":{"b":[1,"x",null,true,false],"3":{}},"a":-1.5e3,"":[]}';
    const value = readOrderedJson(text);
    // A plain object would list these keys as 7, 12, a and the empty key, so this order proves
    // that a Map holds them.
    expect(value instanceof Map && [...value.keys()]).toEqual(['12', '7', 'a', '']);
    expect(writeJson(value)).toBe(
      '{"12":1,"7":{"b":[1,"x",null,true,false],"3":{}},"a":-1500,"":[]}',
    );
  });

  it('reads texts, numbers and white space as JSON.parse does', () => {
    const text = ' [ "a\\"b\\\\c\\u00e9\\n" , 0 , -0.25 , 1E2 , "\u2028" ] ';
    expect(readOrderedJson(text)).toEqual(JSON.parse(text));
  });

  it('keeps the first place and the last value of a repeated key', () => {
    // Setting a key that a Map already holds changes its value but not its position, so "5" stays
    // ahead of "2" and ends with 3.
    expect(writeJson(readOrderedJson('{"5":1,"2":2,"5":3}'))).toBe('{"5":3,"2":2}');
  });

  it.each(['', '{', '{"a" 1}', '[1,]', '01', '{"a":1}x', 'nul', "'a'", '"\u0001"', '{a:1}', '+1'])(
    'throws a SyntaxError for %p',
    (text) => {
      expect(() => readOrderedJson(text)).toThrow(SyntaxError);
    },
  );

  it('writes plain objects in their own order and leaves out undefined members', () => {
    expect(
      writeJson({
        b: 1,
        a: undefined,
        c: new Map([
          ['9', 1],
          ['1', 2],
        ]),
      }),
    ).toBe('{"b":1,"c":{"9":1,"1":2}}');
  });
});
