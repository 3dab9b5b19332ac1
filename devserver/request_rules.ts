// What a request that changes state must show before the server reads its body. A page on another
// site can post a form or a text/plain body to loopback without asking first; it cannot send the
// JSON media type without a preflight, which the cross-origin rules answer for the allowed origins
// only. Clients outside a browser (the phone app, tests, scripts) send no Origin at all.
import type { IncomingMessage } from 'node:http';

export interface Refusal {
  readonly status: 403 | 415;
  /** The plain-text body. */
  readonly text: string;
  /** For the log line. */
  readonly outcome: string;
}

export const foreignOrigin: Refusal = {
  status: 403,
  text: 'Forbidden',
  outcome: 'refused: origin not allowed',
};

export const notJson: Refusal = {
  status: 415,
  text: 'Unsupported media type',
  outcome: 'refused: not JSON',
};

/** Whether the request comes from no web page, or from one on an allowed origin. */
export function fromAllowedOrigin(request: IncomingMessage, allowed: ReadonlySet<string>): boolean {
  const { origin } = request.headers;
  return origin === undefined || allowed.has(origin);
}

/** Whether the body is declared as JSON ("application/json", parameters such as charset aside). */
export function isJsonRequest(request: IncomingMessage): boolean {
  const type = request.headers['content-type']?.split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/** The refusal of a JSON POST from a foreign origin or with another media type; null: it may go on. */
export function refusalOfJsonPost(
  request: IncomingMessage,
  allowed: ReadonlySet<string>,
): Refusal | null {
  if (!fromAllowedOrigin(request, allowed)) return foreignOrigin;
  return isJsonRequest(request) ? null : notJson;
}
