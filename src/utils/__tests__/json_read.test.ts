import {
  readDateTime,
  readDecimalInteger,
  readDecimalNumber,
  readIntegerValue,
  readNumberValue,
  textForm,
} from '../json_read';
import { runInTimeZone } from '../../testing/builders';

runInTimeZone('America/St_Johns');

describe('readDecimalInteger', () => {
  it.each([
    ['42', 42],
    ['-7', -7],
    ['+3', 3],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %p as %p', (text, value) => {
    expect(readDecimalInteger(text)).toBe(value);
  });

  it.each(['', ' 4', '4 ', '4.0', '1e3', '0x10', '+', '9007199254740992', '\u0663', 'Infinity'])(
    'gives null for %p',
    (text) => {
      expect(readDecimalInteger(text)).toBeNull();
    },
  );
});

describe('readDecimalNumber', () => {
  it.each([
    ['4', 4],
    [' 4.5 ', 4.5],
    ['\t-2.25\n', -2.25],
    ['.5', 0.5],
    ['3.', 3],
    ['1e3', 1000],
  ])('reads %p as %p', (text, value) => {
    expect(readDecimalNumber(text)).toBe(value);
  });

  it.each(['', '  ', 'n/a', '0x10', '0b1', 'Infinity', 'NaN', '1e400', '4,5', '4 5', '.'])(
    'gives null for %p, which Number might read',
    (text) => {
      expect(readDecimalNumber(text)).toBeNull();
    },
  );
});

describe('readDecimalNumber on a megabyte of text', () => {
  const digits = '7'.repeat(1_000_000);

  it.each([
    ['digits and a letter', `${digits}x`],
    ['digits, a point, digits and a letter', `1.${digits}x`],
    ['a point, digits and a second point', `.${digits}.`],
    ['an exponent of digits and a letter', `1e${digits}x`],
    ['digits and an exponent of digits and a letter', `${digits}e${digits}x`],
    ['white space, digits and a letter', ` ${digits} x`],
  ])('gives null for %s', (_, text) => {
    expect(readDecimalNumber(text)).toBeNull();
  });

  it('reads a number written with a megabyte of leading zeros', () => {
    expect(readDecimalNumber(`${'0'.repeat(1_000_000)}4.5e1`)).toBe(45);
  });
});

describe('textForm', () => {
  it.each([
    ['a text', 'x', 'x'],
    ['an integer, without ".0"', 4, '4'],
    ['a fraction', 4.5, '4.5'],
    ['a boolean', true, 'true'],
    ['null', null, 'null'],
  ])('prints %s as the server does', (_, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('gives null for lists, objects and absent keys', () => {
    expect(textForm([1])).toBeNull();
    expect(textForm(new Map())).toBeNull();
    expect(textForm(undefined)).toBeNull();
  });
});

describe('readIntegerValue and readNumberValue', () => {
  it('read numbers and their texts alike', () => {
    expect([7, '7', 7.5, '7.5', true, null, [7]].map(readIntegerValue)).toEqual([
      7,
      7,
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([4, '4', ' 4.5 ', '', 'n/a', '0x10', false, null].map(readNumberValue)).toEqual([
      4,
      4,
      4.5,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('readDateTime', () => {
  it('runs in a time zone other than UTC', () => {
    expect(new Date('2021-05-01T12:00:00Z').getTimezoneOffset()).toBe(150);
  });

  it.each([
    ['2021-05-01 09:30:00', 800, '2021-05-01T01:30:00.000Z'],
    ['2021-05-01 09:30:00', -330, '2021-05-01T13:00:00.000Z'],
    ['2021-05-01 09:30:00', 0, '2021-05-01T09:30:00.000Z'],
    ['2021-05-01 09:30:00', 30, '2021-05-01T09:00:00.000Z'],
    ['2021-05-01 01:00:00', 1345, '2021-04-30T11:15:00.000Z'],
    ['2021-05-01T09:30:00', 800, '2021-05-01T01:30:00.000Z'],
    ['2021-05-01 09:30:00.1234', 0, '2021-05-01T09:30:00.123Z'],
    ['2021-05-01 09:30:00.5', 0, '2021-05-01T09:30:00.500Z'],
    ['2020-02-29 00:00:00', 0, '2020-02-29T00:00:00.000Z'],
    ['0099-01-01 00:00:00', 0, '0099-01-01T00:00:00.000Z'],
  ])('reads %p at %p as %p', (text, tz, instant) => {
    expect(readDateTime(text, tz)?.toISOString()).toBe(instant);
  });

  it.each([
    ['an offset of five digits', '2021-05-01 09:30:00', 12345],
    ['an offset of 60 minutes', '2021-05-01 09:30:00', 860],
    ['an offset that is not an integer', '2021-05-01 09:30:00', 800.5],
    ['a date alone', '2021-05-01', 0],
    ['no seconds', '2021-05-01 09:30', 0],
    ['an offset of its own', '2021-05-01 09:30:00Z', 0],
    ['month 13', '2021-13-01 09:30:00', 0],
    ['31 April', '2021-04-31 09:30:00', 0],
    ['29 February of a common year', '2021-02-29 09:30:00', 0],
    ['hour 24', '2021-05-01 24:00:00', 0],
    ['second 60', '2021-05-01 23:59:60', 0],
    ['white space', ' 2021-05-01 09:30:00', 0],
    ['an empty fraction', '2021-05-01 09:30:00.', 0],
    ['a fraction with a letter', '2021-05-01 09:30:00.12x', 0],
    ['a one-digit day', '2021-05-1 09:30:00', 0],
    ['not a date', 'tomorrow', 0],
  ])('gives null for %s', (_, text, tz) => {
    expect(readDateTime(text, tz)).toBeNull();
  });
});
