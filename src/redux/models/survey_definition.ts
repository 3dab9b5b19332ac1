// The records a survey form is built from, read from the "pages" of a "fetch-survey" answer. The
// reading never fails as a whole: a page, question, choice or field that cannot be read is left out
// and everything else keeps its order.
import { EnumResolver } from '../../utils/enum';
import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/json';
import { readJson } from '../../utils/json_reader';
import { FormatError, readIntegerValue, textOrNull } from '../../utils/json_read';
import { ValidatorSettings, ValidatorType } from '../../utils/validators';

/** The kinds of question. `SELECT` exists only while reading: it becomes one of the two choices. */
export enum QuestionType {
  PARAGRAPH = 'PARAGRAPH',
  STACKED = 'STACKED',
  STACKED_RADIO = 'STACKED_RADIO',
  RADIO_GROUP = 'RADIO_GROUP',
  CHECKBOX_GROUP = 'CHECKBOX_GROUP',
  SELECT = 'SELECT',
  INPUT = 'INPUT',
}

/** Reads a question's "type" in any letter case; anything unknown is free text. */
export const questionTypes = new EnumResolver<QuestionType>(
  Object.values(QuestionType),
  new Map(),
  QuestionType.INPUT,
  new Map([
    [QuestionType.CHECKBOX_GROUP, ['checkbox-group']],
    [QuestionType.INPUT, ['text', 'textarea']],
    [QuestionType.PARAGRAPH, ['paragraph']],
    [QuestionType.RADIO_GROUP, ['radio-group']],
    [QuestionType.STACKED, ['stacked']],
    [QuestionType.SELECT, ['select']],
    [QuestionType.STACKED_RADIO, ['stackedRadio']],
  ]),
);

const defaultExtraText = 'Please add your comments here.';
const defaultOtherText = 'Other';

/** One choice of a single or multiple choice question. */
export class QuestionOption {
  constructor(
    readonly label: string,
    /** What the answers store when this choice is taken. */
    readonly value: string,
  ) {}

  /** Null without a text "label"; a "value" that is not a text stores the label. */
  static fromJson(json: JsonObject): QuestionOption | null {
    const label = textOrNull(json.get('label'));
    if (label === null) return null;
    return new QuestionOption(label, textOrNull(json.get('value')) ?? label);
  }
}

export type StackOptionType = 'text' | 'email' | 'integer' | 'decimal';

/** One text field or toggle of a grouped question. */
export class StackOption {
  static readonly types: readonly StackOptionType[] = ['text', 'email', 'integer', 'decimal'];

  readonly validators: readonly ValidatorSettings[];

  constructor(
    readonly label: string,
    /** The answer key: the question's name, "_" and the field's position in the server's list. */
    readonly id: string,
    readonly required: boolean,
    readonly type: StackOptionType | null,
  ) {
    const rules: ValidatorSettings[] = [];
    if (required) rules.push(new ValidatorSettings(ValidatorType.REQUIRED));
    if (type === 'email') rules.push(new ValidatorSettings(ValidatorType.EMAIL));
    if (type === 'integer') rules.push(new ValidatorSettings(ValidatorType.INTEGER));
    if (type === 'decimal') rules.push(new ValidatorSettings(ValidatorType.NUMERIC));
    this.validators = rules;
  }

  /** Null without a text "label". Only the integer 1 makes the field required. */
  static fromJson(json: JsonObject, id: string): StackOption | null {
    const label = textOrNull(json.get('label'));
    if (label === null) return null;
    const required = json.get('required') === 1;
    const type = StackOption.types.find((known) => known === json.get('type')) ?? null;
    return new StackOption(label, id, required, type);
  }

  toString(): string {
    return `${this.id}-${this.label}-${this.type}`;
  }
}

/** What a question is made of; see `Question`. */
export interface QuestionFields {
  /** HTML text of the question. */
  readonly label: string;
  /** Caption of the comment field. */
  readonly extraText: string;
  /** Caption of the "other" choice. */
  readonly otherText: string;
  /** The answer key. */
  readonly name: string;
  /** Never `SELECT`. */
  readonly type: QuestionType;
  /** The choices of single and multiple choice questions. */
  readonly options: readonly QuestionOption[];
  /** The fields of grouped questions. */
  readonly stackOptions: readonly StackOption[];
  readonly extra: boolean;
  readonly required: boolean;
  /** The "other" text must be filled while "other" is chosen. */
  readonly otherRequired: boolean;
  readonly other: boolean;
  /** A least number of choices applies (multiple choice). */
  readonly hasMin: boolean;
  /** A most number of choices applies (multiple choice), or a length hint shows (free text). */
  readonly hasMax: boolean;
  readonly validators: readonly ValidatorSettings[];
  readonly min: number | null;
  readonly max: number | null;
}

/** One question of a survey page. */
export class Question implements QuestionFields {
  readonly label: string;
  readonly extraText: string;
  readonly otherText: string;
  readonly name: string;
  readonly type: QuestionType;
  readonly options: readonly QuestionOption[];
  readonly stackOptions: readonly StackOption[];
  readonly extra: boolean;
  readonly required: boolean;
  readonly otherRequired: boolean;
  readonly other: boolean;
  readonly hasMin: boolean;
  readonly hasMax: boolean;
  readonly validators: readonly ValidatorSettings[];
  readonly min: number | null;
  readonly max: number | null;

  constructor(fields: QuestionFields) {
    this.label = fields.label;
    this.extraText = fields.extraText;
    this.otherText = fields.otherText;
    this.name = fields.name;
    this.type = fields.type;
    this.options = fields.options;
    this.stackOptions = fields.stackOptions;
    this.extra = fields.extra;
    this.required = fields.required;
    this.otherRequired = fields.otherRequired;
    this.other = fields.other;
    this.hasMin = fields.hasMin;
    this.hasMax = fields.hasMax;
    this.validators = fields.validators;
    this.min = fields.min;
    this.max = fields.max;
  }

  /**
   * Null when the question has no "name" (or a null one). Throws a `FormatError` when "name" or
   * "label" is there in another form than a text.
   */
  static fromJson(json: JsonObject): Question | null {
    const rawName = json.get('name');
    if (rawName === undefined || rawName === null) return null;
    if (typeof rawName !== 'string') throw new FormatError('question: "name" is not a text');
    const name = rawName;

    let type = json.has('type') ? questionTypes.resolve(json.get('type')) : QuestionType.PARAGRAPH;
    if (type === QuestionType.SELECT) {
      type = json.get('multiple') === true ? QuestionType.CHECKBOX_GROUP : QuestionType.RADIO_GROUP;
    }
    let required = json.get('required') === true;
    const extra = json.get('extra') === true;
    const other = json.get('other') === true;
    const extraText = (extra ? textOrNull(json.get('extratext')) : null) ?? defaultExtraText;
    const otherText = (other ? textOrNull(json.get('othertext')) : null) ?? defaultOtherText;
    const otherRequiredValue = json.get('otherRequired');
    const otherRequired = other && typeof otherRequiredValue === 'boolean' && otherRequiredValue;

    let min: number | null = null;
    let max: number | null = null;
    let hasMin = false;
    let hasMax = false;
    if (type === QuestionType.CHECKBOX_GROUP) {
      min = readIntegerValue(json.get('minselection'));
      hasMin = min !== null && min >= 1;
      // A least number of one or more makes an answer necessary.
      if (hasMin) required = true;
      max = readIntegerValue(json.get('maxselection'));
      // Equal least and most numbers keep only the least.
      hasMax = max !== null && max >= 1 && (!hasMin || (min as number) < max);
    }
    const validators = required ? [new ValidatorSettings(ValidatorType.REQUIRED)] : [];
    if (type === QuestionType.INPUT) {
      max = readIntegerValue(json.get('maxlength'));
      hasMax = max !== null && max > 0;
    }

    const choice = type === QuestionType.RADIO_GROUP || type === QuestionType.CHECKBOX_GROUP;
    const options = choice ? readOptions(json.get('values')) : [];
    const grouped = type === QuestionType.STACKED || type === QuestionType.STACKED_RADIO;
    const stackOptions = grouped ? readStackOptions(json.get('stackedfields'), name) : [];

    const rawLabel = json.get('label');
    if (rawLabel !== undefined && rawLabel !== null && typeof rawLabel !== 'string') {
      throw new FormatError('question: "label" is not a text');
    }
    return new Question({
      label: rawLabel ?? '',
      extraText,
      otherText,
      name,
      type,
      options,
      stackOptions,
      extra,
      required,
      otherRequired,
      other,
      hasMin,
      hasMax,
      validators,
      min,
      max,
    });
  }
}

/** One page of a survey. */
export class Section {
  constructor(readonly questions: readonly Question[]) {}

  /** The readable questions of the list; `_id` is the page's id, which nothing reads. */
  static fromJson(list: readonly JsonValue[], _id: number): Section {
    const questions: Question[] = [];
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      try {
        const question = Question.fromJson(item);
        if (question) questions.push(question);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
      }
    }
    return new Section(questions);
  }
}

/** A survey's pages in the order they are shown. */
export class Survey {
  constructor(readonly pages: readonly Section[]) {}

  /** Never fails: the page entries that cannot be read are left out. */
  static fromJson(pages: readonly JsonValue[]): Survey {
    const sections: Section[] = [];
    for (const page of pages) {
      if (!isJsonObject(page)) continue;
      const id = readIntegerValue(page.get('id'));
      const text = page.get('json');
      if (id === null || typeof text !== 'string') continue;
      const questions = decodedList(text);
      if (questions !== null) sections.push(Section.fromJson(questions, id));
    }
    return new Survey(sections);
  }
}

/** The list that a JSON text holds; null when it is no JSON or holds something else. */
function decodedList(text: string): JsonValue[] | null {
  try {
    const value = readJson(text);
    return Array.isArray(value) ? value : null;
  } catch {
    // Not JSON: the caller leaves the entry out.
    return null;
  }
}

function readOptions(values: JsonValue | undefined): QuestionOption[] {
  if (!Array.isArray(values)) return [];
  return values.flatMap((item) => {
    const option = isJsonObject(item) ? QuestionOption.fromJson(item) : null;
    return option ? [option] : [];
  });
}

/** The fields of "stackedfields"; every item counts for the positions, also one left out. */
function readStackOptions(text: JsonValue | undefined, name: string): StackOption[] {
  const list = typeof text === 'string' ? decodedList(text) : null;
  if (list === null) return [];
  return list.flatMap((item, position) => {
    const option = isJsonObject(item) ? StackOption.fromJson(item, `${name}_${position}`) : null;
    return option ? [option] : [];
  });
}
