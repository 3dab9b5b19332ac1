import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';

import { failure, messages, type Answer } from './answers';
import { corsHeaders, preflightHeaders } from './cors';
import type { Endpoint, EndpointContext } from './endpoint_types';
import { endpoints } from './endpoints';
import { sendFault, type FaultTable } from './faults';
import { readBody, sendJson, sendText, type RequestLog } from './http';
import type { IdentityVerifier } from './identity';
import { parseJsonObject } from './json';
import { refusalOfJsonPost } from './request_rules';

export interface MemberApiDependencies {
  /** What the endpoints work with. */
  readonly context: EndpointContext;
  readonly identity: IdentityVerifier;
  readonly faults: FaultTable;
  readonly origins: ReadonlySet<string>;
  readonly log: RequestLog;
  /** Aborted when the server closes, which ends pending delays. */
  readonly closing: AbortSignal;
}

/** Serves POST <base path><endpoint>: the member API's envelope, identity check and faults. */
export function createMemberApi({
  context,
  identity,
  faults,
  origins,
  log,
  closing,
}: MemberApiDependencies) {
  async function answer(
    endpoint: Endpoint,
    text: string,
  ): Promise<{ answer: Answer; outcome?: string }> {
    const body = parseJsonObject(text);
    if (!body) return { answer: failure(messages.unknownError), outcome: 'unreadable body' };
    if (!endpoint.forMember) return { answer: endpoint.handle(body, context) };
    const check = await identity.verify(body.uid, body.fireAuthToken);
    if (!check.ok) {
      return check.reason === 'unauthorized'
        ? { answer: failure(messages.unauthorized) }
        : { answer: failure(messages.unknownError), outcome: 'identity check unavailable' };
    }
    // As the platform does: only sign-up's own call serves an address that is not confirmed yet.
    if (!check.member.emailVerified && !endpoint.acceptsUnverifiedEmail) {
      return { answer: failure(messages.unauthorized), outcome: 'address not verified' };
    }
    return { answer: endpoint.handle(body, { ...context, member: check.member }) };
  }

  return async function serve(
    request: IncomingMessage,
    response: ServerResponse,
    name: string,
  ): Promise<void> {
    const cors = corsHeaders(request.headers.origin, origins);
    if (request.method === 'OPTIONS') {
      const allowed = Object.keys(cors).length > 0;
      response.writeHead(allowed ? 204 : 403, allowed ? { ...cors, ...preflightHeaders } : {});
      response.end();
      log(name, allowed ? 204 : 403, allowed ? 'preflight' : 'preflight refused');
      return;
    }
    const endpoint = endpoints.get(name);
    if (!endpoint) {
      sendText(response, 404, cors, 'Unknown endpoint');
      log(name, 404, 'unknown endpoint');
      return;
    }
    if (request.method !== 'POST') {
      sendText(response, 405, { ...cors, Allow: 'POST, OPTIONS' }, 'Method not allowed');
      log(name, 405, 'method not allowed');
      return;
    }
    const refusal = refusalOfJsonPost(request, origins);
    if (refusal) {
      sendText(response, refusal.status, cors, refusal.text);
      log(name, refusal.status, refusal.outcome);
      return;
    }
    const text = await readBody(request);
    if (text === null) {
      sendText(response, 413, cors, 'Request too large');
      log(name, 413, 'too large');
      return;
    }
    const fault = faults.get(name);
    if (fault && fault.kind !== 'delay') {
      log(name, sendFault(response, fault, cors), `fault ${fault.kind}`);
      return;
    }
    if (fault) await sleep(fault.ms, undefined, { signal: closing });
    const result = await answer(endpoint, text);
    sendJson(response, 200, cors, result.answer);
    const outcome = result.answer.success ? 'success' : `failure ${result.answer.message}`;
    log(
      name,
      200,
      [outcome, result.outcome, fault && `after ${fault.ms} ms`].filter(Boolean).join(', '),
    );
  };
}
