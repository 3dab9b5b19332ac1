import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ChatChannel, ChatDirectory } from './chat_channels';
import { refuseControlRequest } from './control_access';
import { readBody, sendJson, type RequestLog } from './http';
import { parseJsonObject, type JsonObject } from './json';

export const chatMessagesPath = '/__devserver/chat-messages';

/** The most messages one call appends. */
const maxSeededMessages = 100_000;
/** The time between two appended messages; the last one is dated at the call. */
const seededStepMs = 10 * 60_000;
const words = 'we could meet next week to go over the plan and the notes from the session'.split(
  ' ',
);

export interface ChatSeedApiDependencies {
  readonly directory: ChatDirectory;
  /** Web origins whose requests are answered, besides requests with no Origin. */
  readonly origins: ReadonlySet<string>;
  readonly log: RequestLog;
}

/**
 * Lets tests and benchmarks in another process fill a chat channel (as control_access.ts allows):
 * POST {"channel", "count", "authors"} appends `count` messages to the channel, written by the
 * authors' chat identities in turn ("authors" absent: the channel's known members). Nobody is told:
 * clients read them with `messages`. Answers {"ok": true, "count": <the channel's messages>} or
 * {"ok": false, "error": TEXT}.
 */
export function createChatSeedApi({ directory, origins, log }: ChatSeedApiDependencies) {
  return async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const reply = (status: number, body: JsonObject, outcome: string) => {
      sendJson(response, status, {}, body);
      log(chatMessagesPath, status, outcome);
    };
    const refused = refuseControlRequest(request, response, origins);
    if (refused) {
      log(chatMessagesPath, response.statusCode, refused);
      return;
    }
    if (request.method !== 'POST') {
      response.setHeader('Allow', 'POST');
      return reply(405, { ok: false, error: 'method not allowed' }, 'method not allowed');
    }
    const text = await readBody(request);
    const body = text === null ? null : parseJsonObject(text);
    if (!body) {
      const error = 'the body must be a JSON object';
      return reply(400, { ok: false, error }, 'refused: unreadable body');
    }
    const seed = readSeed(body, directory);
    if (typeof seed === 'string')
      return reply(400, { ok: false, error: seed }, 'refused: bad seed');
    appendMessages(seed.channel, seed.count, seed.authors, Date.now());
    reply(200, { ok: true, count: seed.channel.messages.length }, `${seed.count} messages added`);
  };
}

interface Seed {
  readonly channel: ChatChannel;
  readonly count: number;
  readonly authors: readonly string[];
}

/** The call's channel, count and authors, or why they cannot be taken. */
function readSeed(body: JsonObject, directory: ChatDirectory): Seed | string {
  const channel = typeof body.channel === 'string' ? directory.get(body.channel) : undefined;
  if (!channel) return '"channel" must name a channel';
  const { count } = body;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
    return '"count" must be a whole number above 0';
  }
  if (count > maxSeededMessages) return `"count" may be ${maxSeededMessages} at most`;
  const authors =
    body.authors === undefined ? channel.members().map((member) => member.identity) : body.authors;
  if (
    !Array.isArray(authors) ||
    authors.length === 0 ||
    !authors.every((author): author is string => typeof author === 'string' && author !== '')
  ) {
    return '"authors" must be a list of chat identities (or absent, for a channel with members)';
  }
  return { channel, count, authors };
}

/** Appends the messages ten minutes apart, the last at `now`, their texts of varied lengths. */
function appendMessages(
  channel: ChatChannel,
  count: number,
  authors: readonly string[],
  now: number,
): void {
  for (let i = 0; i < count; i += 1) {
    const number = channel.messages.length + 1;
    const text = words.slice(0, 3 + (number % words.length)).join(' ');
    const author = authors[i % authors.length];
    channel.add(
      author,
      `${number}: ${text}`,
      { name: author },
      new Date(now - (count - 1 - i) * seededStepMs),
    );
  }
}
