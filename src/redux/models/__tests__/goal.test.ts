import { readObject } from '../../../testing/builders';
import { log } from '../../../utils/log';
import { Goal, GoalSettings, GoalType } from '../goal';

const settings = (text: string) => GoalSettings.fromJson(readObject(text));

describe('GoalSettings', () => {
  it('offers the programme goals in key order, skipping the ones that do not read', () => {
    const read = settings(
      '{"program":{"30":{"name":"Lead"},"4":{"name":"Speak","description":"d"},"12":"x",' +
        '"7":{"name":5},"9":{"name":"Plan","description":[]},"x":{"name":null},"1":{}}}',
    );
    expect(read.goals).toEqual([
      new Goal('Lead', GoalType.PROGRAM),
      new Goal('Speak', GoalType.PROGRAM),
      new Goal(null, GoalType.PROGRAM),
      new Goal(null, GoalType.PROGRAM),
    ]);
  });

  it.each([
    ['no "settings"', '{}', 0, 0, false],
    ['"settings" not an object', '{"settings":[2]}', 0, 0, false],
    ['"program_goals" as the text "2"', '{"settings":{"program_goals":"2"}}', 2, 0, true],
    ['one personal goal', '{"settings":{"personal_goals":1}}', 0, 1, true],
    ['both counts', '{"settings":{"program_goals":3,"personal_goals":"2"}}', 3, 2, true],
    [
      'counts that are not integers',
      '{"settings":{"program_goals":"2.5","personal_goals":" 1"}}',
      0,
      0,
      false,
    ],
    ['negative counts', '{"settings":{"program_goals":-1,"personal_goals":-2}}', -1, -2, false],
  ])('counts goals from %s', (_, text, program, personal, hasGoal) => {
    expect(settings(text)).toMatchObject({ program, personal, hasGoal, goals: [] });
  });

  it.each([
    ['10', '10', false],
    ['11', '11', true],
    ['1,000,000', '1000000', true],
    ['1,000,000 as a text', '"1000000"', true],
    ['the largest safe integer', String(Number.MAX_SAFE_INTEGER), true],
  ])('asks for at most 10 personal goals when "personal_goals" is %s', (_, count, warns) => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const read = settings(`{"settings":{"personal_goals":${count}}}`);
    expect(read).toMatchObject({ personal: 10, hasGoal: true });
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
    warn.mockRestore();
  });
});
