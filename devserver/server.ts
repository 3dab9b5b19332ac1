// The local stand-in of the Sorvex member API, of the chat service and of the demo files' host,
// for development and tests only: it checks identity tokens against the Auth emulator, where
// firebase-admin accepts unsigned (forgeable) tokens. It therefore listens on loopback only and
// refuses to start without an emulator host.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { AppVersionSetting } from './app_version';
import { chatApiPath, createChatApi } from './chat_api';
import { ChatDirectory } from './chat_channels';
import { ChatEvents } from './chat_events';
import { chatMessagesPath, createChatSeedApi } from './chat_seed_api';
import { ChatTokens } from './chat_tokens';
import { createControlApi } from './control_api';
import { readOrigins } from './cors';
import { DemoFiles, filesPath } from './demo_files';
import { endpoints } from './endpoints';
import { createFaultApi, faultsPath } from './fault_api';
import { createFileApi } from './file_api';
import { FaultTable } from './faults';
import { loadFixture, type FixtureSource } from './fixture';
import { createRequestLog, isLoopbackHost, requestUrl, sendText, type RequestLog } from './http';
import { createIdentityVerifier } from './identity';
import { createMemberApi } from './member_api';
import { MemberRegistry } from './members';
import { fixtureChannels, ProgramCatalog } from './programs';

const memberApiPath = '/api/v2/member/';

/** The demo fixture; the app's tests may read this JSON file too. */
export const demoFixturePath = path.join(__dirname, 'fixtures', 'demo.json');

export interface DevServerOptions {
  /** A loopback host name or address; default 127.0.0.1. */
  readonly host?: string;
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Default "demo-sorvex". */
  readonly projectId?: string;
  /** The Auth emulator's "host:port"; required. */
  readonly authEmulatorHost?: string;
  /** Web origins given CORS access, such as "http://127.0.0.1:8081"; default none. */
  readonly allowedOrigins?: readonly string[];
  /** A fixture file's path or the fixture itself; default fixtures/demo.json. */
  readonly fixture?: FixtureSource;
  /** Receives one line per request; default console.log. */
  readonly log?: (line: string) => void;
  /** The lifetime of the chat tokens; default an hour. */
  readonly chatTokenTtlMs?: number;
  /** How long after a member's last typing call the others get "typing-ended"; default 5 s. */
  readonly chatTypingMs?: number;
  /** The period of the event streams' heartbeat comments; default 15 s. */
  readonly chatHeartbeatMs?: number;
}

export interface DevServer {
  /** The member API's base URL, with its closing slash: endpoint names are appended to it. */
  readonly url: string;
  /** The chat stand-in's base URL, with its closing slash. */
  readonly chatUrl: string;
  /** Where the fixture's files are served, with the closing slash; their paths follow. */
  readonly filesUrl: string;
  readonly port: number;
  /** Ends open connections (stalled ones and event streams included) and stops the server. */
  close(): Promise<void>;
  readonly faults: Pick<FaultTable, 'set' | 'clear'>;
  readonly members: MemberRegistry;
  /** The "appVersion" of the "fetch-programs" answers: `set` replaces it, `reset` restores it. */
  readonly appVersion: Pick<AppVersionSetting, 'set' | 'reset'>;
  /** `setTtl` changes the lifetime of the chat tokens issued from then on. */
  readonly chatTokens: Pick<ChatTokens, 'setTtl' | 'ttlMs' | 'defaultTtlMs'>;
}

function checkOptions(options: DevServerOptions, host: string, port: number): string {
  const { authEmulatorHost } = options;
  if (!authEmulatorHost) {
    throw new Error(
      'Devserver: authEmulatorHost is required (the server only runs against the emulator)',
    );
  }
  if (!isLoopbackHost(host)) throw new Error(`Devserver: host ${host} is not a loopback host`);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Devserver: port ${port} is not a port number`);
  }
  for (const name of ['chatTypingMs', 'chatHeartbeatMs'] as const) {
    const ms = options[name];
    if (ms !== undefined && !(Number.isInteger(ms) && ms > 0)) {
      throw new Error(`Devserver: ${name} must be a whole number of milliseconds above 0`);
    }
  }
  const current = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (current && current !== authEmulatorHost) {
    throw new Error(`Devserver: FIREBASE_AUTH_EMULATOR_HOST is already ${current} in this process`);
  }
  return authEmulatorHost;
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const { host = '127.0.0.1', port = 0, projectId = 'demo-sorvex' } = options;
  const authEmulatorHost = checkOptions(options, host, port);
  const origins = readOrigins(options.allowedOrigins ?? []);
  const fixture = await loadFixture(options.fixture ?? demoFixturePath);
  const chatTokens = new ChatTokens(options.chatTokenTtlMs ?? 3_600_000);
  const members = new MemberRegistry(fixture);
  const log: RequestLog = createRequestLog(options.log ?? ((line) => console.log(line)));
  const faults = new FaultTable(new Set(endpoints.keys()));
  const appVersion = new AppVersionSetting(fixture.appVersion);
  const closing = new AbortController();

  const chatDirectory = new ChatDirectory(
    fixtureChannels(fixture),
    fixture.chatBot,
    fixture.newMember,
  );
  const programs = new ProgramCatalog(fixture, members, (email) =>
    chatDirectory.newMemberChannel(email),
  );
  const chatEvents = new ChatEvents(options.chatHeartbeatMs ?? 15_000);
  const chatApi = createChatApi({
    tokens: chatTokens,
    directory: chatDirectory,
    events: chatEvents,
    origins,
    log,
    typingMs: options.chatTypingMs ?? 5000,
  });
  const controlApi = createControlApi({ appVersion, chatTokens, origins, log });
  const seedChat = createChatSeedApi({ directory: chatDirectory, origins, log });
  const serveFaults = createFaultApi({ faults, origins, log });
  const files = new DemoFiles(fixture);
  const serveFiles = createFileApi({ files, origins, log });
  // Known once the server listens, which it does before the first request comes.
  const ownOrigin = () => originOf(host, (server.address() as AddressInfo).port);

  // firebase-admin reads this variable on every call; it turns on the emulator's unsigned tokens.
  process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulatorHost;
  const identity = createIdentityVerifier(projectId);
  const serveMemberApi = createMemberApi({
    context: {
      members,
      programs,
      appVersion,
      chatTokens,
      chatDirectory,
      localizeFiles: (value) => files.localize(value, ownOrigin()),
      surveys: fixture.surveys,
      now: () => Date.now(),
    },
    identity,
    faults,
    origins,
    log,
    closing: closing.signal,
  });

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = requestUrl(request);
    if (url) {
      const { pathname } = url;
      if (pathname.startsWith(memberApiPath)) {
        return serveMemberApi(request, response, pathname.slice(memberApiPath.length));
      }
      if (pathname.startsWith(chatApiPath)) return chatApi.serve(request, response, url);
      if (pathname.startsWith(filesPath)) {
        return serveFiles(request, response, pathname.slice(filesPath.length));
      }
      if (pathname === faultsPath) return serveFaults(request, response, url.searchParams);
      if (controlApi.handles(pathname)) return controlApi.serve(request, response, pathname);
      if (pathname === chatMessagesPath) return seedChat(request, response);
    }
    sendText(response, 404, {}, 'Not found');
    log(url?.pathname ?? 'unreadable target', 404, 'not found');
  }

  const server = createServer((request, response) => {
    route(request, response).catch((error: unknown) => {
      if (closing.signal.aborted || !request.complete) {
        log(request.url ?? '/', null, 'ended by a closed connection');
        return;
      }
      if (!response.headersSent) sendText(response, 500, {}, 'Internal error');
      log(request.url ?? '/', 500, `internal error: ${String(error)}`);
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await identity.close();
    throw error;
  }

  const origin = ownOrigin();
  let closed: Promise<void> | undefined;
  return {
    url: `${origin}${memberApiPath}`,
    chatUrl: `${origin}${chatApiPath}`,
    filesUrl: `${origin}${filesPath}`,
    port: (server.address() as AddressInfo).port,
    faults,
    members,
    appVersion,
    chatTokens,
    close() {
      closed ??= (async () => {
        closing.abort();
        chatEvents.close();
        chatApi.close();
        const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await stopped;
        await identity.close();
      })();
      return closed;
    },
  };
}
