/*
 * Checks how ProgramFile is built from JSON: its plain fields, the icon group drawn from its type,
 * and the two permissions. The cases separate input that is tolerated, giving null or a default,
 * from input that must fail with a FormatError.
 */
import { objectText, readObject } from '../../../testing/builders';
import type { JsonObject, JsonValue } from '../../../utils/json';
import { FormatError } from '../../../utils/json_read';
import { log } from '../../../utils/log';
import { ProgramFile } from '../file';

/**
 * Changes are raw JSON text, so a string value carries its own quotes; undefined leaves the field
 * out. The base holds just a type, the one field that must be present.
 */
const file = (changes: Record<string, string | undefined> = {}) =>
  ProgramFile.fromJson(readObject(objectText({ type: '"pdf"' }, changes)));

describe('ProgramFile', () => {
  it('reads every field of a full file', () => {
    const read = file({
      name: '"Guide"',
      url: '"https://files.example/1.pdf"',
      type: '"PDF"',
      id: '7',
      parameters: '{"print":1,"read":0}',
    });
    // The type keeps its spelling while the icon lookup ignores case. Of the two flags, false
    // comes from "read" 0 and true from "print" 1.
    expect(read).toEqual(
      new ProgramFile('Guide', 'https://files.example/1.pdf', 'PDF', 'pdf', false, true, 7),
    );
  });

  // The whole text must match, so a MIME type falls back to text. The row "constructor" guards
  // against a lookup that finds names inherited by plain objects.
  it.each([
    ['doc', 'word'],
    ['DOCX', 'word'],
    ['ppt', 'ppt'],
    ['pptx', 'ppt'],
    ['Pdf', 'pdf'],
    ['png', 'image'],
    ['jpg', 'image'],
    ['jpeg', 'image'],
    ['gif', 'image'],
    ['xls', 'excel'],
    ['xlsx', 'excel'],
    ['txt', 'text'],
    ['', 'text'],
    ['constructor', 'text'],
    ['application/pdf', 'text'],
  ])('puts the type %p in the icon group %p', (type, icon) => {
    expect(ProgramFile._icon(type)).toBe(icon);
  });

  // "print" decides isDownload and "read" decides isRead. Absent, null or empty grants the
  // permission, and so does the integer 1; the text "1" and the boolean true do not.
  it.each([
    ['no "parameters"', undefined, true, true],
    ['"parameters" not an object', '"x"', true, true],
    ['no entries', '{}', true, true],
    ['"print" 1 and "read" 0', '{"print":1,"read":0}', true, false],
    ['empty texts', '{"print":"","read":""}', true, true],
    ['other texts', '{"print":"yes","read":"1"}', false, false],
    ['other integers', '{"print":2,"read":-1}', false, false],
    ['booleans', '{"print":true,"read":false}', false, false],
    ['nulls', '{"print":null,"read":null}', true, true],
    ['lists', '{"print":[1],"read":{}}', false, false],
  ])('reads the permissions of %s', (_, parameters, isDownload, isRead) => {
    expect(file({ parameters })).toMatchObject({ isDownload, isRead });
  });

  it('prints a permission that cannot be read and gives it none', () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const json: JsonObject = readObject('{"type":"pdf"}');
    // Copying the entries does not go through get, so the override throws only when fromJson asks
    // for "parameters".
    const unreadable = new (class extends Map<string, JsonValue> {
      get(key: string): JsonValue | undefined {
        if (key === 'parameters') throw new Error('unreadable');
        return super.get(key);
      }
    })(json);
    // Null marks a permission that could not be read, as distinct from false, which is a refusal.
    // Each permission fails and warns on its own, "Read" first.
    expect(ProgramFile.fromJson(unreadable)).toMatchObject({ isRead: null, isDownload: null });
    expect(warn.mock.calls).toEqual([
      ['Read: ', expect.any(Error)],
      ['Download: ', expect.any(Error)],
    ]);
    warn.mockRestore();
  });

  // An id may be an integer or its text. Anything else gives null without failing, and 7.5 is not
  // rounded.
  it.each([
    ['7', 7],
    ['"7"', 7],
    ['7.5', null],
    ['"x"', null],
    ['null', null],
    [undefined, null],
  ])('has the id %s → %p', (id, value) => {
    expect(file({ id }).id).toBe(value);
  });

  it('gives none for a name and a link that are null', () => {
    expect(file({ name: 'null', url: 'null' })).toMatchObject({ name: null, url: null });
  });

  // Null is accepted for the name and the link but not for the type, and a value of the wrong kind
  // fails for all three.
  it.each([
    ['"type" is absent', { type: undefined }],
    ['"type" is null', { type: 'null' }],
    ['"type" is a number', { type: '5' }],
    ['"name" is a number', { name: '5' }],
    ['"url" is a list', { url: '[]' }],
  ])('fails with a FormatError when %s', (_, changes) => {
    expect(() => file(changes)).toThrow(FormatError);
  });
});
