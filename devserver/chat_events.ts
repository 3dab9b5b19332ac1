import type { ServerResponse } from 'node:http';

import type { ChatClaims } from './chat_tokens';
import { writeJson, type WireJson } from './ordered_json';

interface EventStream {
  readonly response: ServerResponse;
  /** The token the client opened the stream with, or updated it to last. */
  token: string;
  claims: ChatClaims;
  /** The token's expiry has passed: the stream carries only heartbeats until a token update. */
  expired: boolean;
  expiry?: NodeJS.Timeout;
  readonly heartbeat: NodeJS.Timeout;
}

/**
 * The clients' event streams (server-sent events): each belongs to the member of its token, gets
 * the events of that member's channels while the token is valid, a `token-expired` event when it
 * expires, and a comment line as heartbeat.
 */
export class ChatEvents {
  private readonly streams = new Set<EventStream>();

  constructor(private readonly heartbeatMs: number) {}

  /** Starts a stream on the response; it lasts until the client or the server closes it. */
  open(
    response: ServerResponse,
    headers: Readonly<Record<string, string>>,
    token: string,
    claims: ChatClaims,
  ): void {
    response.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    response.write(': connected\n\n');
    const stream: EventStream = {
      response,
      token,
      claims,
      expired: false,
      heartbeat: setInterval(() => response.write(': heartbeat\n\n'), this.heartbeatMs),
    };
    this.streams.add(stream);
    this.armExpiry(stream);
    response.on('close', () => this.drop(stream));
  }

  /**
   * Moves the streams that use `oldToken` to `newToken`: they carry the new member's events again
   * and expire with the new token. Gives the number of streams moved.
   */
  updateToken(oldToken: string, newToken: string, claims: ChatClaims): number {
    let moved = 0;
    for (const stream of this.streams) {
      if (stream.token !== oldToken) continue;
      stream.token = newToken;
      stream.claims = claims;
      stream.expired = false;
      this.armExpiry(stream);
      moved += 1;
    }
    return moved;
  }

  /** Sends an event to every live stream whose member's address `to` accepts. */
  send(event: string, data: WireJson, to: (email: string) => boolean): void {
    for (const stream of this.streams) {
      if (!stream.expired && to(stream.claims.email)) write(stream, event, data);
    }
  }

  /** Stops every timer; the server ends the connections themselves. */
  close(): void {
    for (const stream of this.streams) this.drop(stream);
  }

  private armExpiry(stream: EventStream): void {
    clearTimeout(stream.expiry);
    const expire = () => {
      stream.expired = true;
      write(stream, 'token-expired', {});
    };
    stream.expiry = setTimeout(expire, Math.max(0, stream.claims.exp - Date.now()));
  }

  private drop(stream: EventStream): void {
    clearInterval(stream.heartbeat);
    clearTimeout(stream.expiry);
    this.streams.delete(stream);
  }
}

function write(stream: EventStream, event: string, data: WireJson): void {
  stream.response.write(`event: ${event}\ndata: ${writeJson(data)}\n\n`);
}
