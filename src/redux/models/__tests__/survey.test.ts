/*
 * Checks that `ProgramSurvey.fromJson` is lenient about the title and description but strict about
 * "stats", which must be a list starting with two integers.
 */
import { objectText, readObject } from '../../../testing/builders';
import { FormatError } from '../../../utils/json_read';
import { ProgramSurvey } from '../survey';

/**
 * Valid stats are supplied by default so that a row can vary "details" alone; 700 is the survey's
 * id, passed in from outside the JSON.
 */
const survey = (changes: Record<string, string | undefined>) =>
  ProgramSurvey.fromJson(readObject(objectText({ stats: '[3,1]' }, changes)), 700);

describe('ProgramSurvey', () => {
  it.each([
    [
      'a title and a description',
      '["Mid-term","How is it going?"]',
      'Mid-term',
      'How is it going?',
    ],
    ['items that are not texts', '[5,"About"]', '', 'About'],
    ['more than two items', '["T","D","x"]', 'T', 'D'],
    ['"details" not a list', '"T"', '', ''],
    ['no "details"', undefined, '', ''],
  ])('reads %s', (_, details, title, description) => {
    expect(survey({ details })).toEqual(new ProgramSurvey(title, description, 700));
  });

  // A "details" list that is too short throws, although no list at all gives empty texts.
  it.each([
    ['there is no "stats"', { stats: undefined }],
    ['"stats" starts with a text', { stats: '["3",1]' }],
    ['"stats" has one item', { stats: '[3]' }],
    ['"stats" has a fraction', { stats: '[3,1.5]' }],
    ['"stats" is not a list', { stats: '{"0":3,"1":1}' }],
    ['"details" has one item', { details: '["Only a title"]' }],
  ])('fails with a FormatError when %s', (_, changes) => {
    expect(() => survey(changes)).toThrow(FormatError);
  });
});
