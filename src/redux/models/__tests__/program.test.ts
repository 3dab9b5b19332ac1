/*
 * Feeds JSON texts through the app's own reader into `Program.fromJson` and checks what each part
 * does with unfit input. Optional parts of the wrong kind mostly fall back to defaults, unreadable
 * palettes and surveys are dropped one by one, while a bad member, file or session fails the whole
 * programme. The member's role then decides which surveys are kept and which sessions
 * `userSessions` lists.
 */
import { objectText, readObject, runInTimeZone } from '../../../testing/builders';
import { isJsonObject } from '../../../utils/json';
import { FormatError, readDecimalInteger } from '../../../utils/json_read';
import { readJson } from '../../../utils/json_reader';
import { GoalSettings } from '../goal';
import { ProgramMemberType } from '../member';
import { Palette } from '../palette';
import { Program } from '../program';

runInTimeZone('America/St_Johns');

/**
 * The id is written as a JSON text and `nature` as a bare number, the kinds `Session` needs to
 * read them.
 */
const sessionText = (sessionId: number, nature: number) =>
  `{"session_id":"${sessionId}","nature":${nature},"start_time":"2021-05-01 09:30:00",` +
  '"end_time":"2021-05-01 11:00:00","rsvp":"2021-04-30 12:00:00","tz":800}';
/**
 * `header` is spliced in straight after the list, so it must be empty or start with a comma. Empty
 * leaves out the header text, and such a theme yields no palette.
 */
const theme = (header: string) =>
  `{"theme":{"home-background":["rgb(97, 5, 71)","rgb(232,159,86)"]${header}}}`;
const base = { member: '{"role":1}' };
/**
 * The id is passed beside the JSON because it comes from the key under which the programme is
 * listed, not from the entry itself.
 */
const program = (changes: Record<string, string | undefined> = {}, id: number | null = 12) =>
  Program.fromJson(readObject(objectText(base, changes)), id);

describe('Program', () => {
  it('reads every part of a full programme, in key order', () => {
    const read = program({
      name: '"Leaders"',
      description: '"<p>About</p>"',
      _images: '{"logo":{"url":"a.png"},"banner":{"url":"b.png"},"x":{"url":5},"y":"c.png"}',
      files: '[{"type":"pdf","name":"one"},{"type":"doc","name":"two"}]',
      sessions: `{"9":${sessionText(9, 1)},"3":${sessionText(3, 2)}}`,
      color_scheme:
        `{"2":${theme(',"header-text":"rgb(0,0,0)"')},"1":${theme('')},"0":"x",` +
        `"5":${theme(',"header-text":"rgb(1,1,1)"')}}`,
      goals: '{"settings":{"program_goals":"2"}}',
    });
    // The logo is the banner's url even though "logo" has one too, and the malformed image entries
    // do no harm. The goal count arrives as the text "2" and is read as the number 2.
    expect(read).toMatchObject({
      name: 'Leaders',
      description: '<p>About</p>',
      logo: 'b.png',
      id: 12,
      goalSettings: new GoalSettings([], 0, 2, true),
    });
    expect(read.member?.role).toBe(ProgramMemberType.MENTEE);
    expect(read.files.map((file) => file.name)).toEqual(['one', 'two']);
    // A plain JavaScript object would list integer-like keys in ascending order and give 3 before
    // 9; the source order has to survive.
    expect(read.sessions.map((session) => session.id)).toEqual([9, 3]);
    // Schemes "2" and "5" remain, in that order. "1" has no header text and "0" is no object, so
    // both are skipped without failing the programme.
    expect(read.palettes).toEqual([
      new Palette('#610547', '#e89f56', null, '#000000'),
      new Palette('#610547', '#e89f56', null, '#010101'),
    ]);
  });

  it('gives the defaults for the optional parts', () => {
    expect(program()).toEqual(
      expect.objectContaining({
        name: '',
        description: '',
        logo: null,
        sessions: [],
        files: [],
        surveys: [],
        palettes: [],
        goalSettings: null,
      }),
    );
    // Containers of the wrong kind count as absent, even when their contents would read: the list
    // in `_images` holds a valid url, yet the logo stays null. A null name is accepted too,
    // whereas a number as name throws.
    expect(
      program({
        name: 'null',
        description: 'null',
        _images: '[{"url":"a.png"}]',
        files: '{"0":{"type":"pdf"}}',
        sessions: `[${sessionText(1, 1)}]`,
        surveys: '[]',
        color_scheme: '"x"',
        goals: '[]',
      }),
    ).toEqual(program());
  });

  it('reads the programmes of a list in its key order, "12" before "7"', () => {
    // `JSON.parse` would build an object that lists "7" first, so the order can be kept only by
    // reading into a Map.
    const data = readJson(`{"12":${objectText(base)},"7":${objectText(base)}}`);
    if (!isJsonObject(data)) throw new Error('not an object');
    const ids = [...data].map(
      ([key, value]) => Program.fromJson(value, readDecimalInteger(key)).id,
    );
    expect(ids).toEqual([12, 7]);
    const withoutMember = readJson(`{"12":${objectText(base)},"7":{"name":"P"}}`);
    if (!isJsonObject(withoutMember)) throw new Error('not an object');
    // Entry 12 still reads although its neighbour 7 lacks a member; the failure belongs to the one
    // entry, and a caller mapping over the list meets it as an exception.
    expect(Program.fromJson(withoutMember.get('12') ?? null, 12).id).toBe(12);
    expect(() => Program.fromJson(withoutMember.get('7') ?? null, 7)).toThrow(FormatError);
  });

  // The last column is the id. In the row with null the entry itself is valid, so the missing id
  // alone causes the failure.
  it.each([
    ['the entry is a text', '"x"', 12],
    ['the entry is a list', '[]', 12],
    ['the entry is null', 'null', 12],
    ['its key is not an id', objectText(base), null],
    ['it has no "member"', '{"name":"P"}', 12],
    ['its "member" is null', '{"member":null}', 12],
    ['its "member" is a list', '{"member":[]}', 12],
    ['its "name" is a number', objectText(base, { name: '5' }), 12],
    ['its "description" is a list', objectText(base, { description: '[]' }), 12],
    ['a file is not an object', objectText(base, { files: '[5]' }), 12],
    ['a file fails', objectText(base, { files: '[{"type":1}]' }), 12],
    ['a session is not an object', objectText(base, { sessions: '{"1":"x"}' }), 12],
    ['a session fails', objectText(base, { sessions: '{"1":{"session_id":"1"}}' }), 12],
    ['its member fails', '{"member":{"role":1,"tracker":null}}', 12],
  ])('fails with a FormatError when %s', (_, text, id) => {
    expect(() => Program.fromJson(readJson(text), id)).toThrow(FormatError);
  });

  describe('surveys', () => {
    // Surveys 1 to 4 read. "5" has one detail instead of two, "x" is no integer key and "6" is no
    // object, so these three are not offered to anyone.
    const surveys =
      '{"1":{"role":1,"details":["Mentee 1","d"],"stats":[0,0]},' +
      '"2":{"role":2,"details":["Mentor 2","d"],"stats":[0,0]},' +
      '"3":{"details":["Anyone 3","d"],"stats":[0,0]},' +
      '"4":{"role":2,"details":["Mentor 4","d"],"stats":[0,0]},' +
      '"5":{"role":1,"details":["Broken 5"],"stats":[0,0]},' +
      '"x":{"role":1,"details":["Keyless","d"],"stats":[0,0]},' +
      '"6":"not a survey"}';
    // The tracker names the completed surveys, once as the number 3 and once as the text "4"; both
    // forms must count.
    const offered = (role: number) =>
      program({ surveys, member: `{"role":${role},"tracker":{"survey":[3,"4"]}}` }).surveys.map(
        (survey) => survey.id,
      );

    // Survey 3 is completed, which leaves 1 for the mentee; 4 is completed, which leaves 2 for the
    // mentor. The observer's list skips the completion check and so has all four.
    it.each([
      ['a mentee the open surveys not for mentors', 1, [1]],
      ['a mentor the open surveys for mentors', 2, [2]],
      ['an observer every survey that reads, completed ones too', 3, [1, 2, 3, 4]],
    ])('offers %s', (_, role, ids) => {
      expect(offered(role)).toEqual(ids);
    });
  });

  describe('userSessions', () => {
    // Nature 50 means both audiences. The unknown nature 7 falls back to mentee, so session 4
    // appears for the mentee but not for the mentor.
    const sessions =
      `{"1":${sessionText(1, 1)},"2":${sessionText(2, 2)},` +
      `"3":${sessionText(3, 50)},"4":${sessionText(4, 7)}}`;

    it.each([
      ['a mentee the sessions for mentees and for both', 1, [1, 3, 4]],
      ['a mentor the sessions for mentors and for both', 2, [2, 3]],
      ['an observer every session', 3, [1, 2, 3, 4]],
    ])('lists for %s', (_, role, ids) => {
      const read = program({ sessions, member: `{"role":${role}}` });
      expect(read.userSessions.map((session) => session.id)).toEqual(ids);
    });
  });

  it('has no member, no name and nothing in it when empty', () => {
    const empty = Program.empty();
    // An empty programme has a null name, unlike one read from JSON without a name, which has the
    // empty text.
    expect(empty).toEqual(new Program(null, null, null, 0, null, [], [], [], [], null));
    // With no member there is no role to filter by, and the getter must still return a list.
    expect(empty.userSessions).toEqual([]);
  });
});
