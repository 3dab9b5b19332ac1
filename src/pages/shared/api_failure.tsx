import { type StyleProp, type TextStyle } from 'react-native';

import type { ApiResult, SorvexException } from '../../redux/models/api_result';
import { Text } from '../../ui/text';
import { TranslatedText } from '../../ui/translation';
import { isJsonObject } from '../../utils/json';

/**
 * Why a call to the member API failed, as a message to show: a key of the language pack when
 * `translated`, else the server's own words.
 */
export type ApiFailure = { message: string; translated: boolean };

/** The failure that `answer` reports; null when the member API took the call. */
export function failureOf(
  answer: SorvexException | null,
  translation: ReadonlyMap<string, string>,
): ApiFailure;
export function failureOf(
  answer: ApiResult,
  translation: ReadonlyMap<string, string>,
): ApiFailure | null;
export function failureOf(
  answer: ApiResult,
  translation: ReadonlyMap<string, string>,
): ApiFailure | null {
  // No answer: nothing says the call arrived.
  if (answer === null) return { message: 'unknown-error', translated: true };
  if (isJsonObject(answer)) return null;
  return { message: answer.message, translated: translation.has(answer.message) };
}

interface FailureMessageProps {
  failure: ApiFailure;
  style: StyleProp<TextStyle>;
  textAlign: TextStyle['textAlign'];
  testID: string;
}

/** The message of `failure`: through the language pack when it has the key, else as it stands. */
export function FailureMessage({ failure, style, textAlign, testID }: FailureMessageProps) {
  if (failure.translated) {
    return (
      <TranslatedText
        testID={testID}
        fragment={failure.message}
        style={style}
        textAlign={textAlign}
      />
    );
  }
  return (
    <Text testID={testID} style={[style, { textAlign }]}>
      {failure.message}
    </Text>
  );
}
