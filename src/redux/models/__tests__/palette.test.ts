/*
 * Pins how colour texts and a server colour scheme become a `Palette`, and that input which does
 * not fit yields null instead of an exception. The text parser is tested by itself first;
 * `fromServer` is then tested with whole schemes, where one bad colour is enough to lose the
 * palette.
 */
import type { JsonValue } from '../../../utils/json';
import { Palette } from '../palette';

/**
 * Objects in the app's JSON form are Maps, so a scheme has to be built from pairs.
 */
const scheme = (entries: [string, JsonValue][]): JsonValue => new Map(entries);
/**
 * The failure rows pick entries by index, 0 for the background and 1 for the header; reordering
 * them would change which key a row leaves out.
 */
const wellFormed: [string, JsonValue][] = [
  ['home-background', ['rgb(97, 5, 71)', 'rgb(232,159,86)']],
  ['header-text', 'rgb(83, 187, 179)'],
];

describe('Palette', () => {
  it('gives the brand colours as the base palette', () => {
    expect(Palette.base()).toEqual(new Palette('#610547', '#E89F56', '#D6CFB7', '#5D5D5D'));
  });

  describe('_parseColor', () => {
    // Channels are decimal and padded to two hex digits, so 007 gives 07 and 10 gives 0a. The
    // `rgb(` wrapper may be missing, and tabs or line breaks around a number are ignored.
    it.each([
      ['rgb(97, 5, 71)', '#610547'],
      ['rgb(232,159,86)', '#e89f56'],
      ['rgb(0,0,0)', '#000000'],
      ['rgb(255, 255, 255)', '#ffffff'],
      ['rgb( 9 , 10 , 11 )', '#090a0b'],
      ['rgb(\t007,\n8 , 9)', '#070809'],
      ['1, 2, 3', '#010203'],
    ])('turns %p into %p', (text, hex) => {
      expect(Palette._parseColor(text)).toBe(hex);
    });

    // `Number` would accept 1e2 as 100 and 0x10 as 16; these rows demand plain digits from 0 to
    // 255.
    it.each([
      ['too few parts', 'rgb(1, 2)'],
      ['too many parts', 'rgb(1, 2, 3, 4)'],
      ['a channel above 255', 'rgb(256, 0, 0)'],
      ['a negative channel', 'rgb(-1, 0, 0)'],
      ['a fraction', 'rgb(1.5, 0, 0)'],
      ['a signed channel', 'rgb(+1, 0, 0)'],
      ['an exponent', 'rgb(1e2, 0, 0)'],
      ['a hexadecimal channel', 'rgb(0x10, 0, 0)'],
      ['an empty channel', 'rgb(1, , 3)'],
      ['two numbers in one part', 'rgb(1 2, 3, 4)'],
      ['another function', 'rgba(1, 2, 3)'],
      ['an empty text', ''],
      ['empty parentheses', 'rgb()'],
    ])('fails for %s', (_, text) => {
      expect(Palette._parseColor(text)).toBeNull();
    });
  });

  describe('fromServer', () => {
    it('takes primary and secondary from the background list and highlight from the header text', () => {
      // The third colour stays null because the scheme supplies none. The header's 83, 187, 179
      // becomes 53, bb, b3.
      expect(Palette.fromServer(scheme(wellFormed))).toEqual(
        new Palette('#610547', '#e89f56', null, '#53bbb3'),
      );
    });

    it.each<[string, JsonValue]>([
      ['the background list is missing', scheme([wellFormed[1]])],
      ['the header text is missing', scheme([wellFormed[0]])],
      ['the background is not a list', scheme([['home-background', 'rgb(1,2,3)'], wellFormed[1]])],
      [
        'the background list has one item',
        scheme([['home-background', ['rgb(1,2,3)']], wellFormed[1]]),
      ],
      [
        'a background item is not a text',
        scheme([['home-background', ['rgb(1,2,3)', 7]], wellFormed[1]]),
      ],
      ['the header text is not a text', scheme([wellFormed[0], ['header-text', ['rgb(1,2,3)']]])],
      ['the header text is null', scheme([wellFormed[0], ['header-text', null]])],
      ['a colour is malformed', scheme([wellFormed[0], ['header-text', 'rgb(1, 2, 300)']])],
      ['the scheme is a list', ['rgb(1,2,3)', 'rgb(1,2,3)']],
      ['the scheme is a text', 'rgb(1,2,3)'],
      ['the scheme is null', null],
    ])('fails when %s', (_, json) => {
      expect(Palette.fromServer(json)).toBeNull();
    });

    it('fails for a plain object, which is not the app form of JSON', () => {
      const plain = Object.fromEntries(wellFormed) as unknown as JsonValue;
      expect(Palette.fromServer(plain)).toBeNull();
    });
  });
});
