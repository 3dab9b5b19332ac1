import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AppVersionSetting } from './app_version';
import { isTokenTtl, maxTokenTtlMs, type ChatTokens } from './chat_tokens';
import { refuseControlRequest } from './control_access';
import { readBody, sendJson, type RequestLog } from './http';
import { readOrderedJson, type OrderedJson } from './ordered_json';

const appVersionPath = '/__devserver/app-version';
const chatTokenTtlPath = '/__devserver/chat-token-ttl';

export interface ControlApiDependencies {
  readonly appVersion: AppVersionSetting;
  readonly chatTokens: ChatTokens;
  /** Web origins whose requests are answered, besides requests with no Origin. */
  readonly origins: ReadonlySet<string>;
  readonly log: RequestLog;
}

type Setting = {
  /** Takes the POST body; gives the reason when it is refused. */
  readonly set: (body: OrderedJson) => string | null;
  readonly reset: () => void;
};

/**
 * Lets tests in another process change settings (as control_access.ts allows): POST sets, DELETE
 * goes back to the start value. `/__devserver/app-version` takes the whole "appVersion" object of the
 * "fetch-programs" answers; `/__devserver/chat-token-ttl` takes {"ms"}, the lifetime of the chat
 * tokens issued from then on. Answers {"ok": true} or {"ok": false, "error": TEXT}.
 */
export function createControlApi({ appVersion, chatTokens, origins, log }: ControlApiDependencies) {
  const settings = new Map<string, Setting>([
    [appVersionPath, { set: (body) => appVersion.trySet(body), reset: () => appVersion.reset() }],
    [
      chatTokenTtlPath,
      {
        set(body) {
          const ms = body instanceof Map ? body.get('ms') : undefined;
          if (!isTokenTtl(ms)) return `"ms" must be a whole number from 1 to ${maxTokenTtlMs}`;
          chatTokens.setTtl(ms);
          return null;
        },
        reset: () => chatTokens.setTtl(chatTokens.defaultTtlMs),
      },
    ],
  ]);

  return {
    handles: (pathname: string) => settings.has(pathname),

    async serve(request: IncomingMessage, response: ServerResponse, pathname: string) {
      const setting = settings.get(pathname);
      if (!setting) throw new Error(`Devserver: no setting at ${pathname}`);
      const reply = (status: number, error: string | null, outcome: string) => {
        sendJson(response, status, {}, error === null ? { ok: true } : { ok: false, error });
        log(pathname, status, outcome);
      };
      const refused = refuseControlRequest(request, response, origins);
      if (refused) {
        log(pathname, response.statusCode, refused);
        return;
      }
      if (request.method === 'POST') {
        const text = await readBody(request);
        let body: OrderedJson;
        try {
          if (text === null) throw new SyntaxError('too large');
          body = readOrderedJson(text);
        } catch {
          return reply(400, 'the body must be JSON', 'refused: unreadable body');
        }
        const error = setting.set(body);
        return error ? reply(400, error, 'refused: bad value') : reply(200, null, 'set');
      }
      if (request.method === 'DELETE') {
        setting.reset();
        return reply(200, null, 'reset');
      }
      response.setHeader('Allow', 'POST, DELETE');
      return reply(405, 'method not allowed', 'method not allowed');
    },
  };
}
