import { fixtureFileOrigin } from '../demo_files';
import { writeJson, type OrderedJson, type OrderedObject } from '../ordered_json';
import { startDevServer, type DevServer } from '../server';
import {
  at,
  callApi,
  confirmEmail,
  emulatorHost,
  freshDemoFixture,
  outcomeOf,
  postControl,
  signUp,
  uniqueEmail,
  type Account,
  type DemoRole,
} from './helpers';

// The bundled demo fixture, with its members on fresh addresses.
const demo = freshDemoFixture();
let server: DevServer;
const logLines: string[] = [];
const accounts = {} as Record<DemoRole, Account>;

beforeAll(async () => {
  server = await startDevServer({
    authEmulatorHost: emulatorHost,
    fixture: demo.fixture,
    log: (line) => logLines.push(line),
  });
  for (const role of ['mentee', 'mentor', 'observer'] as const) {
    accounts[role] = await signUp(demo.emails[role]);
  }
});

afterAll(() => server.close());

afterEach(() => server.appVersion.reset());

const keys = (value: OrderedJson | undefined) => (value instanceof Map ? [...value.keys()] : []);

/** The fixture's programme without its "members", as written in the file. */
const fixtureProgram = (id: string) =>
  at(demo.fixture, 'programs', id) as OrderedObject | undefined;

/** JSON text of the fixture with its file addresses on the server, as the answers give them. */
const onServer = (text: string) => text.split(`${fixtureFileOrigin}/`).join(server.filesUrl);

async function fetchPrograms(account: Account) {
  const { status, json, text } = await callApi(server, 'fetch-programs', {}, account);
  expect(status).toBe(200);
  return { json, text };
}

describe('fetch-programs', () => {
  it.each([
    ['mentee', [1, 3, 2]],
    ['mentor', [2, 1, 3]],
    ['observer', [3, 2, 1]],
  ] as const)(
    'answers the %s\'s programmes "12", "7", "31" in that order with their own roles',
    async (role, roles) => {
      const { json, text } = await fetchPrograms(accounts[role]);
      expect(keys(json)).toEqual(['success', 'data', 'appVersion']);
      expect(at(json, 'success')).toBe(true);
      expect(keys(at(json, 'data'))).toEqual(['12', '7', '31']);
      // The text itself lists them so: not ascending, as JSON.stringify would.
      expect(text.indexOf('"12":{')).toBeLessThan(text.indexOf('"7":{'));
      expect(['12', '7', '31'].map((id) => at(json, 'data', id, 'member', 'role'))).toEqual(roles);
    },
  );

  it('gives each programme as in the fixture, "members" replaced in place by the own record', async () => {
    const { json } = await fetchPrograms(accounts.mentee);
    const program = at(json, 'data', '12') as OrderedObject;
    const source = fixtureProgram('12') as OrderedObject;
    expect(keys(program)).toEqual(keys(source).map((key) => (key === 'members' ? 'member' : key)));
    expect(writeJson(program.get('member') ?? null)).toBe(
      writeJson(at(source, 'members', demo.emails.mentee) ?? null),
    );
    expect(writeJson(program.get('sessions') ?? null)).toBe(
      onServer(writeJson(source.get('sessions') ?? null)),
    );
    // Inner maps keep their order too.
    expect(keys(program.get('surveys'))).toEqual(['43', '41', '42']);
    expect(keys(program.get('color_scheme'))).toEqual(['8', '3', '5']);
    expect(keys(at(program, 'member', 'tracker', 'sessions'))).toEqual([
      '1200001',
      '1200002',
      '700004',
    ]);
  });

  it('covers every role, palette count, time zone and audience across the demo programmes', async () => {
    const { json } = await fetchPrograms(accounts.mentee);
    const data = at(json, 'data') as OrderedObject;
    const programs = [...data.values()] as OrderedObject[];
    expect(programs.map((program) => keys(program.get('color_scheme')).length)).toEqual([3, 1, 0]);
    const sessions = programs.flatMap((program) => [
      ...((program.get('sessions') as OrderedObject | undefined)?.values() ?? []),
    ]);
    expect(new Set(sessions.map((session) => at(session, 'tz')))).toEqual(new Set([800, -330, 0]));
    expect(new Set(sessions.map((session) => at(session, 'nature')))).toEqual(new Set([1, 2, 50]));
    const fileTypes = programs.flatMap((program) =>
      ((program.get('files') as OrderedJson[]) ?? []).map((file) => at(file, 'type')),
    );
    expect(fileTypes).toEqual(expect.arrayContaining(['pdf', 'DOCX', 'png', 'xlsx', 'key']));
  });

  it("points every file address at the server's own file route, which serves it", async () => {
    const newcomer = await signUp(uniqueEmail());
    const answers = [await fetchPrograms(accounts.mentee), await fetchPrograms(newcomer)];
    expect(at(answers[0].json, 'data', '12', '_images', 'logo', 'url')).toBe(
      `${server.filesUrl}images/leadership-logo.png`,
    );
    expect(at(answers[1].json, 'data', '40', '_images', 'logo', 'url')).toBe(
      `${server.filesUrl}images/welcome-logo.png`,
    );
    const texts = answers.map(({ text }) => text).join('\n');
    expect(texts).not.toContain('files.demo.sorvex.test');
    // Meeting links are opened in another app: they keep their host.
    expect(at(answers[0].json, 'data', '12', 'sessions', '2', 'virtual_location')).toBe(
      'https://meet.demo.sorvex.test/leadership-2',
    );
    const addresses = [...texts.matchAll(/"(http:\/\/[^"]+\/files\/[^"]+)"/g)].map(
      ([, url]) => url,
    );
    expect(addresses.length).toBeGreaterThanOrEqual(10);
    for (const address of new Set(addresses)) {
      expect([address, (await fetch(address, { method: 'HEAD' })).status]).toEqual([address, 200]);
    }
  });

  it('gives a new address one programme whose chat is a channel of its own', async () => {
    const first = await signUp(uniqueEmail());
    const second = await signUp(uniqueEmail());
    const channel = async (account: Account) => {
      const { json } = await fetchPrograms(account);
      expect(keys(at(json, 'data'))).toEqual(['40']);
      expect(keys(at(json, 'data', '40', 'color_scheme'))).toHaveLength(1);
      expect(at(json, 'data', '40', 'member', 'match', 'name')).toBe('Noor Haddad');
      return at(json, 'data', '40', 'member', 'chat');
    };
    const channelOfFirst = await channel(first);
    expect(channelOfFirst).toMatch(/^CH[0-9a-f]{32}$/);
    expect(await channel(first)).toBe(channelOfFirst);
    expect(await channel(second)).not.toBe(channelOfFirst);
  });

  it('answers "not_a_member" for an account whose address is no member\'s', async () => {
    const stranger = await signUp(uniqueEmail('elsewhere.test'));
    const { json } = await fetchPrograms(stranger);
    expect(writeJson(json)).toBe('{"success":false,"message":"not_a_member"}');
  });

  it('answers "unauthorized" when the identity token is not valid', async () => {
    const forged = { ...accounts.mentee, token: 'not-a-token' };
    const { json } = await callApi(server, 'fetch-programs', {}, forged);
    expect(at(json, 'message')).toBe('unauthorized');
  });

  it('leaves "appVersion" out when the fixture has none', async () => {
    const bare = await startDevServer({
      authEmulatorHost: emulatorHost,
      fixture: { members: [{ email: demo.emails.mentee, name: 'A' }] },
      log: () => {},
    });
    try {
      const { text } = await callApi(bare, 'fetch-programs', {}, accounts.mentee);
      expect(text).toBe('{"success":true,"data":{}}');
    } finally {
      await bare.close();
    }
  });

  it('writes no address, uid or token to the log', async () => {
    const first = logLines.length;
    await fetchPrograms(accounts.observer);
    const lines = logLines.slice(first).join('\n');
    expect(lines).toBe('devserver: fetch-programs 200 success');
  });
});

describe('appVersion', () => {
  const notice = {
    ios: { version: 1701, link: 'http://127.0.0.1:8081/new', critical: true },
    android: { version: 1699, critical: 'true' },
  };
  const versionAnswered = async () => at((await fetchPrograms(accounts.mentee)).json, 'appVersion');

  it('is version 1700 on both platforms by default', async () => {
    expect(at(await versionAnswered(), 'ios', 'version')).toBe(1700);
    expect(at(await versionAnswered(), 'android', 'version')).toBe(1700);
  });

  it('is replaced in-process until reset', async () => {
    server.appVersion.set(notice);
    expect(writeJson((await versionAnswered()) ?? null)).toBe(JSON.stringify(notice));
    server.appVersion.reset();
    expect(at(await versionAnswered(), 'ios', 'version')).toBe(1700);
  });

  it('is replaced with POST and restored with DELETE over the control API', async () => {
    const url = new URL('/__devserver/app-version', server.url).href;
    const set = await postControl(server, url, JSON.stringify(notice));
    expect(await set.json()).toEqual({ ok: true });
    expect(at(await versionAnswered(), 'android', 'critical')).toBe('true');
    const cleared = await fetch(url, { method: 'DELETE' });
    expect(await cleared.json()).toEqual({ ok: true });
    expect(at(await versionAnswered(), 'android', 'version')).toBe(1700);
  });

  it.each(['[]', '1700', '{"ios":', 'null'])(
    'refuses the body %p over the control API and keeps the version',
    async (body) => {
      const refused = await postControl(server, '/__devserver/app-version', body);
      expect(refused.status).toBe(400);
      expect(at(await versionAnswered(), 'ios', 'version')).toBe(1700);
    },
  );
});

describe('chat-token', () => {
  it.each([
    ['mentee', 1, '12', true],
    ['mentor', 2, '12', true],
    ['mentee', 2, '31', true],
    ['observer', 2, '7', true],
    ['mentee', 2, '12', false], // the mentee asking as a mentor
    ['mentor', 1, '12', false],
    ['observer', 1, '12', false], // an observer
    ['observer', 2, '12', false],
    ['mentee', 1, '99', false], // no such programme
  ] as const)(
    'gives the %s with role %p in programme %p a token: %p',
    async (role, asRole, program, allowed) => {
      const { json } = await callApi(
        server,
        'chat-token',
        { role: asRole, program },
        accounts[role],
      );
      if (allowed) {
        expect(at(json, 'success')).toBe(true);
        expect(at(json, 'data', 'token', 'token')).toMatch(/^cst\.[\w-]+\.[\w-]+$/);
      } else {
        expect(writeJson(json)).toBe('{"success":false,"message":"unauthorized"}');
      }
    },
  );

  it.each([{ role: '1', program: '12' }, { role: 1, program: 12 }, { program: '12' }, { role: 1 }])(
    'answers "unknown-error" for the body %p',
    async (body) => {
      const { json } = await callApi(server, 'chat-token', body, accounts.mentee);
      expect(at(json, 'message')).toBe('unknown-error');
    },
  );

  it('gives a new member a token for the programme of the template', async () => {
    const newcomer = await signUp(uniqueEmail());
    const { json } = await callApi(server, 'chat-token', { role: 1, program: '40' }, newcomer);
    expect(at(json, 'data', 'token', 'token')).toEqual(expect.any(String));
  });

  it('answers "unauthorized" without a valid identity token', async () => {
    const { json } = await callApi(server, 'chat-token', { role: 1, program: '12' });
    expect(at(json, 'message')).toBe('unauthorized');
  });
});

describe('an account whose address is not confirmed', () => {
  const calls: [string, Record<string, unknown>][] = [
    ['fetch-programs', {}],
    ['chat-token', { role: 1, program: '40' }],
    ['tickets', { ticket: { name: 'No chat', description: 'It stays empty.' }, program: 40 }],
  ];

  it('signs up with "check-member" and "save-member" and gets nothing else until it confirms', async () => {
    const email = uniqueEmail();
    expect(at((await callApi(server, 'check-member', { email })).json, 'success')).toBe(true);
    const account = await signUp(email, { verified: false });
    expect(await outcomeOf(server, 'save-member', { email }, account)).toBe('success');
    expect(server.members.saved.get(account.uid)).toBe(email);

    const outcomes = () =>
      Promise.all(calls.map(([endpoint, body]) => outcomeOf(server, endpoint, body, account)));
    expect(await outcomes()).toEqual(['unauthorized', 'unauthorized', 'unauthorized']);
    // The identity token of the sign-up still says "not verified"; the account's record decides.
    await confirmEmail(account);
    expect(await outcomes()).toEqual(['success', 'success', 'success']);
  });
});
