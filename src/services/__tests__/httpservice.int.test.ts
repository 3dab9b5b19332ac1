import type { ServerResponse } from 'node:http';

import { startScriptedServer } from '../../testing/scripted_server';
import { makeUser } from '../../testing/builders';
import { createTestApp } from '../../testing/app_store';
import { callApiAction } from '../../redux/actions/program_action';
import { updateUserAction } from '../../redux/actions/auth_action';
import { isJsonObject } from '../../utils/json';
import { log } from '../../utils/log';
import { SorvexService } from '../httpservice';
import { SorvexException } from '../../redux/models/api_result';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
const json = 'application/json';

beforeAll(async () => {
  server = await startScriptedServer();
  SorvexService._rootURL = server.url;
});

afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so that request counts and indexes start from zero in each test while the
  // server keeps its array.
  server.received.length = 0;
  jest.spyOn(log, 'warn').mockImplementation(() => {});
  jest.spyOn(log, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // The timeout test installs fake timers; left in place they would stall the polling with
  // setTimeout in later tests.
  jest.useRealTimers();
});

/**
 * Reduces a result to a short text that the table can compare. The exception is tested as a value
 * because api returns it instead of throwing it.
 */
const outcome = (result: unknown) =>
  result instanceof SorvexException
    ? `exception:${result.message}`
    : result === null
      ? 'none'
      : isJsonObject(result as never)
        ? 'answer'
        : 'other';

describe('SorvexService.api', () => {
  // Status is judged first: 404, 500 and 302 give none whatever the body says. Then the media type
  // must be exactly application/json, ignoring letter case and parameters, so "application/jsonp"
  // fails. Last, the body must be a JSON object whose "success" is not the boolean false; 0, null
  // and the text "false" still pass. The server's message is kept only when it is a text, so a
  // message of 7 becomes "unknown-error".
  it.each([
    [200, json, '{"success":true,"data":{}}', 'answer'],
    [201, json, '{"data":[]}', 'answer'],
    [200, 'Application/JSON; charset=UTF-8', '{"success":"false"}', 'answer'],
    [200, json, '{"success":0}', 'answer'],
    [200, json, '{"success":null,"message":"x"}', 'answer'],
    [200, json, '{"success":false,"message":"no_such_member"}', 'exception:no_such_member'],
    [200, json, '{"success":false}', 'exception:unknown-error'],
    [200, json, '{"success":false,"message":7}', 'exception:unknown-error'],
    [200, json, '[{"success":true}]', 'exception:unknown-error'],
    [200, json, '42', 'exception:unknown-error'],
    [200, json, '"text"', 'exception:unknown-error'],
    [200, json, '{"success":true,', 'exception:unknown-error'],
    [200, json, '', 'exception:unknown-error'],
    [200, 'text/plain', '{"success":true}', 'exception:unknown-error'],
    [200, null, '{"success":true}', 'exception:unknown-error'],
    [200, 'application/jsonp', '{"success":true}', 'exception:unknown-error'],
    [404, json, '{"success":true}', 'none'],
    [500, json, '{"success":false,"message":"x"}', 'none'],
    [302, json, '{}', 'none'],
  ])('judges status %p, media type %p, body %p as %s', async (status, type, body, expected) => {
    server.reply(status, type, body);
    expect(outcome(await SorvexService.api('fetch-programs'))).toBe(expected);
  });

  it('returns the whole answer with the key order of its objects', async () => {
    server.reply(200, json, '{"success":true,"data":{"12":{"name":"b"},"7":{"name":"a"}}}');
    const answer = await SorvexService.api('fetch-programs');
    expect(isJsonObject(answer as never)).toBe(true);
    const data = (answer as Map<string, unknown>).get('data') as Map<string, unknown>;
    // A plain object would list integer-like keys in ascending order, "7" before "12"; the Map
    // keeps the order in which the server sent them.
    expect([...data.keys()]).toEqual(['12', '7']);
    expect((answer as Map<string, unknown>).get('success')).toBe(true);
  });

  it('posts JSON to the endpoint, adding the identity keys to the caller map', async () => {
    server.reply(200, json, '{}');
    // The caller's "uid" is overwritten by the user's. Setting an existing Map key keeps its
    // position, so "uid" stays first in the body while the new "fireAuthToken" goes last.
    const data = new Map<string, unknown>([
      ['uid', 'forged'],
      [
        'choices',
        new Map([
          ['12', '1'],
          ['7', '2'],
        ]),
      ],
    ]);
    await SorvexService.api('save-prematch', { data, user: makeUser({ uid: 'u-9' }) });
    const [request] = server.received;
    expect(request.path).toBe('/api/v2/member/save-prematch');
    expect(request.contentType).toBe('application/json; charset=utf-8');
    expect(request.body).toBe(
      '{"uid":"u-9","choices":{"12":"1","7":"2"},"fireAuthToken":"token-of-uid-1"}',
    );
    // The keys are added to the caller's own map, not to a copy, so the caller sees the token in
    // it afterwards.
    expect(data.get('fireAuthToken')).toBe('token-of-uid-1');
  });

  it('sends no identity keys without a user', async () => {
    server.reply(200, json, '{}');
    await SorvexService.api('check-member', { data: new Map([['email', 'a@b.test']]) });
    expect(JSON.parse(server.received[0].body)).toEqual({ email: 'a@b.test' });
  });

  it('gives none, without a request, when the identity token cannot be had', async () => {
    const user = makeUser({ getIdToken: () => Promise.reject(new Error('token expired')) });
    expect(await SorvexService.api('fetch-programs', { user })).toBeNull();
    // The token is fetched before anything is sent, so a rejected token leaves the server without
    // a request.
    expect(server.received).toHaveLength(0);
  });

  it('gives none for a dropped connection and a refused one', async () => {
    server.answer((_request, response) => response.destroy());
    expect(await SorvexService.api('fetch-programs')).toBeNull();
    const root = SorvexService._rootURL;
    // Stands for an address where no server listens, so the connection itself fails instead of
    // being cut after the request.
    SorvexService._rootURL = 'http://127.0.0.1:1/api/v2/member/';
    expect(await SorvexService.api('fetch-programs')).toBeNull();
    SorvexService._rootURL = root;
  });

  // The first address has an accepted scheme for loopback but a remote host; the second has a
  // loopback host but the wrong scheme.
  it.each(['http://members.example.org/api/v2/member/', 'ftp://127.0.0.1/api/v2/member/'])(
    'refuses to post to %s, which is neither HTTPS nor plain loopback',
    async (root) => {
      const saved = SorvexService._rootURL;
      SorvexService._rootURL = root;
      expect(await SorvexService.api('fetch-programs', { user: makeUser() })).toBeNull();
      SorvexService._rootURL = saved;
    },
  );

  it('gives none when nothing arrives for 30 seconds, but waits for an answer that keeps coming', async () => {
    // Only the clock is faked. Sockets and the two waiting helpers below depend on nextTick,
    // setImmediate and microtasks, which must stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.answer(() => {});
    const silent = SorvexService.api('fetch-programs');
    // The request must have reached the server before the clock is moved, so that the 30 seconds
    // pass while the call is waiting for its answer.
    await waitForRequests(1);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await silent).toBeNull();

    let stream: ServerResponse | null = null;
    server.answer((_request, response) => {
      response.writeHead(200, { 'Content-Type': json });
      response.write('{"success":true,');
      stream = response;
    });
    const slow = SorvexService.api('fetch-programs');
    // The count is 2 because the unanswered first request is still in the list.
    await waitForRequests(2);
    // Each piece follows 20 seconds of silence, so the answer takes 40 seconds in all but never
    // pauses for 30. It succeeds only if the limit restarts with arriving data.
    for (const piece of ['"data":', '{}}']) {
      // Lets the client take in the previous piece before time moves on; otherwise two pauses
      // could count as one of 40 seconds.
      await settleIo();
      await jest.advanceTimersByTimeAsync(20_000);
      if (piece === '{}}') stream!.end(piece);
      else stream!.write(piece);
    }
    expect(outcome(await slow)).toBe('answer');
  });

  it('writes no token, uid or body to the console', async () => {
    const lines: unknown[][] = [];
    for (const level of ['warn', 'error', 'info'] as const) {
      jest.spyOn(log, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    const user = makeUser({ uid: 'secret-uid', getIdToken: async () => 'secret-token' });
    // The server echoes the token, so logging the response body would give it away too.
    server.reply(500, json, '{"echo":"secret-token"}');
    await SorvexService.api('fetch-programs', { user, data: new Map([['p', 'secret-body']]) });
    server.answer((_request, response) => response.destroy());
    await SorvexService.api('fetch-programs', { user });
    // Without this check the next one would also pass if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(JSON.stringify(lines)).not.toMatch(/secret/);
  });
});

/** Lets the sockets deliver what is under way; fake timers leave I/O alone. */
async function settleIo() {
  // Uses setImmediate because setTimeout is faked while this runs; several rounds are needed since
  // data passes through more than one I/O step.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

async function waitForRequests(count: number) {
  while (server.received.length < count) await new Promise((resolve) => setImmediate(resolve));
}

describe('CallApiAction', () => {
  it('starts the reload before the callback and passes the action on after it', async () => {
    server.reply(500, json, '{}');
    const calls = jest.spyOn(SorvexService, 'api');
    const app = createTestApp();
    app.store.dispatch(updateUserAction(makeUser()));
    const atCallback = await new Promise<{ endpoints: string[]; reduced: string[] }>((resolve) => {
      app.store.dispatch(
        callApiAction('tickets', new Map(), {
          refresh: true,
          callback: (result) => {
            expect(result).toBeNull();
            resolve({ endpoints: calls.mock.calls.map(([e]) => e), reduced: [...app.reduced] });
          },
        }),
      );
    });
    // The reload has started (its request is under way) but has not finished.
    expect(atCallback.endpoints).toEqual(['tickets', 'fetch-programs']);
    // The member's own download list was read when the member came.
    expect(atCallback.reduced).toEqual(['UpdateUserAction', 'SetAllDownloadedAction']);
    while (!app.reduced.includes('LoadProgramsAction')) await new Promise((r) => setTimeout(r, 5));
    expect(app.reduced).toEqual([
      'UpdateUserAction',
      'SetAllDownloadedAction',
      'CallApiAction',
      'SaveProgramsAction',
      'LoadProgramsAction',
    ]);
  });

  it('calls for the user at its start, and drops the reload when nobody is signed in at its end', async () => {
    const calls = jest.spyOn(SorvexService, 'api');
    const app = createTestApp();
    app.store.dispatch(updateUserAction(makeUser({ uid: 'first' })));
    server.answer((_request, response) => {
      // Signs the user out while the call is under way: the request already carries the uid
      // "first", but the reload finds no user and is not started.
      app.store.dispatch(updateUserAction(null));
      response.writeHead(200, { 'Content-Type': json });
      response.end('{"success":true}');
    });
    await new Promise<void>((resolve) =>
      app.store.dispatch(
        callApiAction('tickets', new Map(), { refresh: true, callback: () => resolve() }),
      ),
    );
    expect(JSON.parse(server.received[0].body).uid).toBe('first');
    expect(calls.mock.calls.map(([endpoint]) => endpoint)).toEqual(['tickets']);
    expect(app.reduced).not.toContain('LoadProgramsAction');
  });

  it('makes the call and passes the action on without a callback', async () => {
    server.reply(200, json, '{"success":true}');
    const app = createTestApp();
    app.store.dispatch(callApiAction('send-file', new Map([['file', '3']])));
    // With no callback to wait for, the reduced action is the sign that the call is over.
    while (!app.reduced.includes('CallApiAction')) await new Promise((r) => setTimeout(r, 5));
    expect(server.received).toHaveLength(1);
    expect(app.reduced).not.toContain('LoadProgramsAction');
  });
});
