import type { DevServer } from '../server';
import { at, callApi, signUp, startDemoServer, uniqueEmail, type Account } from './helpers';

// The requests a page on another site can make without a preflight, and what the app sends.
const webOrigin = 'http://127.0.0.1:8081';
const otherSite = 'http://127.0.0.1:9999';
const json = 'application/json; charset=utf-8';

let server: DevServer;
let mentee: Account;

beforeAll(async () => {
  let accounts;
  ({ server, accounts } = await startDemoServer({ allowedOrigins: [webOrigin] }));
  mentee = accounts.mentee;
});

afterAll(() => server.close());

/** A POST as a page or client would send it: `type` null sends no media type. */
async function post(url: string, body: string, type: string | null, origin?: string) {
  const headers: Record<string, string> = {};
  if (type !== null) headers['content-type'] = type;
  if (origin !== undefined) headers.origin = origin;
  // fetch gives a text body the type text/plain unless told otherwise; a Blob without one has none.
  const sent = type === null ? new Blob([body]) : body;
  const response = await fetch(url, { method: 'POST', headers, body: sent });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

// [case, media type, origin, status]
const refusedPosts: [string, string | null, string | undefined, number][] = [
  ['a text/plain body', 'text/plain;charset=UTF-8', undefined, 415],
  ['a form', 'application/x-www-form-urlencoded', undefined, 415],
  ['a multipart form', 'multipart/form-data; boundary=x', undefined, 415],
  ['no media type', null, undefined, 415],
  ['a look-alike media type', 'application/jsonp', undefined, 415],
  ['a text/plain body from another site', 'text/plain', otherSite, 403],
  ['JSON from another site', json, otherSite, 403],
  ['JSON from a sandboxed page ("null")', json, 'null', 403],
];

describe('member API', () => {
  it.each(refusedPosts)(
    'refuses %s with a plain status and records nothing',
    async (_case, type, origin, status) => {
      const email = uniqueEmail();
      const account = await signUp(email);
      const body = JSON.stringify({ email, uid: account.uid, fireAuthToken: account.token });
      const answer = await post(`${server.url}save-member`, body, type, origin);
      expect([answer.status, answer.headers.get('content-type')]).toEqual([
        status,
        'text/plain; charset=utf-8',
      ]);
      expect(server.members.saved.has(account.uid)).toBe(false);
    },
  );

  it('keeps the CORS header on a refusal of the allowed origin, so that the page sees it', async () => {
    const answer = await post(`${server.url}check-member`, '{}', 'text/plain', webOrigin);
    expect(answer.status).toBe(415);
    expect(answer.headers.get('access-control-allow-origin')).toBe(webOrigin);
  });

  it.each([
    ['the app on a phone (no Origin)', json, undefined],
    ['the web build (its own Origin)', json, webOrigin],
    ['another spelling of the JSON media type', 'Application/JSON ; Charset=UTF-8', undefined],
  ])('answers %s', async (_case, type, origin) => {
    const email = uniqueEmail();
    const account = await signUp(email);
    const body = JSON.stringify({ email, uid: account.uid, fireAuthToken: account.token });
    const answer = await post(`${server.url}save-member`, body, type, origin);
    expect([answer.status, JSON.parse(answer.text)]).toEqual([200, { success: true, data: {} }]);
    expect(server.members.saved.get(account.uid)).toBe(email);
  });
});

describe('control API', () => {
  const controlUrl = (path: string) => new URL(`/__devserver/${path}`, server.url).href;

  // Set in-process before each case: a refused request must leave all three as they are.
  const planted = { version: 1701, ttlMs: 1234, checkMember: 'planted' };

  beforeEach(() => {
    server.appVersion.set({ ios: { version: planted.version } });
    server.chatTokens.setTtl(planted.ttlMs);
    server.faults.set('check-member', { kind: 'successFalse', message: planted.checkMember });
  });

  afterEach(() => {
    server.appVersion.reset();
    server.chatTokens.setTtl(server.chatTokens.defaultTtlMs);
    server.faults.clear();
  });

  async function settings() {
    const programs = await callApi(server, 'fetch-programs', {}, mentee);
    const check = await callApi(server, 'check-member', { email: uniqueEmail() });
    return {
      version: at(programs.json, 'appVersion', 'ios', 'version'),
      ttlMs: server.chatTokens.ttlMs,
      checkMember: at(check.json, 'message') ?? 'answered',
    };
  }

  // What a hostile page would post to each route.
  const attacks: [string, string][] = [
    ['app-version', '{"ios":{"version":9999,"critical":true,"link":"http://elsewhere.test/"}}'],
    ['chat-token-ttl', '{"ms":1}'],
    ['faults', '{"endpoint":"check-member","fault":{"kind":"http500"}}'],
  ];

  describe.each(attacks)('/__devserver/%s', (path, body) => {
    it.each(refusedPosts)(
      'refuses %s with a plain status and changes nothing',
      async (_case, type, origin, status) => {
        const answer = await post(controlUrl(path), body, type, origin);
        expect([answer.status, answer.headers.get('content-type')]).toEqual([
          status,
          'text/plain; charset=utf-8',
        ]);
        expect(await settings()).toEqual(planted);
      },
    );

    it.each([
      ['another site', otherSite],
      ['a sandboxed page', 'null'],
    ])('refuses a DELETE from %s and keeps the setting', async (_case, origin) => {
      const answer = await fetch(controlUrl(path), { method: 'DELETE', headers: { origin } });
      expect(answer.status).toBe(403);
      expect(await settings()).toEqual(planted);
    });

    it.each([
      ['with no Origin', undefined],
      ["from the app's own origin", webOrigin],
    ])('takes a JSON POST %s', async (_case, origin) => {
      const answer = await post(controlUrl(path), body, json, origin);
      expect([answer.status, JSON.parse(answer.text)]).toEqual([200, { ok: true }]);
      expect(await settings()).not.toEqual(planted);
    });
  });

  it("takes a DELETE from the app's own origin", async () => {
    const headers = { origin: webOrigin };
    for (const path of ['app-version', 'chat-token-ttl', 'faults']) {
      expect((await fetch(controlUrl(path), { method: 'DELETE', headers })).status).toBe(200);
    }
    expect(await settings()).toEqual({
      version: 1700,
      ttlMs: server.chatTokens.defaultTtlMs,
      checkMember: 'answered',
    });
  });
});
