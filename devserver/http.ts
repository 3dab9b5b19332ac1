import type { IncomingMessage, ServerResponse } from 'node:http';

import { writeJson, type WireJson } from './ordered_json';

/** Requests larger than this are refused; the member API's bodies are a few hundred bytes. */
const maxBodyBytes = 1024 * 1024;

/** The request body as text, or null when it is larger than the limit (it is read to its end). */
export function readBody(request: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBodyBytes) chunks.push(chunk);
    });
    request.on('end', () =>
      resolve(size <= maxBodyBytes ? Buffer.concat(chunks).toString('utf8') : null),
    );
    request.on('error', reject);
    request.on('close', () => {
      if (!request.complete) reject(new Error('request aborted'));
    });
  });
}

export function sendJson(
  response: ServerResponse,
  status: number,
  headers: Readonly<Record<string, string>>,
  body: WireJson,
): void {
  response.writeHead(status, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(writeJson(body));
}

export function sendText(
  response: ServerResponse,
  status: number,
  headers: Readonly<Record<string, string>>,
  text: string,
): void {
  response.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/**
 * The request's target as a URL on this server, or null for one that is no path ("*", an absolute
 * URL) or cannot be read. The target is appended to an origin rather than resolved against it: as a
 * relative reference "//x/y" would name the host "x", and "//" no URL at all.
 */
export function requestUrl(request: IncomingMessage): URL | null {
  const target = request.url ?? '';
  const url = `http://127.0.0.1${target}`;
  return target.startsWith('/') && URL.canParse(url) ? new URL(url) : null;
}

const loopbackIpv4 = /^127(\.\d{1,3}){3}$/;

/** Whether a listening host name or address stays on this machine. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || loopbackIpv4.test(host);
}

/** Whether a peer's address (as the socket reports it) is on this machine. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const ipv4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || loopbackIpv4.test(ipv4);
}

/** One request's log line: what was asked, the status sent (null: none) and the outcome. */
export type RequestLog = (label: string, status: number | null, outcome: string) => void;

/** Log lines name endpoints and paths, never bodies, headers or identities. */
export function createRequestLog(write: (line: string) => void): RequestLog {
  return (label, status, outcome) =>
    write(`devserver: ${printable(label)} ${status ?? '-'} ${outcome}`);
}

/** A path or endpoint name as it may appear in a log line. */
function printable(label: string): string {
  const safe = label.replace(/[^\w./:-]/g, '?');
  return safe.length > 60 ? `${safe.slice(0, 60)}...` : safe;
}
