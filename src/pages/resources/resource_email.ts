import type { ApiResult } from '../../redux/models/api_result';
import { isJsonObject } from '../../utils/json';

/** What the member sees after asking for a file by e-mail: the confirmation, or an error's key. */
export type SendFileOutcome =
  { readonly sent: true } | { readonly sent: false; readonly message: string };

const unknownError = 'unknown-error';

/**
 * Only an answer whose "success" is the boolean true sent the file. A refusal shows its message when
 * the language pack knows it; no answer, or an answer without that flag, is "unknown-error".
 */
export function sendFileOutcome(
  result: ApiResult,
  translation: ReadonlyMap<string, string>,
): SendFileOutcome {
  if (result === null) return { sent: false, message: unknownError };
  if (isJsonObject(result)) {
    return result.get('success') === true ? { sent: true } : { sent: false, message: unknownError };
  }
  return { sent: false, message: translation.has(result.message) ? result.message : unknownError };
}
