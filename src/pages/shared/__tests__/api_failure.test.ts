/*
 * Checks which answers of the member API count as failures, and whether each failure's message is
 * marked as a language pack key.
 */
import { SorvexException } from '../../../redux/models/api_result';
import { failureOf } from '../api_failure';

describe('failureOf', () => {
  // The pack lacks "unknown-error", yet a null answer still reports it as translated: failureOf
  // sets that flag without a lookup.
  const pack = new Map([['session_full', 'The session is full']]);
  it.each([
    ['no answer', null, { message: 'unknown-error', translated: true }],
    [
      'a refusal the language pack knows',
      new SorvexException('session_full'),
      { message: 'session_full', translated: true },
    ],
    [
      "a refusal in the server's own words",
      new SorvexException('Closed for today.'),
      { message: 'Closed for today.', translated: false },
    ],
    ['an answer object', new Map([['message', 'session_full']]), null],
  ])('gives the failure to show when the answer is %s', (_, answer, failure) => {
    expect(failureOf(answer, pack)).toEqual(failure);
  });
});
