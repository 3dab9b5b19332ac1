// The answers of the survey form and the choice rules that check them, apart from the views.
import type { Program } from '../../redux/models/program';
import type { ProgramSurvey } from '../../redux/models/survey';
import {
  Question,
  QuestionType,
  type Section,
  type StackOption,
} from '../../redux/models/survey_definition';
import type { ApiResult } from '../../redux/models/api_result';
import { isJsonObject, type JsonValue } from '../../utils/json';

/** The value stored for the "other" choice. */
export const otherValue = '__other__';

/** A choice, the choices of a multiple choice, a text, or a toggle's state. */
type AnswerValue = string | readonly string[] | boolean;

/** One page's answers by answer key. */
export type PageAnswers = ReadonlyMap<string, AnswerValue>;

/** What the choice rules check: a choice question, or one toggle of a grouped question. */
export type RuleItem = Question | StackOption;

/** Message keys by answer key. */
export type OptionErrors = ReadonlyMap<string, string>;

/** The page's rule items in the order shown; a repeated key keeps its first item. */
export function ruleItems(section: Section): ReadonlyMap<string, RuleItem> {
  const items = new Map<string, RuleItem>();
  const add = (key: string, item: RuleItem) => {
    if (!items.has(key)) items.set(key, item);
  };
  for (const question of section.questions) {
    if (
      question.type === QuestionType.RADIO_GROUP ||
      question.type === QuestionType.CHECKBOX_GROUP
    ) {
      add(question.name, question);
    } else if (question.type === QuestionType.STACKED_RADIO) {
      for (const field of question.stackOptions) add(field.id, field);
    }
  }
  return items;
}

/**
 * The keys of the page's text fields, in the order shown: a free text's name, a choice's "-other"
 * and "-extra" texts, and each grouped field's id. A choice's "other" text is among them whether or
 * not "other" is chosen, so that its answer is always sent ("" when it was never typed).
 */
export function textKeys(section: Section): string[] {
  const keys: string[] = [];
  for (const question of section.questions) {
    switch (question.type) {
      case QuestionType.INPUT:
        keys.push(question.name);
        break;
      case QuestionType.RADIO_GROUP:
      case QuestionType.CHECKBOX_GROUP:
        if (question.other) keys.push(`${question.name}-other`);
        if (question.extra) keys.push(`${question.name}-extra`);
        break;
      case QuestionType.STACKED:
        for (const field of question.stackOptions) keys.push(field.id);
        break;
      default:
        break;
    }
  }
  return keys;
}

/** Whether `value` is the single choice, or among the multiple choices, of `question`. */
export function isChosen(question: Question, answers: PageAnswers, value: string): boolean {
  const answer = answers.get(question.name);
  if (question.type === QuestionType.RADIO_GROUP) return answer === value;
  if (question.type === QuestionType.CHECKBOX_GROUP) {
    return Array.isArray(answer) && answer.includes(value);
  }
  return false;
}

/**
 * The answers after a tap on the choice `value`: a single choice is taken, or cleared when it was
 * the choice; a multiple choice is added at the end, or removed when it was chosen.
 */
export function tapOption(question: Question, answers: PageAnswers, value: string): PageAnswers {
  const next = new Map(answers);
  const answer = answers.get(question.name);
  if (question.type === QuestionType.RADIO_GROUP) {
    if (answer === value) next.delete(question.name);
    else next.set(question.name, value);
  } else if (question.type === QuestionType.CHECKBOX_GROUP) {
    const chosen: readonly string[] = Array.isArray(answer) ? answer : [];
    next.set(
      question.name,
      chosen.includes(value) ? chosen.filter((v) => v !== value) : [...chosen, value],
    );
  }
  return next;
}

/** The answers after a tap on the toggle `id`: on unless it was on. */
export function tapToggle(answers: PageAnswers, id: string): PageAnswers {
  return new Map(answers).set(id, answers.get(id) !== true);
}

/** The message key that the rules give `item`, or null when it keeps them. */
function ruleError(item: RuleItem, answers: PageAnswers, key: string): string | null {
  const answer = answers.get(key);
  if (!(item instanceof Question)) {
    return item.required && answer !== true ? 'field_is_required' : null;
  }
  const list = Array.isArray(answer) ? (answer as readonly string[]) : null;
  if (item.required) {
    if (item.type === QuestionType.RADIO_GROUP && answer === undefined) {
      return 'option_is_required';
    }
    if (item.type === QuestionType.CHECKBOX_GROUP && (answer === undefined || list?.length === 0)) {
      return 'option_is_required';
    }
  }
  if (item.type !== QuestionType.CHECKBOX_GROUP || list === null) return null;
  if (item.hasMin && item.min !== null && list.length < item.min) return 'too_few_options';
  if (item.hasMax && item.max !== null && list.length > item.max) return 'too_many_options';
  return null;
}

/**
 * The page's errors after checking every rule item, or only the one under `checkQuestion`, which
 * then changes only that key of `errors`.
 */
export function validateOptions(
  items: ReadonlyMap<string, RuleItem>,
  answers: PageAnswers,
  errors: OptionErrors,
  checkQuestion: string | null = null,
): OptionErrors {
  const fresh = new Map<string, string>();
  for (const [key, item] of items) {
    if (checkQuestion !== null && key !== checkQuestion) continue;
    const error = ruleError(item, answers, key);
    if (error !== null) fresh.set(key, error);
  }
  if (checkQuestion === null) return fresh;
  const merged = new Map(errors);
  const error = fresh.get(checkQuestion);
  if (error === undefined) merged.delete(checkQuestion);
  else merged.set(checkQuestion, error);
  return merged;
}

const numberText = (value: number | null) => (value === null ? '' : String(value));

/** The placeholders of a choice question's error message. */
export function errorReplacements(question: Question): ReadonlyMap<string, string> {
  const single = question.type === QuestionType.RADIO_GROUP;
  const counted = !single && question.hasMin && question.min !== null;
  return new Map([
    ['count', counted ? String(question.min) : '1'],
    ['min', numberText(question.min)],
    ['max', numberText(question.max)],
    ['option', counted && (question.min as number) >= 2 ? 'options' : 'option'],
  ]);
}

/** The placeholders of a multiple choice's hint. */
export function hintReplacements(question: Question): ReadonlyMap<string, string> {
  return new Map([
    ['min', numberText(question.min)],
    ['max', numberText(question.max)],
  ]);
}

/** The hint's key over a multiple choice, or null when no number applies. */
export function hintKey(question: Question): string | null {
  if (question.hasMin && question.hasMax) return 'has_min_max';
  if (question.hasMin) return 'has_min';
  if (question.hasMax) return 'has_max';
  return null;
}

/** The "fetch-survey" request of `survey` in `program`. */
export function fetchSurveyData(survey: ProgramSurvey, program: Program): Map<string, unknown> {
  return new Map<string, unknown>([
    ['survey', String(survey.id)],
    ['program', String(program.id)],
    ['dummy', 1],
  ]);
}

/** The "save-survey" request: every page's answers under its index, from 0. */
export function saveSurveyData(
  survey: ProgramSurvey,
  answersByPage: ReadonlyMap<number, PageAnswers>,
): Map<string, unknown> {
  const response = new Map<string, PageAnswers>();
  for (const [index, answers] of [...answersByPage].sort(([a], [b]) => a - b)) {
    response.set(String(index), answers);
  }
  return new Map<string, unknown>([
    ['response', response],
    ['survey', survey.id],
  ]);
}

/** The "pages" of a "fetch-survey" answer, or null unless they are a list with an entry. */
export function acceptedPages(result: ApiResult): readonly JsonValue[] | null {
  if (!isJsonObject(result)) return null;
  const data = result.get('data');
  if (!isJsonObject(data)) return null;
  const pages = data.get('pages');
  return Array.isArray(pages) && pages.length > 0 ? pages : null;
}
