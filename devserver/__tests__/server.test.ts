import { request as httpRequest } from 'node:http';

import type { Fault } from '../faults';
import { startDevServer, type DevServer } from '../server';
import { postControl, signUp } from './helpers';

const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
const webOrigin = 'http://127.0.0.1:8081';
const jsonType = 'application/json; charset=utf-8';

// A known member off the open sign-up domain, so that known and new addresses are told apart.
const fixture = {
  newMemberDomains: ['demo.sorvex.test'],
  members: [{ email: 'Known.Mentor@members.sorvex.test', name: 'Known Mentor' }],
};

let server: DevServer;
const logLines: string[] = [];

beforeAll(async () => {
  server = await startDevServer({
    authEmulatorHost: emulatorHost,
    allowedOrigins: [webOrigin],
    fixture,
    log: (line) => logLines.push(line),
  });
});

afterAll(() => server.close());

afterEach(() => server.faults.clear());

let emailCount = 0;
/** A fresh address: other test files share the emulator. */
const uniqueEmail = (domain = 'demo.sorvex.test') =>
  `devserver-${process.pid}-${Date.now()}-${++emailCount}@${domain}`;

async function post(endpoint: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(server.url + endpoint, {
    method: 'POST',
    headers: { 'content-type': jsonType, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

async function envelope(endpoint: string, body: unknown): Promise<unknown> {
  const { status, headers, text } = await post(endpoint, body);
  expect(status).toBe(200);
  expect(headers.get('content-type')).toBe(jsonType);
  return JSON.parse(text);
}

const refusal = (message: string) => ({ success: false, message });
const accepted = { success: true, data: {} };

describe('member API envelope', () => {
  it.each(['[]', '42', '"text"', 'null', '{"email":', ''])(
    'answers "unknown-error" when the body is %p',
    async (body) => {
      expect(await envelope('check-member', body)).toEqual(refusal('unknown-error'));
    },
  );

  it.each(['no-such-endpoint', 'constructor', '', 'check-member/extra'])(
    'answers 404 when the endpoint is %p',
    async (endpoint) => {
      expect((await post(endpoint, {})).status).toBe(404);
    },
  );

  it('answers 405 when the method is not POST', async () => {
    const response = await fetch(`${server.url}check-member`);
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST, OPTIONS');
  });

  it('answers 404 when the path is outside the member API', async () => {
    const response = await fetch(new URL('/api/v2/other/check-member', server.url), {
      method: 'POST',
      body: '{}',
    });
    expect(response.status).toBe(404);
  });

  it.each([
    ['GET', '//'],
    ['GET', '///'],
    ['GET', '//127.0.0.1/__devserver/app-version'],
    // As a relative reference this would name the host "x" and the member API's path.
    ['POST', '//x/api/v2/member/check-member'],
    ['OPTIONS', '*'],
    ['GET', '/no-such-path'],
  ])('answers %s %s, no known path, with 404', async (method, target) => {
    const status = await new Promise<number | undefined>((resolve, reject) => {
      const request = httpRequest(
        { host: '127.0.0.1', port: server.port, method, path: target },
        (response) => {
          response.resume();
          resolve(response.statusCode);
        },
      );
      request.on('error', reject);
      request.setHeader('content-type', jsonType);
      request.end(method === 'POST' ? JSON.stringify({ email: uniqueEmail() }) : undefined);
    });
    expect(status).toBe(404);
  });

  it('answers 413 when the body is larger than a megabyte', async () => {
    const big = JSON.stringify({ email: 'x'.repeat(1024 * 1024) });
    expect((await post('check-member', big)).status).toBe(413);
  });
});

describe('check-member', () => {
  it.each([
    [
      'a known address, in other case and with spaces',
      ' known.mentor@MEMBERS.sorvex.test ',
      accepted,
    ],
    ['a new address on the open domain', uniqueEmail(), accepted],
    ['a new address on the open domain in capitals', 'New.Person@DEMO.SORVEX.TEST', accepted],
    ['an address elsewhere', 'stranger@elsewhere.test', refusal('not_a_member')],
    ['a subdomain of the open domain', 'x@evil.demo.sorvex.test', refusal('not_a_member')],
    ['the open domain without a local part', '@demo.sorvex.test', refusal('not_a_member')],
    [
      'a known address with a suffix',
      'known.mentor@members.sorvex.test.x',
      refusal('not_a_member'),
    ],
    ['an empty text', '', refusal('not_a_member')],
  ])('answers as expected for %s', async (_case, email, expected) => {
    expect(await envelope('check-member', { email })).toEqual(expected);
  });

  it.each([{}, { email: 5 }, { email: null }])(
    'answers "unknown-error" when the e-mail is not a text: %p',
    async (body) => {
      expect(await envelope('check-member', body)).toEqual(refusal('unknown-error'));
    },
  );

  it('knows every demo member when started with the bundled fixture', async () => {
    const bundled = await startDevServer({ authEmulatorHost: emulatorHost, log: () => {} });
    try {
      const demo = bundled.members.fixture.members;
      expect(demo.map((member) => member.email)).toEqual([
        'mentee@demo.sorvex.test',
        'mentor@demo.sorvex.test',
        'observer@demo.sorvex.test',
      ]);
      for (const { email } of demo) {
        const response = await fetch(`${bundled.url}check-member`, {
          method: 'POST',
          headers: { 'content-type': jsonType },
          body: JSON.stringify({ email }),
        });
        expect(await response.json()).toEqual(accepted);
      }
    } finally {
      await bundled.close();
    }
  });
});

describe('CORS', () => {
  it('allows the configured origin and no other', async () => {
    const allowed = await post('check-member', { email: uniqueEmail() }, { origin: webOrigin });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(webOrigin);
    const refused = await post(
      'check-member',
      { email: uniqueEmail() },
      { origin: 'http://127.0.0.1:9999' },
    );
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers the preflight of the configured origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${server.url}save-member`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const allowed = await preflight(webOrigin);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(webOrigin);
    expect(allowed.headers.get('access-control-allow-methods')).toBe('POST');
    expect(allowed.headers.get('access-control-allow-headers')).toBe('content-type');
    const refused = await preflight('http://localhost:1234');
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    expect(refused.headers.get('access-control-allow-methods')).toBeNull();
  });

  it('keeps the CORS header on 404 and fault answers, so that the page sees their status', async () => {
    const unknown = await post('no-such-endpoint', {}, { origin: webOrigin });
    expect(unknown.headers.get('access-control-allow-origin')).toBe(webOrigin);
    server.faults.set('check-member', { kind: 'http500' });
    const failed = await post('check-member', {}, { origin: webOrigin });
    expect(failed.status).toBe(500);
    expect(failed.headers.get('access-control-allow-origin')).toBe(webOrigin);
  });
});

describe('save-member', () => {
  it('records the account with its address when the identity token is valid', async () => {
    const email = uniqueEmail();
    const { uid, token } = await signUp(email);
    const body = { email: ` ${email.toUpperCase()}`, uid, fireAuthToken: token };
    expect(await envelope('save-member', body)).toEqual(accepted);
    expect(server.members.saved.get(uid)).toBe(email);
  });

  it.each([
    ['the token is not a token', (uid: string) => ({ uid, fireAuthToken: 'not-a-token' })],
    ['the token is missing', (uid: string) => ({ uid })],
    ['the token is not a text', (uid: string, token: string) => ({ uid, fireAuthToken: [token] })],
    [
      'the uid is another account',
      (_uid: string, token: string) => ({ uid: 'someone-else', fireAuthToken: token }),
    ],
    ['the uid is missing', (_uid: string, token: string) => ({ fireAuthToken: token })],
  ])('answers "unauthorized" and records nothing when %s', async (_case, identity) => {
    const email = uniqueEmail();
    const { uid, token } = await signUp(email);
    expect(await envelope('save-member', { email, ...identity(uid, token) })).toEqual(
      refusal('unauthorized'),
    );
    expect(server.members.saved.has(uid)).toBe(false);
  });

  it('answers "unauthorized" when the address is not the account\'s own', async () => {
    const { uid, token } = await signUp(uniqueEmail());
    const body = { email: uniqueEmail(), uid, fireAuthToken: token };
    expect(await envelope('save-member', body)).toEqual(refusal('unauthorized'));
    expect(server.members.saved.has(uid)).toBe(false);
  });

  it('answers "not_a_member" when the account\'s address belongs to no member', async () => {
    const email = uniqueEmail('elsewhere.test');
    const { uid, token } = await signUp(email);
    expect(await envelope('save-member', { email, uid, fireAuthToken: token })).toEqual(
      refusal('not_a_member'),
    );
  });

  it('writes endpoint, status and outcome to the log, never the token, uid or address', async () => {
    const email = uniqueEmail();
    const { uid, token } = await signUp(email);
    const first = logLines.length;
    await envelope('save-member', { email, uid, fireAuthToken: token });
    await envelope('save-member', { email, uid: 'someone-else', fireAuthToken: token });
    const lines = logLines.slice(first);
    expect(lines).toEqual([
      'devserver: save-member 200 success',
      'devserver: save-member 200 failure unauthorized',
    ]);
    for (const secret of [email, uid, 'someone-else', token.slice(-20)]) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });
});

describe('faults', () => {
  const isJson = (text: string) => {
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  };

  it.each<[string, Fault, number, string, (text: string) => boolean]>([
    ['http500', { kind: 'http500' }, 500, jsonType, isJson],
    [
      'malformedJson',
      { kind: 'malformedJson' },
      200,
      jsonType,
      (text) => text !== '' && !isJson(text),
    ],
    ['emptyJson', { kind: 'emptyJson' }, 200, jsonType, (text) => text === ''],
    [
      'successFalse',
      { kind: 'successFalse', message: 'maintenance' },
      200,
      jsonType,
      (text) => text === '{"success":false,"message":"maintenance"}',
    ],
    ['textBody', { kind: 'textBody' }, 200, 'text/plain; charset=utf-8', (text) => text !== ''],
  ])('answers with the %s fault as set', async (_kind, fault, status, type, judge) => {
    server.faults.set('check-member', fault);
    const answer = await post('check-member', { email: uniqueEmail() });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(judge(answer.text)).toBe(true);
  });

  it('answers normally, but late, with the delay fault', async () => {
    server.faults.set('check-member', { kind: 'delay', ms: 300 });
    const started = Date.now();
    expect(await envelope('check-member', { email: uniqueEmail() })).toEqual(accepted);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('closes the connection without an answer with the drop fault', async () => {
    server.faults.set('check-member', { kind: 'drop' });
    await expect(post('check-member', { email: uniqueEmail() })).rejects.toThrow();
  });

  it('sends nothing while keeping the connection with the stall fault', async () => {
    server.faults.set('check-member', { kind: 'stall' });
    const request = fetch(`${server.url}check-member`, {
      method: 'POST',
      headers: { 'content-type': jsonType },
      body: '{}',
      signal: AbortSignal.timeout(400),
    });
    await expect(request).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('leaves the other endpoints alone and is gone once cleared', async () => {
    server.faults.set('save-member', { kind: 'http500' });
    expect(await envelope('check-member', { email: uniqueEmail() })).toEqual(accepted);
    server.faults.clear();
    expect((await post('save-member', {})).status).toBe(200);
  });

  it('refuses an unknown endpoint when set in-process', () => {
    expect(() => server.faults.set('no-such-endpoint', { kind: 'drop' })).toThrow(TypeError);
  });

  describe('over HTTP', () => {
    const faultsUrl = () => new URL('/__devserver/faults', server.url).href;
    const setFault = (body: unknown) => postControl(server, faultsUrl(), JSON.stringify(body));

    it('sets a fault with POST and clears it with DELETE', async () => {
      const set = await setFault({
        endpoint: 'check-member',
        fault: { kind: 'successFalse', message: 'down' },
      });
      expect(await set.json()).toEqual({ ok: true });
      expect(await envelope('check-member', { email: uniqueEmail() })).toEqual(refusal('down'));
      const cleared = await fetch(`${faultsUrl()}?endpoint=check-member`, { method: 'DELETE' });
      expect(await cleared.json()).toEqual({ ok: true });
      expect(await envelope('check-member', { email: uniqueEmail() })).toEqual(accepted);
    });

    it('clears every fault with DELETE and no endpoint', async () => {
      await setFault({ endpoint: 'check-member', fault: { kind: 'http500' } });
      await setFault({ endpoint: 'save-member', fault: { kind: 'http500' } });
      expect((await fetch(faultsUrl(), { method: 'DELETE' })).status).toBe(200);
      expect((await post('check-member', {})).status).toBe(200);
      expect((await post('save-member', {})).status).toBe(200);
    });

    it.each([
      ['an unknown endpoint', { endpoint: 'no-such-endpoint', fault: { kind: 'drop' } }],
      ['an unknown kind', { endpoint: 'check-member', fault: { kind: 'explode' } }],
      ['a delay without ms', { endpoint: 'check-member', fault: { kind: 'delay' } }],
      ['a negative delay', { endpoint: 'check-member', fault: { kind: 'delay', ms: -1 } }],
      [
        'successFalse without a message',
        { endpoint: 'check-member', fault: { kind: 'successFalse' } },
      ],
      ['no fault', { endpoint: 'check-member' }],
      ['a body that is no object', ['check-member']],
    ])('answers 400 and sets nothing for %s', async (_case, body) => {
      const response = await setFault(body);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ ok: false, error: expect.any(String) });
      expect(await envelope('check-member', { email: uniqueEmail() })).toEqual(accepted);
    });
  });
});

describe('startDevServer', () => {
  it.each([
    ['no emulator host is given', { authEmulatorHost: undefined }, /authEmulatorHost/],
    ['the host is not loopback', { host: '0.0.0.0' }, /loopback/],
    ['an origin is not an origin', { allowedOrigins: ['127.0.0.1:8081'] }, /origin/],
    [
      'the fixture has a member without address',
      { fixture: { members: [{ name: 'A', role: 'mentee' }] } },
      /email/,
    ],
    [
      'a programme names someone who is no fixture member',
      {
        fixture: {
          members: [{ email: 'a@b.test', name: 'A' }],
          programs: { '1': { members: { 'b@b.test': { role: 1 } } } },
        },
      },
      /no fixture member/,
    ],
    [
      'a programme has no "members"',
      { fixture: { members: [], programs: { '1': { name: 'P' } } } },
      /programs\.1\.members/,
    ],
    [
      'the new-member template has no bot to write the welcome',
      { fixture: { members: [], newMember: { programs: {}, welcome: ['Hi'] } } },
      /chatBot/,
    ],
    [
      'the new member would have read past the welcome',
      {
        fixture: {
          members: [],
          chatBot: { identity: 'bot', name: 'Bot' },
          newMember: { programs: {}, welcome: ['Hi'], consumedIndex: 1 },
        },
      },
      /consumedIndex/,
    ],
    ['the chat token lifetime is not positive', { chatTokenTtlMs: 0 }, /lifetime/],
    ['the typing time-out is not a whole number', { chatTypingMs: 0.5 }, /chatTypingMs/],
    ['the fixture file is missing', { fixture: '/nonexistent/demo.json' }, /ENOENT/],
  ])('refuses to start when %s', async (_case, overrides, error) => {
    const options = { authEmulatorHost: emulatorHost, log: () => {}, ...overrides };
    // The fixture cases hand over deliberately broken fixtures.
    await expect(startDevServer(options as Parameters<typeof startDevServer>[0])).rejects.toThrow(
      error,
    );
  });
});
