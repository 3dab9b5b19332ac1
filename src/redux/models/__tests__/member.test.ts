import { AppConstants } from '../../../common/constants';
import { objectText, readObject, runInTimeZone } from '../../../testing/builders';
import { FormatError } from '../../../utils/json_read';
import { log } from '../../../utils/log';
import {
  MatchMember,
  MemberGoal,
  PrematchMember,
  ProgramMember,
  ProgramMemberType,
} from '../member';

runInTimeZone('America/St_Johns');

const member = (changes: Record<string, string | undefined>, programId: number | null = 3) =>
  ProgramMember.fromJson(readObject(objectText({ role: '1' }, changes)), programId);
const tracker = (text: string, changes: Record<string, string | undefined> = {}) =>
  member({ tracker: text, ...changes });
const goals = '"goals":[{"goal":["Lead",1]}]';

describe('ProgramMember', () => {
  it.each([
    ['1', ProgramMemberType.MENTEE],
    ['2', ProgramMemberType.MENTOR],
    ['3', ProgramMemberType.OBSERVER],
    ['"1"', ProgramMemberType.OBSERVER],
    [undefined, ProgramMemberType.OBSERVER],
  ])('has the role of "role" %s', (role, type) => {
    expect(member({ role }).role).toBe(type);
  });

  it.each([
    ['the programme id is none', {}, null],
    ['"name" is a number', { name: '5' }, 3],
    ['"tracker" is null', { tracker: 'null' }, 3],
    ['"tracker" is a list', { tracker: '[]' }, 3],
    ['a "prematch" item is not an object', { prematch: '[{"name":"A"},"B"]' }, 3],
    ['"matched" is true without "match"', { matched: 'true' }, 3],
    ['"matched" is true with a "match" list', { matched: 'true', match: '[]' }, 3],
  ])('fails with a FormatError when %s', (_, changes, programId) => {
    expect(() => member(changes, programId)).toThrow(FormatError);
  });

  it('reads the fields a mentee or mentor has', () => {
    const read = member({
      role: '2',
      name: '"Ada"',
      chat: '"CH1"',
      transcriptCooldown: 'false',
      prematch: '[{"name":"Bo","rank":"1","id":"8"}]',
      matched: 'true',
      match: '{"name":"Cy","id":9}',
    });
    expect(read).toMatchObject({
      role: ProgramMemberType.MENTOR,
      name: 'Ada',
      hasChat: true,
      channel: 'CH1',
      canRequestTranscript: true,
      hasPrematch: true,
      prematches: [new PrematchMember('Bo', 1, 8)],
      isMatched: true,
      match: new MatchMember('Cy'),
    });
  });

  it("ignores an observer's chat, pre-matches and match, even malformed ones", () => {
    const read = member({
      role: '3',
      chat: '"CH1"',
      transcriptCooldown: 'false',
      prematch: '["x"]',
      matched: 'true',
      match: '"x"',
    });
    expect(read).toMatchObject({
      hasChat: false,
      channel: null,
      canRequestTranscript: false,
      hasPrematch: false,
      prematches: [],
      isMatched: false,
      match: null,
    });
  });

  it.each([
    ['true', false],
    ['false', true],
    ['"false"', false],
    [undefined, false],
  ])('can request a transcript when "transcriptCooldown" is %s: %p', (cooldown, can) => {
    expect(member({ transcriptCooldown: cooldown }).canRequestTranscript).toBe(can);
  });

  it.each([
    ['true with a match', { matched: 'true', match: '{"name":"Cy"}' }, true, new MatchMember('Cy')],
    [
      'true with a nameless match',
      { matched: 'true', match: '{"name":5}' },
      true,
      new MatchMember(null),
    ],
    ['false', { matched: 'false', match: '{"name":"Cy"}' }, false, null],
    ['a text', { matched: '"true"', match: '{"name":"Cy"}' }, false, null],
  ])('reads "matched" %s', (_, changes, isMatched, match) => {
    expect(member(changes)).toMatchObject({ isMatched, match });
  });

  it.each([
    ['no "prematch"', undefined, false],
    ['an empty "prematch"', '[]', false],
    ['"prematch" not a list', '{"0":{}}', false],
  ])('has no pre-match with %s', (_, prematch, hasPrematch) => {
    expect(member({ prematch })).toMatchObject({ hasPrematch, prematches: [] });
  });

  describe('tracker sessions', () => {
    const answers = (sessions: string) => {
      const read = tracker(`{"sessions":${sessions}}`);
      return { rsvps: read.rsvps, unrsvps: read.unrsvps };
    };
    const key = (programId: number, sessionId: number) =>
      `"${programId * AppConstants.multiplier + sessionId}"`;

    it('files the answers by the session id in the key', () => {
      expect(
        answers(
          `{${key(3, 42)}:{"rsvp":1},${key(3, 43)}:{"rsvp":2},${key(3, 44)}:{"rsvp":3},` +
            `${key(3, 45)}:{"rsvp":"1"},${key(3, 46)}:1,"abc":{"rsvp":1},"4.2":{"rsvp":1}}`,
        ),
      ).toEqual({ rsvps: [42], unrsvps: [43] });
    });

    it.each([
      ['of another programme', key(7, 42), 42],
      ['without the programme part', '"42"', 42],
      ['below the programme part', '"299999"', 99999],
      ['that is negative', '"-5"', 99995],
    ])('gives the key modulo the multiplier for a key %s', (_, k, id) => {
      expect(answers(`{${k}:{"rsvp":1}}`).rsvps).toEqual([id]);
    });

    it('records nothing without sessions', () => {
      expect(answers('[]')).toEqual({ rsvps: [], unrsvps: [] });
      expect(member({})).toMatchObject({ rsvps: [], unrsvps: [] });
    });
  });

  describe('goals and ratings', () => {
    it('keeps the goals of the expected shape', () => {
      const read = tracker(
        '{"goals":[{"goal":["Lead",1]},{"goal":["One"]},{"goal":[5,1]},"x",{}]}',
      );
      expect(read.goals).toEqual([new MemberGoal('Lead'), new MemberGoal('')]);
      expect(read.hasChosenGoals).toBe(true);
    });

    it('reads each rating as the number its text form reads as', () => {
      const read = tracker(
        `{${goals},"scores":{"self":[{"a":"4","b":" 4.5 ","c":"","d":"n/a","e":"0x10","f":4,` +
          '"g":true,"h":null,"_timestamp_":1620000000,"__proto__":"3"},{}],"mentor":[]}}',
      );
      expect(read.hasGoalRatings).toBe(true);
      expect([...read.goalRatings.keys()]).toEqual(['self', 'mentor']);
      const self = read.goalRatings.get('self') ?? [];
      expect(self).toHaveLength(1);
      expect([...self[0]]).toEqual([
        ['a', 4],
        ['b', 4.5],
        ['c', null],
        ['d', null],
        ['e', null],
        ['f', 4],
        ['g', null],
        ['h', null],
        ['_timestamp_', 1620000000],
        ['__proto__', 3],
      ]);
      expect(read.goalRatings.get('mentor')).toEqual([]);
    });

    it('reads rating texts of up to 64 characters and none from longer ones', () => {
      const ratings = {
        zeros64: '4.5'.padStart(64, '0'),
        zeros65: '4.5'.padStart(65, '0'),
        spaces65: ' 4.5'.padEnd(65, ' '),
        hostile: `${'7'.repeat(1_000_000)}x`,
        zerosMegabyte: `${'0'.repeat(1_000_000)}4`,
      };
      const read = tracker(`{${goals},"scores":{"self":[${JSON.stringify(ratings)}]}}`);
      expect([...(read.goalRatings.get('self') ?? [])[0]]).toEqual([
        ['zeros64', 4.5],
        ['zeros65', null],
        ['spaces65', null],
        ['hostile', null],
        ['zerosMegabyte', null],
      ]);
    });

    it('has no ratings when only empty rating maps come', () => {
      const read = tracker(`{${goals},"scores":{"self":[{}],"mentor":[{}]}}`);
      expect(read.hasGoalRatings).toBe(false);
      expect([...read.goalRatings]).toEqual([
        ['self', []],
        ['mentor', []],
      ]);
    });

    it.each([
      ['no goals', '"scores":{"self":[{"a":4}]}'],
      ['empty goals', '"goals":[],"scores":{"self":[{"a":4}]}'],
      ['goals that are not a list', '"goals":{"0":{"goal":["A",1]}},"scores":{"self":[{"a":4}]}'],
    ])('reads no ratings with %s', (_, members) => {
      const read = tracker(`{${members}}`);
      expect(read).toMatchObject({ hasChosenGoals: false, hasGoalRatings: false, goals: [] });
      expect(read.goalRatings.size).toBe(0);
    });

    it('stops reading scores at an item that is not an object, keeping the lists before it', () => {
      const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
      const read = tracker(`{${goals},"scores":{"self":[{"a":4}],"mentor":[{"a":3},5]}}`);
      expect([...read.goalRatings.keys()]).toEqual(['self']);
      expect(read.hasGoalRatings).toBe(true);
      const first = tracker(`{${goals},"scores":{"self":["x"],"mentor":[{"a":3}]}}`);
      expect(first.goalRatings.size).toBe(0);
      expect(first.hasGoalRatings).toBe(false);
      expect(warn).toHaveBeenCalledTimes(2);
      warn.mockRestore();
    });
  });

  it('lists the completed surveys, none for an item that is not an id', () => {
    expect(tracker('{"survey":[3,"4","x",5.5,null]}').completedSurveys).toEqual([
      3,
      4,
      null,
      null,
      null,
    ]);
  });

  it.each([
    ['"2021-05-01 12:00:00"', '2021-05-01T04:00:00.000Z'],
    ['"2021-05-01T12:00:00.5"', '2021-05-01T04:00:00.500Z'],
    ['"2021-05-01"', undefined],
    ['"2021-05-01 12:00:00+0100"', undefined],
    ['1620000000', undefined],
    [undefined, undefined],
  ])('reads the pre-match cut-off %s at +08:00', (cutoff, instant) => {
    for (const role of ['1', '3']) {
      expect(member({ role, prematchcutoff: cutoff }).prematchCutoff?.toISOString()).toBe(instant);
    }
  });
});

describe('PrematchMember', () => {
  it.each([
    ['an integer', '{"rank":3,"id":7}', 3, 7],
    ['texts of digits', '{"rank":"4","id":"8"}', 4, 8],
    ['texts that are not numbers', '{"rank":"x","id":"y"}', null, null],
    ['nothing', '{}', 0, null],
    ['nulls', '{"rank":null,"id":null}', 0, null],
    ['fractions', '{"rank":4.5,"id":7.5}', 0, null],
    ['booleans', '{"rank":true,"id":true}', 0, null],
  ])('reads the rank and id from %s', (_, text, rank, id) => {
    expect(PrematchMember.fromJson(readObject(text))).toEqual(new PrematchMember(null, rank, id));
  });

  it('keeps a name only when it is a text', () => {
    expect(PrematchMember.fromJson(readObject('{"name":"Bo"}')).name).toBe('Bo');
    expect(PrematchMember.fromJson(readObject('{"name":5}')).name).toBeNull();
  });
});
