import {
  euroToDecimal,
  Validator,
  type ValidatorParams,
  ValidatorSettings,
  ValidatorType,
} from '../validators';

const rule = (type: ValidatorType, params?: ValidatorParams, message?: string) =>
  new ValidatorSettings(type, { params, message });
const check = (settings: ValidatorSettings, value: string | null | undefined) =>
  Validator.compose([settings])(value);

describe('Validator rules', () => {
  type Case = [string, ValidatorSettings, string, string | null];
  const numeric = rule(ValidatorType.NUMERIC);
  const bounded = rule(ValidatorType.NUMERIC, { min: 0, max: 10 });
  const cases: Case[] = [
    [
      'REQUIRED refuses the empty text',
      rule(ValidatorType.REQUIRED),
      '',
      'This is a required Field',
    ],
    [
      'REQUIRED refuses white space',
      rule(ValidatorType.REQUIRED),
      ' \t\n ',
      'This is a required Field',
    ],
    ['REQUIRED accepts a letter', rule(ValidatorType.REQUIRED), ' a ', null],
    ['EMAIL accepts the empty text', rule(ValidatorType.EMAIL), '', null],
    ['EMAIL accepts white space', rule(ValidatorType.EMAIL), '   ', null],
    [
      'EMAIL accepts an address with spaces around',
      rule(ValidatorType.EMAIL),
      '  ann@example.org ',
      null,
    ],
    [
      'EMAIL refuses a text without "@"',
      rule(ValidatorType.EMAIL),
      'ann.example.org',
      'Invalid email address',
    ],
    [
      'EMAIL refuses a space inside',
      rule(ValidatorType.EMAIL),
      'ann @example.org',
      'Invalid email address',
    ],
    [
      'MINLEN 8 accepts 8 letters padded to 12',
      rule(ValidatorType.MINLEN, { len: 8 }),
      '  abcdefgh  ',
      null,
    ],
    [
      'MINLEN 8 refuses 7 letters',
      rule(ValidatorType.MINLEN, { len: 8 }),
      'abcdefg',
      'Input is too short',
    ],
    ['MINLEN defaults to 6: refuses 5', rule(ValidatorType.MINLEN), 'abcde', 'Input is too short'],
    ['MINLEN defaults to 6: accepts 6', rule(ValidatorType.MINLEN), 'abcdef', null],
    [
      'MINLEN with an unusable len takes 6',
      rule(ValidatorType.MINLEN, { len: NaN }),
      'abcde',
      'Input is too short',
    ],
    [
      'MAXLEN defaults to 20: refuses 21',
      rule(ValidatorType.MAXLEN),
      'a'.repeat(21),
      'Input is too long',
    ],
    [
      'MAXLEN defaults to 20: accepts 20 padded',
      rule(ValidatorType.MAXLEN),
      ` ${'a'.repeat(20)} `,
      null,
    ],
    ['MAXLEN 3 refuses 4', rule(ValidatorType.MAXLEN, { len: 3 }), 'abcd', 'Input is too long'],
    ['REGEX without one accepts the empty text', rule(ValidatorType.REGEX), '', null],
    ['REGEX without one refuses a space', rule(ValidatorType.REGEX), ' ', 'Pattern Mismatch'],
    ['REGEX finds a digit anywhere', rule(ValidatorType.REGEX, { regex: /\d/ }), 'ab3cd', null],
    [
      'REGEX refuses a text without a digit',
      rule(ValidatorType.REGEX, { regex: /\d/ }),
      'abc',
      'Pattern Mismatch',
    ],
    [
      'REGEX tests the untrimmed text',
      rule(ValidatorType.REGEX, { regex: /^a$/ }),
      ' a',
      'Pattern Mismatch',
    ],
    ['NUMERIC reads a decimal comma', numeric, '3,5', null],
    ['NUMERIC accepts a sign and a point', numeric, '-.5', null],
    ['NUMERIC accepts a trailing point', numeric, '+3.', null],
    ['NUMERIC refuses letters', numeric, 'abc', 'Invalid Numeric Input'],
    ['NUMERIC refuses the empty text', numeric, '', 'Invalid Numeric Input'],
    ['NUMERIC refuses a lone point', numeric, '.', 'Invalid Numeric Input'],
    ['NUMERIC refuses an exponent', numeric, '1e3', 'Invalid Numeric Input'],
    ['NUMERIC refuses hexadecimal', numeric, '0x10', 'Invalid Numeric Input'],
    ['NUMERIC refuses Infinity', numeric, 'Infinity', 'Invalid Numeric Input'],
    ['NUMERIC refuses white space around', numeric, ' 3 ', 'Invalid Numeric Input'],
    ['NUMERIC refuses two separators', numeric, '1,000.5', 'Invalid Numeric Input'],
    ['NUMERIC refuses digits that are not ASCII', numeric, '٣', 'Invalid Numeric Input'],
    ['NUMERIC min 0 refuses 0', bounded, '0', 'Invalid Numeric Input'],
    ['NUMERIC max 10 refuses 10', bounded, '10', 'Invalid Numeric Input'],
    ['NUMERIC accepts 0.5 inside the bounds', bounded, '0,5', null],
    ['NUMERIC accepts 9.99 inside the bounds', bounded, '9.99', null],
    ['INTEGER accepts a signed integer', rule(ValidatorType.INTEGER), '-12', null],
    [
      'INTEGER refuses three point zero',
      rule(ValidatorType.INTEGER),
      '3.0',
      'Invalid Numeric Input',
    ],
    ['INTEGER refuses the empty text', rule(ValidatorType.INTEGER), '', 'Invalid Numeric Input'],
    [
      'INTEGER refuses white space around',
      rule(ValidatorType.INTEGER),
      '5 ',
      'Invalid Numeric Input',
    ],
    ['INTEGER refuses an exponent', rule(ValidatorType.INTEGER), '1e3', 'Invalid Numeric Input'],
    [
      'INTEGER max 5 refuses 5',
      rule(ValidatorType.INTEGER, { max: 5 }),
      '5',
      'Invalid Numeric Input',
    ],
    ['INTEGER max 5 accepts 4', rule(ValidatorType.INTEGER, { max: 5 }), '+4', null],
    [
      'INTEGER compares beyond 2^53 exactly',
      rule(ValidatorType.INTEGER, { max: 2 ** 53 }),
      '9007199254740993',
      'Invalid Numeric Input',
    ],
    [
      'INTEGER min 0 refuses 0',
      rule(ValidatorType.INTEGER, { min: 0 }),
      '0',
      'Invalid Numeric Input',
    ],
    [
      'CUSTOM shows the default when fn says no',
      rule(ValidatorType.CUSTOM, { fn: () => false }),
      'x',
      'Custom validation failed',
    ],
    ['CUSTOM passes when fn says yes', rule(ValidatorType.CUSTOM, { fn: () => true }), 'x', null],
    ['CUSTOM without fn passes', rule(ValidatorType.CUSTOM), 'x', null],
  ];

  it.each(cases)('%s', (_name, settings, value, expected) => {
    expect(check(settings, value)).toBe(expected);
  });

  it('shows the rule message instead of the default when a rule fails', () => {
    const settings = rule(ValidatorType.CUSTOM, { fn: () => false }, 'passwords_dont_match');
    expect(check(settings, 'x')).toBe('passwords_dont_match');
  });

  it('hands CUSTOM the text as typed, spaces included', () => {
    const fn = jest.fn((value: string) => value === 'secret');
    expect(check(rule(ValidatorType.CUSTOM, { fn }), 'secret ')).toBe('Custom validation failed');
    expect(fn).toHaveBeenCalledWith('secret ');
  });

  it.each([
    ['g', /\d/g],
    ['y', /\d/y],
  ])('gives the same answer on every test when the expression has the %s flag', (_flag, regex) => {
    const settings = rule(ValidatorType.REGEX, { regex });
    expect([check(settings, '1a'), check(settings, '1a'), check(settings, '1a')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('refuses with a sticky expression when the match is not at the start', () => {
    // Sticky expressions match only where the test starts, and every test starts at 0.
    expect(check(rule(ValidatorType.REGEX, { regex: /\d/y }), 'a1')).toBe('Pattern Mismatch');
  });
});

describe('Validator rules on long texts', () => {
  const digits = '7'.repeat(1_000_000);
  const maxNumber = Number.MAX_VALUE; // the widest finite bound
  const wide = (count: number) => `1${'0'.repeat(count - 1)}`; // 10^(count - 1)
  const numeric = rule(ValidatorType.NUMERIC);
  const integer = rule(ValidatorType.INTEGER);
  const invalidNumber = 'Invalid Numeric Input';
  type Case = [string, ValidatorSettings, string, string | null];

  it.each<Case>([
    ['NUMERIC refuses digits and a letter', numeric, `${digits}x`, invalidNumber],
    [
      'NUMERIC refuses digits, a comma, digits and a letter',
      numeric,
      `1,${digits}x`,
      invalidNumber,
    ],
    ['NUMERIC refuses a point, digits and a second point', numeric, `.${digits}.`, invalidNumber],
    ['NUMERIC refuses a sign, digits and a second sign', numeric, `-${digits}-`, invalidNumber],
    ['NUMERIC accepts digits with a decimal comma', numeric, `${digits},5`, null],
    ['INTEGER refuses digits and a letter', integer, `${digits}x`, invalidNumber],
    ['INTEGER accepts digits', integer, digits, null],
    [
      'INTEGER with max refuses digits',
      rule(ValidatorType.INTEGER, { max: maxNumber }),
      digits,
      invalidNumber,
    ],
    [
      'INTEGER with min refuses negative digits',
      rule(ValidatorType.INTEGER, { min: -maxNumber }),
      `-${digits}`,
      invalidNumber,
    ],
    [
      'INTEGER with min accepts digits',
      rule(ValidatorType.INTEGER, { min: maxNumber }),
      digits,
      null,
    ],
    [
      'INTEGER with max accepts -4 after a megabyte of zeros',
      rule(ValidatorType.INTEGER, { max: 5 }),
      `-${'0'.repeat(1_000_000)}4`,
      null,
    ],
    [
      'INTEGER with max accepts 10^308',
      rule(ValidatorType.INTEGER, { max: maxNumber }),
      wide(309),
      null,
    ],
    [
      'INTEGER with max refuses 10^309',
      rule(ValidatorType.INTEGER, { max: maxNumber }),
      wide(310),
      invalidNumber,
    ],
    [
      'EMAIL refuses a long local part',
      rule(ValidatorType.EMAIL),
      `${'a'.repeat(1_000_000)}@example.org`,
      'Invalid email address',
    ],
    [
      'EMAIL refuses a long domain',
      rule(ValidatorType.EMAIL),
      `ann@${'a.'.repeat(500_000)}org`,
      'Invalid email address',
    ],
    [
      'EMAIL refuses a long quoted local part',
      rule(ValidatorType.EMAIL),
      `"${'\\ '.repeat(500_000)}"@example.org`,
      'Invalid email address',
    ],
    [
      'EMAIL refuses many "@"',
      rule(ValidatorType.EMAIL),
      '@'.repeat(1_000_000),
      'Invalid email address',
    ],
    ['EMAIL accepts white space', rule(ValidatorType.EMAIL), ' '.repeat(1_000_000), null],
    [
      'REQUIRED refuses white space',
      rule(ValidatorType.REQUIRED),
      ' '.repeat(1_000_000),
      'This is a required Field',
    ],
  ])('%s', (_name, settings, value, expected) => {
    expect(check(settings, value)).toBe(expected);
  });
});

describe('Validator.compose', () => {
  it('gives the first failing rule message when an e-mail field is empty or blank', () => {
    const validate = Validator.compose([
      rule(ValidatorType.REQUIRED, undefined, 'email_required'),
      rule(ValidatorType.EMAIL, undefined, 'invalid_email'),
    ]);
    expect([validate(''), validate('   '), validate('x'), validate(' a@b.org ')]).toEqual([
      'email_required',
      'email_required',
      'invalid_email',
      null,
    ]);
  });

  it('lets the list order decide when MINLEN comes before REQUIRED', () => {
    const validate = Validator.compose([
      rule(ValidatorType.MINLEN),
      rule(ValidatorType.REQUIRED, undefined, 'required'),
    ]);
    expect(validate('')).toBe('Input is too short');
  });

  it('does not test later rules once one has failed', () => {
    const fn = jest.fn(() => false);
    Validator.compose([rule(ValidatorType.REQUIRED), rule(ValidatorType.CUSTOM, { fn })])('');
    expect(fn).not.toHaveBeenCalled();
  });

  it('accepts every text when there are no rules', () => {
    expect([Validator.compose([])('x'), Validator.compose(null)('')]).toEqual([null, null]);
  });

  it('checks an absent text as the empty text', () => {
    expect(check(rule(ValidatorType.REQUIRED), null)).toBe('This is a required Field');
  });
});

describe('euroToDecimal', () => {
  it('turns every comma into a point', () => {
    expect(euroToDecimal('1,2,3')).toBe('1.2.3');
  });
});
