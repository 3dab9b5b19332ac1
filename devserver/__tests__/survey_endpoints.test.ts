import { readFixture } from '../fixture';
import { isOrderedObject, readOrderedJson, writeJson } from '../ordered_json';
import type { DevServer } from '../server';
import {
  at,
  callApi,
  freshDemoFixture,
  outcomeOf,
  recordIn,
  startDemoServer,
  type Account,
  type DemoRole,
} from './helpers';

// Amara is the mentee of "12", which offers her "41" (open) and "43" (completed); "42" is for
// its mentor.
let server: DevServer;
let accounts: Record<DemoRole, Account>;

beforeAll(async () => {
  ({ server, accounts } = await startDemoServer());
});

afterAll(() => server.close());

const answer = (endpoint: string, body: Record<string, unknown>, role: DemoRole) =>
  outcomeOf(server, endpoint, body, accounts[role]);

describe('the demo fixture', () => {
  it('defines every survey its programmes offer', () => {
    const fixture = readFixture(freshDemoFixture().fixture);
    const programs = [
      ...fixture.programs.values(),
      ...(fixture.newMember?.programs.values() ?? []),
    ];
    const offered = programs.flatMap((program) => {
      const surveys = isOrderedObject(program) ? program.get('surveys') : undefined;
      return isOrderedObject(surveys) ? [...surveys.keys()] : [];
    });
    expect(offered.length).toBeGreaterThan(0);
    expect(offered.filter((id) => !fixture.surveys.has(id))).toEqual([]);
  });
});

describe('fetch-survey', () => {
  it('serves the pages, each with its questions as a JSON text', async () => {
    const body = { survey: '43', program: '12', dummy: 1 };
    const { json } = await callApi(server, 'fetch-survey', body, accounts.mentee);
    const pages = at(json, 'data', 'pages');
    const definition = readFixture(freshDemoFixture().fixture).surveys.get('43');
    expect(Array.isArray(pages) && pages.map((page) => at(page, 'id'))).toEqual(
      definition?.pages.map((page) => page.id),
    );
    const json0 = Array.isArray(pages) ? at(pages[0], 'json') : undefined;
    expect(typeof json0 === 'string' && writeJson(readOrderedJson(json0))).toBe(
      writeJson(definition?.pages[0].questions ?? []),
    );
  });

  it.each([
    ['a survey the programme does not offer', { survey: '72', program: '12' }, 'unauthorized'],
    ["a programme that is not the member's", { survey: '43', program: '99' }, 'unauthorized'],
    ['the survey id as a number', { survey: 43, program: '12' }, 'unknown-error'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await answer('fetch-survey', { ...body, dummy: 1 }, 'mentee')).toBe(message);
  });
});

describe('save-survey', () => {
  const response = {
    '0': { meetings: 'Every week', 'meetings-extra': '', helped_0: true, change: 'More time' },
  };

  it('counts the survey as completed, which the next reload shows', async () => {
    expect(await answer('save-survey', { response, survey: 41 }, 'mentee')).toBe('success');
    expect(at(await recordIn(server, accounts.mentee, '12'), 'tracker', 'survey')).toEqual([
      '43',
      '41',
    ]);
  });

  it.each([
    ['a survey for the other role', { response, survey: 42 }, 'unauthorized'],
    [
      'answers for more pages than the survey has',
      { response: { ...response, '1': {} }, survey: 41 },
      'unknown-error',
    ],
    [
      'a page whose answers are no object',
      { response: { '0': 'yes' }, survey: 41 },
      'unknown-error',
    ],
    ['the survey id as a text', { response, survey: '41' }, 'unknown-error'],
  ])('refuses %s', async (_case, body, message) => {
    expect(await answer('save-survey', body, 'mentee')).toBe(message);
  });
});
