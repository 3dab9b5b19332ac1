/*
 * Checks how one JSON object becomes a `Session`. Descriptive keys of the wrong kind turn into
 * null or a default, but an unusable time, offset or file, or an id that is neither text nor null,
 * throws a `FormatError`. The time texts carry no zone, so "tz" is what fixes their instants, and
 * the expected values are compared in UTC.
 */
import { objectText, readObject, runInTimeZone } from '../../../testing/builders';
import { FormatError } from '../../../utils/json_read';
import { ProgramMemberType } from '../member';
import { Session } from '../session';

// This zone is two and a half hours behind UTC on the May dates used below, so a reading that went
// by local time instead of "tz" would miss the expected instants.
runInTimeZone('America/St_Johns');

/**
 * The values are pieces of JSON source: '"42"' is a JSON text with its own quotes, while '800' is
 * a JSON number. Dropping the inner quotes changes the kind under test.
 */
const base = {
  session_id: '"42"',
  start_time: '"2021-05-01 09:30:00"',
  end_time: '"2021-05-01 11:00:00"',
  rsvp: '"2021-04-30 12:00:00"',
  tz: '800',
};
const session = (changes: Record<string, string | undefined> = {}) =>
  Session.fromJson(readObject(objectText(base, changes)), 3);

describe('Session', () => {
  it('reads every field of a full session', () => {
    const read = session({
      name: '"Kick-off"',
      description: '"<p>Hello</p>"',
      location: '"Room 1"',
      type: '"workshop"',
      virtual_location: '"https://meet.example/1"',
      nature: '2',
      files: '[{"type":"pdf","name":"a"},{"type":"doc","name":"b"}]',
    });
    expect(read).toMatchObject({
      id: 42,
      name: 'Kick-off',
      description: '<p>Hello</p>',
      location: 'Room 1',
      type: 'workshop',
      locationUrl: 'https://meet.example/1',
      nature: ProgramMemberType.MENTOR,
      isLocationVirtual: true,
    });
    expect(read.files.map((file) => [file.name, file.icon])).toEqual([
      ['a', 'pdf'],
      ['b', 'word'],
    ]);
  });

  it('gives none and defaults for optional keys that are absent or of another kind', () => {
    expect(session()).toMatchObject({
      name: null,
      description: null,
      location: null,
      type: null,
      locationUrl: null,
      nature: ProgramMemberType.MENTEE,
      isLocationVirtual: false,
      files: [],
    });
    // A null virtual location leaves the flag false; it takes a text there, as in the full session
    // above, to make the location virtual.
    expect(
      session({ name: '5', location: '[]', virtual_location: 'null', files: '"x"' }),
    ).toMatchObject({ name: null, location: null, locationUrl: null, isLocationVirtual: false });
  });

  // "tz" packs hours and minutes into decimal digits. 800 is +8:00, so 09:30 becomes 01:30 UTC;
  // -330 is -3:30, so 09:30 becomes 13:00. Reading 800 as a count of minutes would give a
  // different instant.
  it.each([
    ['800', '2021-05-01T01:30:00.000Z', '2021-05-01T03:00:00.000Z'],
    ['-330', '2021-05-01T13:00:00.000Z', '2021-05-01T14:30:00.000Z'],
    ['0', '2021-05-01T09:30:00.000Z', '2021-05-01T11:00:00.000Z'],
  ])('starts and ends at the UTC instants of the times at "tz" %s', (tz, start, end) => {
    const read = session({ tz });
    expect(read.start.toISOString()).toBe(start);
    expect(read.end.toISOString()).toBe(end);
  });

  // A text that is no plain integer, even one with a leading space, gives a null id without
  // failing. The number 42, by contrast, is of the wrong kind and throws in the failure table
  // below.
  it.each([
    ['"42"', 42],
    ['"-3"', -3],
    ['"abc"', null],
    ['" 42"', null],
    ['"4.2"', null],
    ['null', null],
  ])('has the id %s → %p', (sessionId, id) => {
    expect(session({ session_id: sessionId }).id).toBe(id);
  });

  // The text "2" does not count as the number 2, so it falls back to mentee just like an absent
  // key.
  it.each([
    ['50', ProgramMemberType.BOTH],
    ['2', ProgramMemberType.MENTOR],
    ['1', ProgramMemberType.MENTEE],
    ['"2"', ProgramMemberType.MENTEE],
    [undefined, ProgramMemberType.MENTEE],
  ])('has the audience of "nature" %s', (nature, audience) => {
    expect(session({ nature }).nature).toBe(audience);
  });

  // February 30 must be refused, not rolled over into March, and a date without a time is not
  // enough. One bad file fails the session even when the file before it is good.
  it.each([
    ['"session_id" is absent', { session_id: undefined }],
    ['"session_id" is a number', { session_id: '42' }],
    ['"session_id" is a boolean', { session_id: 'true' }],
    ['"tz" is absent', { tz: undefined }],
    ['"tz" is null', { tz: 'null' }],
    ['"tz" is a text', { tz: '"800"' }],
    ['"tz" is not an integer', { tz: '800.5' }],
    ['"tz" has five digits', { tz: '12345' }],
    ['"start_time" is absent', { start_time: undefined }],
    ['"start_time" is a number', { start_time: '1620000000' }],
    ['"start_time" is a date alone', { start_time: '"2021-05-01"' }],
    ['"start_time" is not a date', { start_time: '"2021-02-30 09:30:00"' }],
    ['"end_time" is not a date', { end_time: '"soon"' }],
    ['"end_time" is null', { end_time: 'null' }],
    ['"rsvp" is absent', { rsvp: undefined }],
    ['"rsvp" is not a date', { rsvp: '"2021-04-30"' }],
    ['a file is not an object', { files: '[{"type":"pdf"},"x"]' }],
    ['a file has no type', { files: '[{"name":"a"}]' }],
  ])('fails with a FormatError when %s', (_, changes) => {
    expect(() => session(changes)).toThrow(FormatError);
  });

  // The same time text is used twice, so the exception can only come from the five-digit offset.
  it('fails on a date and time that does not read', () => {
    expect(Session._dateTime('2021-05-01 09:30:00', 800).toISOString()).toBe(
      '2021-05-01T01:30:00.000Z',
    );
    expect(() => Session._dateTime('2021-05-01 09:30:00', 12345)).toThrow(FormatError);
  });
});
