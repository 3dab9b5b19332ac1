import type { ServerResponse } from 'node:http';

import { isJsonObject } from './json';

/** A fault that replaces (or, for `delay`, postpones) an endpoint's answer. */
export type Fault =
  /** Answers normally after `ms` milliseconds. */
  | { readonly kind: 'delay'; readonly ms: number }
  /** Status 500 with a JSON envelope body. */
  | { readonly kind: 'http500' }
  /** Status 200, JSON media type, a truncated JSON body. */
  | { readonly kind: 'malformedJson' }
  /** Status 200, JSON media type, an empty body. */
  | { readonly kind: 'emptyJson' }
  /** Status 200 with `{"success": false, "message": message}`. */
  | { readonly kind: 'successFalse'; readonly message: string }
  /** Destroys the connection without an answer. */
  | { readonly kind: 'drop' }
  /** Sends nothing and keeps the connection open until the client or the server closes it. */
  | { readonly kind: 'stall' }
  /** Status 200, media type text/plain, a body that would be a successful envelope. */
  | { readonly kind: 'textBody' };

type FaultKind = Fault['kind'];

type PlainKind = Exclude<FaultKind, 'delay' | 'successFalse'>;

const plainKinds: readonly PlainKind[] = [
  'http500',
  'malformedJson',
  'emptyJson',
  'drop',
  'stall',
  'textBody',
];

/** Longest accepted delay: longer ones are stalls. */
const maxDelayMs = 600_000;

/** Reads a fault from JSON; the error text says what is wrong with it. */
function parseFault(value: unknown): { fault: Fault } | { error: string } {
  if (!isJsonObject(value) || typeof value.kind !== 'string') {
    return { error: 'a fault is an object with a "kind"' };
  }
  const { kind } = value;
  if (kind === 'delay') {
    const { ms } = value;
    return typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 && ms <= maxDelayMs
      ? { fault: { kind, ms } }
      : { error: `"delay" needs "ms", a number from 0 to ${maxDelayMs}` };
  }
  if (kind === 'successFalse') {
    const { message } = value;
    return typeof message === 'string'
      ? { fault: { kind, message } }
      : { error: '"successFalse" needs "message", a text' };
  }
  const plain = plainKinds.find((candidate) => candidate === kind);
  return plain
    ? { fault: { kind: plain } }
    : { error: `unknown fault kind "${kind.slice(0, 40)}"` };
}

const describe = (value: unknown): string => (JSON.stringify(value) ?? String(value)).slice(0, 60);

/** The faults set per endpoint. */
export class FaultTable {
  private readonly byEndpoint = new Map<string, Fault>();

  constructor(private readonly endpointNames: ReadonlySet<string>) {}

  /** Sets the endpoint's fault, replacing any earlier one; throws for an unknown endpoint or fault. */
  set(endpoint: string, fault: Fault): void {
    const error = this.trySet(endpoint, fault);
    if (error) throw new TypeError(`Devserver fault: ${error}`);
  }

  /** Sets a fault read from JSON; gives the reason when the endpoint or the fault is not valid. */
  trySet(endpoint: unknown, fault: unknown): string | null {
    if (!this.knows(endpoint)) return `unknown endpoint ${describe(endpoint)}`;
    const parsed = parseFault(fault);
    if ('error' in parsed) return parsed.error;
    this.byEndpoint.set(endpoint, parsed.fault);
    return null;
  }

  knows(endpoint: unknown): endpoint is string {
    return typeof endpoint === 'string' && this.endpointNames.has(endpoint);
  }

  /** Clears the endpoint's fault, or every fault when no endpoint is named. */
  clear(endpoint?: string): void {
    if (endpoint === undefined) this.byEndpoint.clear();
    else this.byEndpoint.delete(endpoint);
  }

  get(endpoint: string): Fault | undefined {
    return this.byEndpoint.get(endpoint);
  }
}

const jsonType = 'application/json; charset=utf-8';

/**
 * Answers with a fault other than `delay`, adding `headers` (CORS) to the answers that have any.
 * Returns the status sent, or null when nothing was sent.
 */
export function sendFault(
  response: ServerResponse,
  fault: Exclude<Fault, { kind: 'delay' }>,
  headers: Readonly<Record<string, string>>,
): number | null {
  const send = (status: number, contentType: string, body: string) => {
    response.writeHead(status, { ...headers, 'Content-Type': contentType });
    response.end(body);
    return status;
  };
  switch (fault.kind) {
    case 'http500':
      return send(500, jsonType, '{"success":false,"message":"unknown-error"}');
    case 'malformedJson':
      return send(200, jsonType, '{"success":true,"data":{');
    case 'emptyJson':
      return send(200, jsonType, '');
    case 'successFalse':
      return send(200, jsonType, JSON.stringify({ success: false, message: fault.message }));
    case 'textBody':
      return send(200, 'text/plain; charset=utf-8', '{"success":true,"data":{}}');
    case 'drop':
      response.socket?.destroy();
      return null;
    case 'stall':
      return null;
  }
}
