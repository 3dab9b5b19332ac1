import type { Question, Section, StackOption, Survey } from '../../redux/models/survey_definition';
import { TextController } from '../../ui/form';
import {
  type OptionErrors,
  type PageAnswers,
  ruleItems,
  tapOption,
  tapToggle,
  textKeys,
  validateOptions,
} from './survey_answers';

/**
 * Where the member is in a survey: the shown page, its answers and choice errors, the answers of
 * the pages before, and the texts typed so far. The form's handlers change it at once, so that a
 * second tap before the next build sees the first one's work; the form rebuilds after each change.
 */
export class SurveyProgress {
  survey: Survey | null = null;
  index = 0;
  answers: PageAnswers = new Map();
  errors: OptionErrors = new Map();
  /** The answers of each page submitted, by page index. */
  readonly answersByPage = new Map<number, PageAnswers>();
  /** One per text field built so far, on any page, by answer key. */
  private readonly controllers = new Map<string, TextController>();

  /** The shown page, or null before the survey has come. */
  get section(): Section | null {
    return this.survey?.pages[this.index] ?? null;
  }

  get isLast(): boolean {
    return this.survey !== null && this.index === this.survey.pages.length - 1;
  }

  start(survey: Survey): void {
    this.survey = survey;
    this.showPage(0);
  }

  /** The text controller under `key`, made the first time it is asked for. */
  controller(key: string): TextController {
    let made = this.controllers.get(key);
    if (made === undefined) {
      made = new TextController();
      this.controllers.set(key, made);
    }
    return made;
  }

  /**
   * Applies the choice rules to the shown page, or only to the item under `checkQuestion`; true
   * when the page has no choice error left.
   */
  validateOptions(checkQuestion: string | null = null): boolean {
    const section = this.section;
    if (section === null) return true;
    this.errors = validateOptions(ruleItems(section), this.answers, this.errors, checkQuestion);
    return this.errors.size === 0;
  }

  tapOption(question: Question, value: string): void {
    this.answers = tapOption(question, this.answers, value);
    this.validateOptions(question.name);
  }

  tapToggle(field: StackOption): void {
    this.answers = tapToggle(this.answers, field.id);
    this.validateOptions(field.id);
  }

  /** Fixes the shown page's answers, with the trimmed text of every field typed in so far. */
  storePage(): void {
    const page = new Map(this.answers);
    for (const [key, controller] of this.controllers) page.set(key, controller.text.trim());
    this.answersByPage.set(this.index, page);
  }

  nextPage(): void {
    this.showPage(this.index + 1);
  }

  /**
   * Shows page `index` with no answers yet. Its text fields get their controllers now, before they
   * are drawn, so that each one's text is stored with the page even if its field never shows (the
   * "other" text of a choice that "other" was not chosen for).
   */
  private showPage(index: number): void {
    this.index = index;
    this.answers = new Map();
    this.errors = new Map();
    const section = this.section;
    if (section !== null) for (const key of textKeys(section)) this.controller(key);
  }
}
