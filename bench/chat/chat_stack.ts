// The local stack of the chat benchmark: the Auth emulator (reused when one runs), and a devserver of
// its own in this process, started afresh for each conversation size on a port that no other
// devserver uses, so that a running `npm start` or browser test is neither disturbed nor measured.
import { createServer } from 'node:net';

import demo from '../../devserver/fixtures/demo.json';
import { chatMessagesPath } from '../../devserver/chat_seed_api';
import { seedDemoAccounts } from '../../devserver/seed';
import { startDevServer, type DevServer } from '../../devserver/server';
import {
  emulatorHost,
  localStackEnv,
  projectId,
  startAuthEmulator,
  stopService,
} from '../../scripts/lib/local-stack.mjs';

/** The conversation: programme "12", the mentee Amara and her mentor Jonas. */
export const programId = '12';
const channelId = 'CH12-amara-jonas';
const [menteeEmail, mentorEmail] = demo.members.map((member) => member.email);
export const mentee = { email: menteeEmail, password: demo.demoPassword };

/** One signed-in member's chat identity and chat token. */
export interface ChatMember {
  readonly uid: string;
  readonly chatToken: string;
}

/** A free loopback port, for the devserver that the web build is exported to call. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

/** The settings of a web build that calls the devserver on `port`. */
export function buildEnv(port: number): Record<string, string> {
  return {
    ...localStackEnv,
    EXPO_PUBLIC_MEMBER_API_URL: `http://127.0.0.1:${port}/api/v2/member/`,
    EXPO_PUBLIC_CHAT_URL: `http://127.0.0.1:${port}`,
  };
}

/** Starts the Auth emulator unless one answers; `stop` ends only one started here. */
export async function startEmulator(): Promise<{ stop(): Promise<void> }> {
  const service = await startAuthEmulator({ quiet: true });
  return { stop: () => stopService(service) };
}

/** A devserver on `port` whose channel holds `count` messages of the pair, written in turn. */
export class ChatStack {
  private constructor(
    private readonly server: DevServer,
    readonly menteeMember: ChatMember,
    readonly mentorMember: ChatMember,
  ) {}

  static async start(port: number, pageOrigin: string, count: number): Promise<ChatStack> {
    const server = await startDevServer({
      port,
      authEmulatorHost: emulatorHost,
      allowedOrigins: [pageOrigin],
      log: () => {},
    });
    try {
      // The demo accounts, unless another run made them already.
      await seedDemoAccounts({
        authEmulatorHost: emulatorHost,
        projectId,
        fixture: server.members.fixture,
      });
      const stack = new ChatStack(
        server,
        await chatMember(server, menteeEmail, 1),
        await chatMember(server, mentorEmail, 2),
      );
      await stack.control(chatMessagesPath, {
        channel: channelId,
        count,
        authors: [stack.menteeMember.uid, stack.mentorMember.uid],
      });
      return stack;
    } catch (error) {
      await server.close();
      throw error;
    }
  }

  /** The number of messages in the channel. */
  async count(): Promise<number> {
    const answer = await this.chat(this.menteeMember, 'GET', 'count');
    return Number(answer.count);
  }

  /** Sets the mentee's reading position to `index`. */
  async read(index: number): Promise<void> {
    await this.chat(this.menteeMember, 'POST', 'consumed', { index });
  }

  /** Sends a message from the mentor, as the other member's app does. */
  async sendFromMentor(body: string): Promise<void> {
    await this.chat(this.mentorMember, 'POST', 'messages', {
      body,
      attributes: { name: this.mentorMember.uid },
    });
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private async chat(
    member: ChatMember,
    method: 'GET' | 'POST',
    path: string,
    body?: object,
  ): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.server.chatUrl}channels/${channelId}/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${member.chatToken}`,
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    return answerOf(response, `chat ${method} ${path}`);
  }

  /** A call of the devserver's control API; sent from Node, so with no Origin. */
  private async control(path: string, body: object): Promise<void> {
    const response = await fetch(new URL(path, this.server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    await answerOf(response, path);
  }
}

/** Signs the demo member in at the emulator and asks the member API for a chat token. */
async function chatMember(server: DevServer, email: string, role: 1 | 2): Promise<ChatMember> {
  const signIn = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=bench-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: demo.demoPassword, returnSecureToken: true }),
    },
  );
  const account = await answerOf(signIn, `signing ${email} in`);
  const uid = String(account.localId);
  const answer = await fetch(`${server.url}chat-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ role, program: programId, uid, fireAuthToken: account.idToken }),
  });
  const envelope = await answerOf(answer, 'chat-token');
  const data = envelope.data as { token?: { token?: unknown } } | undefined;
  if (envelope.success !== true || typeof data?.token?.token !== 'string') {
    throw new Error(`chat-token for ${email} was refused: ${JSON.stringify(envelope)}`);
  }
  return { uid, chatToken: data.token.token };
}

async function answerOf(response: Response, what: string): Promise<Record<string, unknown>> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} answered ${response.status}: ${text.slice(0, 200)}`);
  return (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
}
