import isEmail from 'validator/lib/isEmail';

/** The kinds of rule of a form field. */
export enum ValidatorType {
  REQUIRED = 'REQUIRED',
  EMAIL = 'EMAIL',
  MINLEN = 'MINLEN',
  MAXLEN = 'MAXLEN',
  REGEX = 'REGEX',
  NUMERIC = 'NUMERIC',
  INTEGER = 'INTEGER',
  CUSTOM = 'CUSTOM',
}

/** The parameters of the rules; each rule reads only its own. */
export interface ValidatorParams {
  /** MINLEN (default 6) and MAXLEN (default 20): the bound on the trimmed length. */
  readonly len?: number;
  /** REGEX: must match somewhere in the text as typed; default /^$/, only the empty text. */
  readonly regex?: RegExp;
  /** NUMERIC and INTEGER: the number must be greater. */
  readonly min?: number;
  /** NUMERIC and INTEGER: the number must be less. */
  readonly max?: number;
  /** CUSTOM: false refuses the text as typed; without it the rule passes. */
  readonly fn?: (value: string) => boolean;
}

/** One rule of a field: its kind, its parameters and the error text that replaces the default. */
export class ValidatorSettings {
  readonly type: ValidatorType;
  readonly params: ValidatorParams;
  readonly message: string | null;

  constructor(
    type: ValidatorType,
    { params, message }: { params?: ValidatorParams | null; message?: string | null } = {},
  ) {
    this.type = type;
    this.params = params ?? {};
    this.message = message ?? null;
  }
}

/** The check of a field: null when the text is valid, else the error text to show. */
export type FieldValidator = (value: string | null | undefined) => string | null;

/** One rule: its own message or its default when it refuses `value`, else null. */
type Rule = (settings: ValidatorSettings, value: string) => string | null;

// No two repetitions can match the same digits, so a text that fails fails in linear time.
const decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const integerNumber = /^[+-]?\d+$/;
const signAndLeadingZeros = /^[+-]?0*/;
// Every finite number is less than 10^309 in size, so an integer of more than 309 digits (leading
// zeros aside) compares with the bounds as ±10^309 does. That spares BigInt a long run of digits,
// which it reads in more than linear time.
const widestInteger = 309;
const beyondBounds = 10n ** BigInt(widestInteger);
const onlyEmpty = /^$/;

/** Every "," as "." (decimal commas as typed in much of Europe). */
export function euroToDecimal(value: string): string {
  return value.replaceAll(',', '.');
}

function fail(settings: ValidatorSettings, defaultMessage: string): string {
  return settings.message ?? defaultMessage;
}

/** A finite number parameter, or `fallback` for an absent or unusable one. */
function numberParam<T extends number | null>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Whether `value` lies strictly between the bounds that are given. */
function withinBounds(value: number | bigint, params: ValidatorParams): boolean {
  const min = numberParam(params.min, null);
  const max = numberParam(params.max, null);
  return (min === null || value > min) && (max === null || value < max);
}

const requiredValidator: Rule = (settings, value) =>
  value.trim() === '' ? fail(settings, 'This is a required Field') : null;

const emailValidator: Rule = (settings, value) => {
  const trimmed = value.trim();
  return trimmed !== '' && !isEmail(trimmed) ? fail(settings, 'Invalid email address') : null;
};

const minLengthValidator: Rule = (settings, value) =>
  value.trim().length < numberParam(settings.params.len, 6)
    ? fail(settings, 'Input is too short')
    : null;

const maxLengthValidator: Rule = (settings, value) =>
  value.trim().length > numberParam(settings.params.len, 20)
    ? fail(settings, 'Input is too long')
    : null;

const regexValidator: Rule = (settings, value) => {
  const regex = settings.params.regex instanceof RegExp ? settings.params.regex : onlyEmpty;
  // A global or sticky expression starts where its last match ended: every test starts afresh.
  regex.lastIndex = 0;
  return regex.test(value) ? null : fail(settings, 'Pattern Mismatch');
};

const numericValidator: Rule = (settings, value) => {
  const decimal = euroToDecimal(value);
  return decimalNumber.test(decimal) && withinBounds(Number(decimal), settings.params)
    ? null
    : fail(settings, 'Invalid Numeric Input');
};

/** An integer text as a bigint that compares with any finite bound as the integer does. */
function boundedInteger(text: string): bigint {
  if (text.replace(signAndLeadingZeros, '').length <= widestInteger) return BigInt(text);
  return text.startsWith('-') ? -beyondBounds : beyondBounds;
}

const intValidator: Rule = (settings, value) =>
  // A bigint keeps integers beyond 2^53 exact against the bounds.
  integerNumber.test(value) && withinBounds(boundedInteger(value), settings.params)
    ? null
    : fail(settings, 'Invalid Numeric Input');

const customValidator: Rule = (settings, value) => {
  const { fn } = settings.params;
  return typeof fn === 'function' && !fn(value) ? fail(settings, 'Custom validation failed') : null;
};

const rules: Readonly<Record<ValidatorType, Rule>> = {
  [ValidatorType.REQUIRED]: requiredValidator,
  [ValidatorType.EMAIL]: emailValidator,
  [ValidatorType.MINLEN]: minLengthValidator,
  [ValidatorType.MAXLEN]: maxLengthValidator,
  [ValidatorType.REGEX]: regexValidator,
  [ValidatorType.NUMERIC]: numericValidator,
  [ValidatorType.INTEGER]: intValidator,
  [ValidatorType.CUSTOM]: customValidator,
};

export const Validator = {
  requiredValidator,
  emailValidator,
  minLengthValidator,
  maxLengthValidator,
  regexValidator,
  numericValidator,
  intValidator,

  /**
   * The check of a field with these rules: the message of the first rule, in list order, that
   * refuses the text; null when every rule passes. An absent text is checked as the empty text.
   */
  compose(validators: readonly ValidatorSettings[] | null | undefined): FieldValidator {
    const list = [...(validators ?? [])];
    return (value) => {
      const text = value ?? '';
      for (const settings of list) {
        const message = rules[settings.type]?.(settings, text) ?? null;
        if (message !== null) return message;
      }
      return null;
    };
  },
};
