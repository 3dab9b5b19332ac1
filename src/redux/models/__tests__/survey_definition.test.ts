/*
 * Follows a survey definition from page entries down to single questions, choices and grouped
 * fields. A page carries its questions as JSON inside a text, so `Survey.fromJson` decodes that
 * text and the resulting list is read as a section. Problems are contained on the way up: a
 * question may return null or throw, a section leaves such questions out, and a survey leaves out
 * pages it cannot read.
 */
import { readObject } from '../../../testing/builders';
import type { JsonValue } from '../../../utils/json';
import { readJson } from '../../../utils/json_reader';
import { FormatError } from '../../../utils/json_read';
import { ValidatorType } from '../../../utils/validators';
import {
  Question,
  QuestionOption,
  QuestionType,
  questionTypes,
  Section,
  StackOption,
  Survey,
} from '../survey_definition';

/** The question of a JSON object text. */
const question = (text: string) => Question.fromJson(readObject(text));
/**
 * Turns a null question into an exception that shows the input, so the tests can use the fields
 * without null checks.
 */
const read = (text: string) => {
  const q = question(text);
  if (q === null) throw new Error(`no question: ${text}`);
  return q;
};
/**
 * Reduces validators to their types, so the assertions pin which rules apply and in what order,
 * not how they are built.
 */
const rules = (validators: readonly { type: ValidatorType }[]) => validators.map((v) => v.type);

/** One page entry with the question list `questions` as its "json" text. */
const pageEntry = (id: JsonValue, questions: unknown[]) =>
  readJson(JSON.stringify({ id, json: JSON.stringify(questions) }));

describe('questionTypes', () => {
  // Matching ignores case, and whatever is not recognised becomes free-text input instead of
  // failing. The list row guards against converting the value to a string first, since
  // `String(['paragraph'])` is "paragraph".
  it.each([
    ['paragraph', QuestionType.PARAGRAPH],
    ['stacked', QuestionType.STACKED],
    ['stackedRadio', QuestionType.STACKED_RADIO],
    ['STACKEDRADIO', QuestionType.STACKED_RADIO],
    ['radio-group', QuestionType.RADIO_GROUP],
    ['CHECKBOX-GROUP', QuestionType.CHECKBOX_GROUP],
    ['select', QuestionType.SELECT],
    ['text', QuestionType.INPUT],
    ['textarea', QuestionType.INPUT],
    ['slider', QuestionType.INPUT],
    [null, QuestionType.INPUT],
    [3, QuestionType.INPUT],
    [['paragraph'], QuestionType.INPUT],
  ])('resolves %p to %s', (value, type) => {
    expect(questionTypes.resolve(value)).toBe(type);
  });
});

describe('Question.fromJson', () => {
  // An absent "type" is not the same as an unknown one: a missing key means paragraph, whereas
  // null passed to `resolve` gives input. Both captions carry their default texts even while
  // `extra` and `other` are false.
  it('reads a plain question without "type" as a paragraph with the defaults', () => {
    expect(question('{"name":"intro","label":"<b>Hi</b>"}')).toEqual(
      new Question({
        label: '<b>Hi</b>',
        extraText: 'Please add your comments here.',
        otherText: 'Other',
        name: 'intro',
        type: QuestionType.PARAGRAPH,
        options: [],
        stackOptions: [],
        extra: false,
        required: false,
        otherRequired: false,
        other: false,
        hasMin: false,
        hasMax: false,
        validators: [],
        min: null,
        max: null,
      }),
    );
  });

  // A missing name is a quiet null, while a name of the wrong kind, as in the next table, is a
  // `FormatError`. Callers must handle both outcomes.
  it.each([
    ['without "name"', '{"label":"x"}'],
    ['with a null "name"', '{"name":null,"label":"x"}'],
  ])('gives none %s', (_, text) => {
    expect(question(text)).toBeNull();
  });

  it.each([
    ['a "name" that is a number', '{"name":7}'],
    ['a "label" that is a list', '{"name":"q","label":["x"]}'],
    ['a "label" that is a number', '{"name":"q","label":1}'],
  ])('fails with %s', (_, text) => {
    expect(() => question(text)).toThrow(FormatError);
  });

  // Null is the one non-text label accepted here; a number or a list throws.
  it('reads a null "label" as the empty text', () => {
    expect(read('{"name":"q","type":"text","label":null}').label).toBe('');
  });

  // A select turns into checkboxes or radio buttons before its limits are read. That is why
  // "minselection" 2 is kept in the first row and ignored in the other two.
  it.each([
    ['"multiple" the boolean true', 'true', QuestionType.CHECKBOX_GROUP],
    ['"multiple" the text true', '"true"', QuestionType.RADIO_GROUP],
    ['"multiple" false', 'false', QuestionType.RADIO_GROUP],
  ])('reads "select" with %s', (_, multiple, type) => {
    const q = read(`{"name":"q","type":"select","multiple":${multiple},"minselection":2}`);
    expect(q.type).toBe(type);
    expect(q.min).toBe(type === QuestionType.CHECKBOX_GROUP ? 2 : null);
  });

  // A minimum above 0 sets `hasMin` and makes the question required even if the JSON says false. A
  // maximum counts only when it exceeds the minimum, or 0 if there is none: 2 and 3 set `hasMax`,
  // 2 and 2 do not. Integers may come as texts; fractions, booleans and lists read as null.
  it.each([
    // minselection, maxselection, required → hasMin, min, hasMax, max, required
    ['"1"', 'null', 'false', true, 1, false, null, true],
    ['0', 'null', 'true', false, 0, false, null, true],
    ['0', 'null', 'false', false, 0, false, null, false],
    ['2', '2', 'false', true, 2, false, 2, true],
    ['2', '3', 'false', true, 2, true, 3, true],
    ['3', '2', 'false', true, 3, false, 2, true],
    ['null', '3', 'false', false, null, true, 3, false],
    ['null', '"0"', 'false', false, null, false, 0, false],
    ['2.5', '"x"', 'false', false, null, false, null, false],
    ['true', '[3]', 'false', false, null, false, null, false],
  ])(
    'reads a multiple choice with minselection %s and maxselection %s (required %s)',
    (minText, maxText, requiredText, hasMin, min, hasMax, max, required) => {
      const q = read(
        `{"name":"q","type":"checkbox-group","minselection":${minText},` +
          `"maxselection":${maxText},"required":${requiredText}}`,
      );
      // The flags and numbers are checked separately because an ineffective limit keeps its
      // number: with 3 and 2, `max` is still 2 while `hasMax` is false.
      expect({ hasMin: q.hasMin, min: q.min, hasMax: q.hasMax, max: q.max }).toEqual({
        hasMin,
        min,
        hasMax,
        max,
      });
      expect(q.required).toBe(required);
      // The selection limits add no validator of their own; the sole rule is the required one.
      expect(rules(q.validators)).toEqual(required ? [ValidatorType.REQUIRED] : []);
    },
  );

  // A length of 0 is stored but does not switch the hint on, and a value that is no integer leaves
  // null.
  it.each([
    ['"200"', true, 200],
    ['200', true, 200],
    ['0', false, 0],
    ['"long"', false, null],
    ['12.5', false, null],
  ])('reads "maxlength" %s of free text as the length hint', (maxlength, hasMax, max) => {
    const q = read(`{"name":"q","type":"textarea","maxlength":${maxlength}}`);
    expect([q.hasMax, q.max]).toEqual([hasMax, max]);
  });

  // A radio group has neither a length nor a selection range, so the numbers are dropped entirely,
  // not just flagged as off.
  it('ignores the selection and length numbers of other types', () => {
    const q = read(
      '{"name":"q","type":"radio-group","maxlength":200,"minselection":2,"maxselection":3}',
    );
    expect([q.hasMin, q.hasMax, q.min, q.max]).toEqual([false, false, null, null]);
  });

  it('counts only the boolean true for "required", "extra" and "other"', () => {
    const q = read('{"name":"q","type":"text","required":"true","extra":1,"other":"yes"}');
    expect([q.required, q.extra, q.other]).toEqual([false, false, false]);
  });

  // A caption is taken over only while its flag is true; otherwise the default stands, whatever
  // the JSON says. An empty text is a real caption and is not replaced by the default, but a
  // number is.
  it.each([
    ['"extra" true without "extratext"', '"extra":true', 'Please add your comments here.', 'Other'],
    [
      '"extratext" without "extra"',
      '"extratext":"Why?"',
      'Please add your comments here.',
      'Other',
    ],
    ['"extra" true with an empty "extratext"', '"extra":true,"extratext":""', '', 'Other'],
    [
      '"othertext" without "other"',
      '"othertext":"Else"',
      'Please add your comments here.',
      'Other',
    ],
    [
      '"other" true with "othertext" a number',
      '"other":true,"othertext":3',
      'Please add your comments here.',
      'Other',
    ],
    [
      'both captions given',
      '"extra":true,"extratext":"Why?","other":true,"othertext":"Else"',
      'Why?',
      'Else',
    ],
  ])('reads the captions with %s', (_, members, extraText, otherText) => {
    const q = read(`{"name":"q","type":"radio-group",${members}}`);
    expect([q.extraText, q.otherText]).toEqual([extraText, otherText]);
  });

  // "otherRequired" has effect only together with "other", and both must be the boolean true.
  it.each([
    ['"other" true and "otherRequired" true', '"other":true,"otherRequired":true', true],
    [
      '"other" true and "otherRequired" the text true',
      '"other":true,"otherRequired":"true"',
      false,
    ],
    ['"otherRequired" true without "other"', '"otherRequired":true', false],
  ])('reads otherRequired with %s', (_, members, otherRequired) => {
    expect(read(`{"name":"q","type":"radio-group",${members}}`).otherRequired).toBe(otherRequired);
  });

  // The label decides whether a choice survives: {"value":"n"} and {"label":2} lack a text label
  // and go, as do the loose text and the null. For "One" the value 1 is no text, so the label is
  // stored in its place.
  it('keeps the readable choices in order, a choice without a text value storing its label', () => {
    const q = read(
      '{"name":"q","type":"radio-group","values":[' +
        '{"label":"Yes","value":"y"},{"label":"One","value":1},{"value":"n"},"Maybe",' +
        '{"label":2},null,{"label":"No"}]}',
    );
    expect(q.options).toEqual([
      new QuestionOption('Yes', 'y'),
      new QuestionOption('One', 'One'),
      new QuestionOption('No', 'No'),
    ]);
  });

  it.each([
    ['a list of choice objects', '{"label":"A"}'],
    ['no "values"', null],
  ])('gives a free-text question no choices with %s', (_, value) => {
    // The null row omits the key altogether; the other row holds a perfectly readable choice,
    // which shows that the question type alone keeps the list empty.
    const values = value === null ? '' : `,"values":[${value}]`;
    expect(read(`{"name":"q","type":"text"${values}}`).options).toEqual([]);
  });

  it('reads the grouped fields, positions counting the fields left out', () => {
    // Encoded here and again with the whole question below, because "stackedfields" has to arrive
    // as a text containing JSON.
    const fields = JSON.stringify([
      { label: 'Age', type: 'integer', required: 1 },
      { type: 'text' },
      { label: 'E-mail', type: 'email' },
      'loose',
      { label: 'Height', type: 'decimal', required: true },
      { label: 'Town', type: 'Text', required: '1' },
    ]);
    const q = read(JSON.stringify({ name: 'contact', type: 'stacked', stackedfields: fields }));
    // The printed form is key, label and type. Items 1 and 3 are dropped, yet the rest keep
    // positions 0, 2, 4 and 5, so a field's key depends on its place in the source list and not on
    // how many fields before it were readable. The type "Text" comes out as null.
    expect(q.stackOptions.map(String)).toEqual([
      'contact_0-Age-integer',
      'contact_2-E-mail-email',
      'contact_4-Height-decimal',
      'contact_5-Town-null',
    ]);
    // Grouped fields use the number 1 for required: the boolean true on Height and the text "1" on
    // Town do not count. This is the reverse of a question's own "required", where 1 is ignored.
    // The required rule comes before the rule for the type.
    expect(q.stackOptions.map((o) => [o.required, rules(o.validators)])).toEqual([
      [true, [ValidatorType.REQUIRED, ValidatorType.INTEGER]],
      [false, [ValidatorType.EMAIL]],
      [false, [ValidatorType.NUMERIC]],
      [false, []],
    ]);
  });

  // Unusable fields cost the question its field list but not its existence, so nothing is thrown
  // even for broken JSON.
  it.each([
    ['a JSON list instead of a text', [{ label: 'A' }]],
    ['a text that is no JSON', '[{"label":'],
    ['a text holding an object', '{"label":"A"}'],
    ['a number', 3],
  ])('gives a grouped question no fields for "stackedfields" of %s', (_, stackedfields) => {
    const q = read(JSON.stringify({ name: 'g', type: 'stackedRadio', stackedfields }));
    expect(q.type).toBe(QuestionType.STACKED_RADIO);
    expect(q.stackOptions).toEqual([]);
  });

  it('reads no grouped fields for a question of another type', () => {
    // The fields are valid, so the empty result is due to the type "text" alone.
    const stackedfields = JSON.stringify([{ label: 'A' }]);
    expect(read(JSON.stringify({ name: 'g', type: 'text', stackedfields })).stackOptions).toEqual(
      [],
    );
  });
});

describe('StackOption.fromJson', () => {
  // The result is null, not an exception, which lets the grouped question skip the field and go on
  // with the next position.
  it('gives none without a text label', () => {
    expect(StackOption.fromJson(readObject('{"label":5,"required":1}'), 'q_0')).toBeNull();
  });
});

describe('Section.fromJson', () => {
  // Three kinds of loss are mixed: "b" and [] are no objects, the nameless question reads as null,
  // and the name 5 and the label {} throw. The good question at the end shows that reading
  // continues after each of them.
  it('leaves out items that are no objects and questions that fail or give none', () => {
    const list = readJson(
      '[{"name":"a","type":"text"},"b",{"label":"nameless"},{"name":5},' +
        '{"name":"c","label":{}},[],{"name":"d"}]',
    ) as JsonValue[];
    expect(Section.fromJson(list, 1).questions.map((q) => q.name)).toEqual(['a', 'd']);
  });
});

describe('Survey.fromJson', () => {
  // Ids 9, "2" and 3 may be numbers or texts and do not influence the order. A page whose question
  // list is empty is readable and stays, so page positions include it.
  it('keeps the readable pages in the order given, unsorted', () => {
    const survey = Survey.fromJson([
      pageEntry(9, [{ name: 'late' }]),
      pageEntry('2', [{ name: 'early' }]),
      pageEntry(3, []),
    ]);
    expect(survey.pages.map((page) => page.questions.map((q) => q.name))).toEqual([
      ['late'],
      ['early'],
      [],
    ]);
  });

  // A page needs an integer id and a "json" text that decodes to a list; an already decoded list
  // is refused.
  it.each([
    ['that is no object', 'x'],
    ['whose "id" is a word', readJson('{"id":"one","json":"[]"}')],
    ['whose "id" is a fraction', readJson('{"id":1.5,"json":"[]"}')],
    ['whose "id" is the boolean true', readJson('{"id":true,"json":"[]"}')],
    ['without "id"', readJson('{"json":"[]"}')],
    ['without "json"', readJson('{"id":1}')],
    ['whose "json" is a list, not a text', readJson('{"id":1,"json":[]}')],
    ['whose "json" decodes to an object', readJson('{"id":1,"json":"{\\"name\\":\\"q\\"}"}')],
    ['whose "json" is no JSON', readJson('{"id":1,"json":"[{"}')],
  ])('leaves out a page entry %s', (_, entry) => {
    // The valid entry comes after the bad one, so the test also proves that a bad page does not
    // stop the reading.
    const survey = Survey.fromJson([entry, pageEntry(2, [{ name: 'kept' }])]);
    expect(survey.pages.map((page) => page.questions.map((q) => q.name))).toEqual([['kept']]);
  });

  // The outcome is a survey with an empty page list, not null or an exception, so callers have to
  // check for emptiness themselves.
  it('has no pages when none can be read', () => {
    expect(Survey.fromJson([null, 1, readJson('{"id":1}')]).pages).toEqual([]);
  });
});
