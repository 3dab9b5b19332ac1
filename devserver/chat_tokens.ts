// The chat stand-in's access tokens: "cst.<claims>.<signature>", the claims base64url-encoded JSON
// {uid, email, exp} (exp in milliseconds since 1970) and the signature an HMAC-SHA256 of
// "cst.<claims>" with a key made when the server starts. Tokens therefore die with the server.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import { isJsonObject } from './json';

export interface ChatClaims {
  /** The member's chat identity: their Firebase uid. */
  readonly uid: string;
  /** The address the identity token was issued for; it decides the member's channels. */
  readonly email: string;
  /** When the token expires, in milliseconds since 1970. */
  readonly exp: number;
}

export type ChatTokenCheck =
  | { readonly ok: true; readonly claims: ChatClaims }
  | { readonly ok: false; readonly error: 'token-expired' | 'unauthorized' };

const prefix = 'cst';

/** Longest accepted lifetime: a day (timers cannot wait much longer anyway). */
export const maxTokenTtlMs = 86_400_000;

export function isTokenTtl(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isInteger(ms) && ms >= 1 && ms <= maxTokenTtlMs;
}

export class ChatTokens {
  private readonly key = randomBytes(32);
  private ttl: number;

  constructor(
    /** The lifetime of the tokens issued, unless changed with `setTtl`. */
    readonly defaultTtlMs: number,
    private readonly now: () => number = Date.now,
  ) {
    if (!isTokenTtl(defaultTtlMs)) {
      throw new Error(`Devserver: a chat token lifetime is 1 to ${maxTokenTtlMs} ms`);
    }
    this.ttl = defaultTtlMs;
  }

  get ttlMs(): number {
    return this.ttl;
  }

  /** Changes the lifetime of tokens issued from now on; throws for one out of range. */
  setTtl(ms: number): void {
    if (!isTokenTtl(ms))
      throw new RangeError(`Devserver: a chat token lifetime is 1 to ${maxTokenTtlMs} ms`);
    this.ttl = ms;
  }

  issue(uid: string, email: string): string {
    const claims: ChatClaims = { uid, email, exp: this.now() + this.ttl };
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${prefix}.${payload}.${this.sign(payload)}`;
  }

  /** The claims of a token signed with this server's key, expired or not; null for any other. */
  read(token: unknown): ChatClaims | null {
    if (typeof token !== 'string') return null;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== prefix) return null;
    const [, payload, signature] = parts;
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: unknown;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null; // signed by us, so this does not happen; a refusal all the same
    }
    if (
      !isJsonObject(claims) ||
      typeof claims.uid !== 'string' ||
      typeof claims.email !== 'string' ||
      typeof claims.exp !== 'number'
    ) {
      return null;
    }
    return { uid: claims.uid, email: claims.email, exp: claims.exp };
  }

  check(token: unknown): ChatTokenCheck {
    const claims = this.read(token);
    if (!claims) return { ok: false, error: 'unauthorized' };
    return claims.exp <= this.now() ? { ok: false, error: 'token-expired' } : { ok: true, claims };
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.key).update(`${prefix}.${payload}`).digest('base64url');
  }
}
