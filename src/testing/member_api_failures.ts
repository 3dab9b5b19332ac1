import { SorvexService } from '../services/httpservice';
import { type ApiResult, SorvexException } from '../redux/models/api_result';

/** The ways a call to the member API fails, named as the transport sees them. */
export type TransportFailure = 'no answer' | 'HTTP 500' | 'refusal' | 'malformed';

export const transportFailures: readonly TransportFailure[] = [
  'no answer',
  'HTTP 500',
  'refusal',
  'malformed',
];

/** How long the member API service waits on a silent request before it gives up (its idle limit). */
export const noAnswerAfterMs = 30_000;

/** The "message" of a refusal: a key that the language pack knows. */
export const refusalMessage = 'not_a_member';

/**
 * What `SorvexService.api` gives for `failure`, as the service maps the transport's outcome: an
 * HTTP error status gives none at once, silence gives none once the idle limit has passed (on the
 * test's clock), `"success": false` gives its message, and a body that is not a JSON object gives
 * "unknown-error".
 */
export function failedResult(failure: TransportFailure): Promise<ApiResult> {
  switch (failure) {
    case 'no answer':
      return new Promise((resolve) => setTimeout(() => resolve(null), noAnswerAfterMs));
    case 'HTTP 500':
      return Promise.resolve(null);
    case 'refusal':
      return Promise.resolve(new SorvexException(refusalMessage));
    case 'malformed':
      return Promise.resolve(new SorvexException('unknown-error'));
  }
}

/** The answers of the member API by endpoint. */
export type ScriptedAnswers = ReadonlyMap<string, () => ApiResult | Promise<ApiResult>>;

export type MemberApiSpy = jest.SpyInstance<
  ReturnType<typeof SorvexService.api>,
  Parameters<typeof SorvexService.api>
>;

/** Scripts `SorvexService.api` by endpoint; an endpoint without an answer gets none. */
export function scriptMemberApi(answers: ScriptedAnswers): MemberApiSpy {
  return jest
    .spyOn(SorvexService, 'api')
    .mockImplementation(async (endpoint) => (await answers.get(endpoint)?.()) ?? null);
}

/** The calls made to `endpoint`, in order. */
export const callsTo = (api: MemberApiSpy, endpoint: string) =>
  api.mock.calls.filter(([called]) => called === endpoint);
