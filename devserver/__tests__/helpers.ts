// Shared by the devserver's tests: accounts in the Auth emulator, the demo fixture under fresh
// addresses, member API calls and an event stream reader.
import { readFileSync } from 'node:fs';

import { readOrderedJson, type OrderedJson, type OrderedObject } from '../ordered_json';
import { demoFixturePath, startDevServer, type DevServer, type DevServerOptions } from '../server';

export const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';

let emailCount = 0;
/** A fresh address: other test files share the emulator. */
export const uniqueEmail = (domain = 'demo.sorvex.test', name = 'devserver') =>
  `${name}-${process.pid}-${Date.now()}-${++emailCount}@${domain}`;

export interface Account {
  readonly email: string;
  readonly uid: string;
  readonly token: string;
}

const identityApi = `http://${emulatorHost}/identitytoolkit.googleapis.com/v1`;

async function postToEmulator(path: string, body: object, admin = false): Promise<unknown> {
  const response = await fetch(`${identityApi}/${path}`, {
    method: 'POST',
    // The emulator takes "owner" as the project owner's credential.
    headers: {
      'content-type': 'application/json',
      ...(admin ? { authorization: 'Bearer owner' } : {}),
    },
    body: JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${path} failed with ${response.status}`);
  return response.json();
}

/**
 * Creates an account in the emulator, its address confirmed unless `verified` is false; gives its
 * uid and identity token. The token is the one of the sign-up, issued before any confirmation.
 */
export async function signUp(email: string, { verified = true } = {}): Promise<Account> {
  const account = (await postToEmulator('accounts:signUp?key=demo-api-key', {
    email,
    password: 'secret-pass-1',
    returnSecureToken: true,
  })) as { localId: string; idToken: string };
  const created = { email, uid: account.localId, token: account.idToken };
  if (verified) await confirmEmail(created);
  return created;
}

/** Marks the account's address confirmed, as following the verification link does. */
export async function confirmEmail(account: Account): Promise<void> {
  await postToEmulator(
    'projects/demo-sorvex/accounts:update',
    { localId: account.uid, emailVerified: true },
    true,
  );
}

export const demoRoles = ['mentee', 'mentor', 'observer'] as const;
export type DemoRole = (typeof demoRoles)[number];

/**
 * The bundled demo fixture, as read from its file in order, with its members moved to fresh
 * addresses (named after the role each has in the first programme), so that tests can create them.
 */
export function freshDemoFixture(): { fixture: OrderedObject; emails: Record<DemoRole, string> } {
  const emails = {} as Record<DemoRole, string>;
  let text = readFileSync(demoFixturePath, 'utf8');
  for (const role of demoRoles) {
    emails[role] = uniqueEmail('members.sorvex.test', role);
    text = text.split(`${role}@demo.sorvex.test`).join(emails[role]);
  }
  return { fixture: readOrderedJson(text) as OrderedObject, emails };
}

/** Posts to the member API; gives the status and the body read in order. */
export async function callApi(
  server: DevServer,
  endpoint: string,
  body: Record<string, unknown>,
  account?: Account,
): Promise<{ status: number; text: string; json: OrderedJson }> {
  const identity = account ? { uid: account.uid, fireAuthToken: account.token } : {};
  const response = await fetch(server.url + endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, ...identity }),
  });
  const text = await response.text();
  return { status: response.status, text, json: readOrderedJson(text) };
}

/** A POST to one of the control routes (`/__devserver/...`), with the JSON media type they need. */
export function postControl(
  server: DevServer,
  path: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}

/** The outcome of a member-API call as the app reads it: "success", or the refusal's message. */
export async function outcomeOf(
  server: DevServer,
  endpoint: string,
  body: Record<string, unknown>,
  account: Account,
): Promise<unknown> {
  const { status, json } = await callApi(server, endpoint, body, account);
  expect(status).toBe(200);
  return at(json, 'success') === true ? 'success' : at(json, 'message');
}

/** A chat token for the member's role in the programme. */
export async function chatToken(
  server: DevServer,
  account: Account,
  role: number,
  program: string,
): Promise<string> {
  const { json } = await callApi(server, 'chat-token', { role, program }, account);
  const token = at(json, 'data', 'token', 'token');
  if (typeof token !== 'string') throw new Error('no chat token in the answer');
  return token;
}

/** The value at a path of keys in ordered JSON; undefined where the path ends. */
export function at(value: OrderedJson | undefined, ...keys: string[]): OrderedJson | undefined {
  let current = value;
  for (const key of keys) current = current instanceof Map ? current.get(key) : undefined;
  return current;
}

export interface ChatEvent {
  readonly event: string;
  readonly data: unknown;
}

/** One client's event stream, read with fetch as the app's web client reads it. */
export interface EventReader {
  /** The next event (comments skipped) with the name, if given; rejects after `ms`. */
  next(name?: string, ms?: number): Promise<ChatEvent>;
  /** Resolves with every event that arrives within `ms`. */
  during(ms: number): Promise<ChatEvent[]>;
  /** The comment lines seen so far. */
  readonly comments: string[];
  close(): void;
}

export async function openEvents(chatUrl: string, token: string): Promise<EventReader> {
  const controller = new AbortController();
  const response = await fetch(`${chatUrl}events`, {
    headers: { authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  if (response.status !== 200 || !response.body) {
    throw new Error(`the event stream answered ${response.status}`);
  }
  const queue: ChatEvent[] = [];
  const comments: string[] = [];
  const waiting: { wake?: () => void } = {};
  let buffer = '';
  const decoder = new TextDecoder();
  const reader = response.body.getReader();
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (block.startsWith(':')) {
            comments.push(block.slice(1).trim());
            continue;
          }
          const field = (name: string) =>
            block
              .split('\n')
              .find((line) => line.startsWith(`${name}: `))
              ?.slice(name.length + 2);
          queue.push({ event: field('event') ?? 'message', data: JSON.parse(field('data') ?? '') });
          waiting.wake?.();
        }
      }
    } catch {
      // aborted by close()
    }
  })();

  const take = (name?: string) => {
    const found = queue.findIndex((event) => name === undefined || event.event === name);
    return found < 0 ? undefined : queue.splice(found, 1)[0];
  };
  return {
    comments,
    async next(name, ms = 3000) {
      const deadline = Date.now() + ms;
      for (;;) {
        const event = take(name);
        if (event) return event;
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no "${name ?? 'any'}" event within ${ms} ms`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiting.wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        waiting.wake = undefined;
      }
    },
    async during(ms) {
      await new Promise((resolve) => setTimeout(resolve, ms));
      return queue.splice(0);
    },
    close: () => controller.abort(),
  };
}

/** A server on the demo fixture with fresh addresses, and an account for each demo member. */
export async function startDemoServer(options: DevServerOptions = {}): Promise<{
  server: DevServer;
  accounts: Record<DemoRole, Account>;
}> {
  const demo = freshDemoFixture();
  const server = await startDevServer({
    authEmulatorHost: emulatorHost,
    fixture: demo.fixture,
    log: () => {},
    ...options,
  });
  const accounts = {} as Record<DemoRole, Account>;
  for (const role of demoRoles) accounts[role] = await signUp(demo.emails[role]);
  return { server, accounts };
}

/** The member's record in a programme, from a fresh "fetch-programs". */
export async function recordIn(
  server: DevServer,
  account: Account,
  programId: string,
): Promise<OrderedJson | undefined> {
  const { json } = await callApi(server, 'fetch-programs', {}, account);
  return at(json, 'data', programId, 'member');
}
