import type { IncomingMessage, ServerResponse } from 'node:http';

import { refuseControlRequest } from './control_access';
import type { FaultTable } from './faults';
import { readBody, sendJson, type RequestLog } from './http';
import { parseJsonObject } from './json';

export const faultsPath = '/__devserver/faults';

export interface FaultApiDependencies {
  readonly faults: FaultTable;
  /** Web origins whose requests are answered, besides requests with no Origin. */
  readonly origins: ReadonlySet<string>;
  readonly log: RequestLog;
}

/**
 * Lets tests in another process set faults (as control_access.ts allows): POST {"endpoint", "fault"}
 * sets one, DELETE clears all (or one, with ?endpoint=NAME). Answers {"ok": true} or
 * {"ok": false, "error": TEXT}.
 */
export function createFaultApi({ faults, origins, log }: FaultApiDependencies) {
  return async function serve(
    request: IncomingMessage,
    response: ServerResponse,
    searchParams: URLSearchParams,
  ): Promise<void> {
    const reply = (status: number, error: string | null, outcome: string) => {
      sendJson(response, status, {}, error === null ? { ok: true } : { ok: false, error });
      log(faultsPath, status, outcome);
    };
    const refused = refuseControlRequest(request, response, origins);
    if (refused) {
      log(faultsPath, response.statusCode, refused);
      return;
    }
    if (request.method === 'POST') {
      const text = await readBody(request);
      const body = text === null ? null : parseJsonObject(text);
      if (!body) return reply(400, 'the body must be a JSON object', 'refused: unreadable body');
      const error = faults.trySet(body.endpoint, body.fault);
      return error ? reply(400, error, 'refused: bad fault') : reply(200, null, 'fault set');
    }
    if (request.method === 'DELETE') {
      const endpoint = searchParams.get('endpoint');
      if (endpoint === null) {
        faults.clear();
        return reply(200, null, 'faults cleared');
      }
      if (!faults.knows(endpoint)) return reply(400, 'unknown endpoint', 'refused: bad endpoint');
      faults.clear(endpoint);
      return reply(200, null, 'fault cleared');
    }
    response.setHeader('Allow', 'POST, DELETE');
    return reply(405, 'method not allowed', 'method not allowed');
  };
}
