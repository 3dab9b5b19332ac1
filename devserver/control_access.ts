// Who may use the control routes (faults and settings under /__devserver/): loopback clients, sending
// no Origin or an allowed one, and for POST the JSON media type. Without the last two any page the
// developer opens could post a form here: announce an update, stall an endpoint, break the chat.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isLoopbackAddress, sendJson, sendText } from './http';
import { foreignOrigin, fromAllowedOrigin, isJsonRequest, notJson } from './request_rules';

/**
 * Answers a control request that may not go on, before its body is read, and gives the log line's
 * outcome; null when the request may go on.
 */
export function refuseControlRequest(
  request: IncomingMessage,
  response: ServerResponse,
  origins: ReadonlySet<string>,
): string | null {
  if (!isLoopbackAddress(request.socket.remoteAddress)) {
    sendJson(response, 403, {}, { ok: false, error: 'loopback only' });
    return 'refused: not loopback';
  }
  const refusal = !fromAllowedOrigin(request, origins)
    ? foreignOrigin
    : request.method === 'POST' && !isJsonRequest(request)
      ? notJson
      : null;
  if (!refusal) return null;
  sendText(response, refusal.status, {}, refusal.text);
  return refusal.outcome;
}
