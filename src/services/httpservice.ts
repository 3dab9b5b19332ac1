import { settings } from '../common/settings';
import { Endpoint } from '../common/endpoints';
import type { User } from '../redux/models/user';
import { type ApiResult, SorvexException } from '../redux/models/api_result';
import { isJsonObject, type JsonValue } from '../utils/json';
import { readJson, writeJson } from '../utils/json_reader';
import { log } from '../utils/log';
import { withoutQueries } from '../utils/without_queries';

/** A request that receives nothing for this long, before or during the answer, has failed. */
const idleTimeoutMs = 30_000;

const unknownError = 'unknown-error';

/** Raised inside a call for failures of the transport: no connection, a bad status, silence. */
class TransportError extends Error {}

/** Every exchange with the member API. */
export class SorvexService {
  static readonly checkMember = Endpoint.checkMember;
  static readonly saveMember = Endpoint.saveMember;
  static readonly fetchPrograms = Endpoint.fetchPrograms;
  static readonly chatToken = Endpoint.chatToken;
  static readonly savePrematch = Endpoint.savePrematch;
  static readonly ticket = Endpoint.ticket;
  static readonly calendar = Endpoint.calendar;
  static readonly sendFile = Endpoint.sendFile;
  static readonly saveGoals = Endpoint.saveGoals;
  static readonly saveRatings = Endpoint.saveRatings;
  static readonly fetchSurvey = Endpoint.fetchSurvey;
  static readonly saveSurvey = Endpoint.saveSurvey;
  static readonly requestTranscript = Endpoint.requestTranscript;

  static _rootURL: string = settings.memberApiUrl;

  /**
   * Posts `data` to the endpoint. For a user, "uid" and "fireAuthToken" are written into `data` itself
   * first. Never throws.
   */
  static async api(
    endpoint: string,
    { data = null, user = null }: { data?: Map<string, unknown> | null; user?: User | null } = {},
  ): Promise<ApiResult> {
    const body = data ?? new Map<string, unknown>();
    try {
      if (user) {
        body.set('uid', user.uid);
        body.set('fireAuthToken', await tokenOf(user));
      }
      return judge(await post(rootUrl() + endpoint, writeJson(body)));
    } catch (error) {
      if (error instanceof TransportError) {
        log.warn(`Member API "${endpoint}" failed: ${withoutQueries(error.message)}`);
        return null;
      }
      log.error(`Member API "${endpoint}" failed unexpectedly`, error);
      return new SorvexException(unknownError);
    }
  }
}

async function tokenOf(user: User): Promise<string> {
  try {
    return await user.getIdToken();
  } catch (error) {
    throw new TransportError(`no identity token (${describe(error)})`);
  }
}

/** Plain HTTP reaches only this machine; anything else must be HTTPS. */
function rootUrl(): string {
  let url: URL;
  try {
    url = new URL(SorvexService._rootURL);
  } catch {
    throw new TransportError('the member API address is not set');
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new TransportError('the member API address is not HTTPS');
  }
  return url.href;
}

/** An answer: its JSON value when it declares the JSON media type, otherwise its text. */
type Decoded = { json: true; value: JsonValue } | { json: false };

async function post(url: string, body: string): Promise<Decoded> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), idleTimeoutMs);
  };
  try {
    idle();
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body,
        signal: controller.signal,
      });
    } catch (error) {
      throw new TransportError(controller.signal.aborted ? 'no answer' : describe(error));
    }
    if (response.status < 200 || response.status > 299) {
      throw new TransportError(`HTTP ${response.status}`);
    }
    const text = await readBody(response, idle, controller.signal);
    if (!isJsonMediaType(response.headers.get('content-type'))) return { json: false };
    try {
      return { json: true, value: readJson(text) };
    } catch {
      return { json: false };
    }
  } finally {
    clearTimeout(timer);
  }
}

/** Reads the body, restarting the idle timer with every chunk where the platform streams bodies. */
async function readBody(
  response: Response,
  idle: () => void,
  signal: AbortSignal,
): Promise<string> {
  try {
    const reader = response.body?.getReader();
    if (!reader) return await response.text();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      idle();
      const { done, value } = await reader.read();
      if (done) return text + decoder.decode();
      text += decoder.decode(value, { stream: true });
    }
  } catch (error) {
    throw new TransportError(signal.aborted ? 'the answer stalled' : describe(error));
  }
}

function isJsonMediaType(contentType: string | null): boolean {
  return contentType?.split(';')[0].trim().toLowerCase() === 'application/json';
}

function judge(answer: Decoded): ApiResult {
  if (!answer.json || !isJsonObject(answer.value)) return new SorvexException(unknownError);
  const object = answer.value;
  if (object.get('success') === false) {
    const message = object.get('message');
    return new SorvexException(typeof message === 'string' ? message : unknownError);
  }
  return object;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
