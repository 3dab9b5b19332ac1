/*
 * A stand-in for expo-intent-launcher's `startActivityAsync`. Install it with
 *   jest.mock('expo-intent-launcher', () =>
 *     jest.requireActual('../../testing/fake_expo_intent_launcher').fakeExpoIntentLauncher);
 * and reset `fakeIntentLauncher` before each test.
 */

export interface IntentLauncherParams {
  type?: string;
  category?: string;
  extra?: Record<string, unknown>;
  data?: string;
  flags?: number;
  packageName?: string;
  className?: string;
}

/** The package's result codes: a viewer that is simply closed gives `Canceled`. */
export const ResultCode = { Success: -1, Canceled: 0, FirstUser: 1 } as const;

/** Records the activities started and answers as the phone would: see `answer`. */
export class FakeIntentLauncher {
  readonly started: { action: string; params: IntentLauncherParams }[] = [];
  /**
   * "returned": an app showed the intent and the member came back (the promise resolves with
   * `Canceled`, as viewers answer); "no-app": nothing handles it (the package rejects).
   */
  answer: 'returned' | 'no-app' = 'returned';

  reset(): void {
    this.started.length = 0;
    this.answer = 'returned';
  }

  readonly startActivityAsync = async (action: string, params: IntentLauncherParams = {}) => {
    if (!action || typeof action !== 'string') {
      throw new TypeError(`'activityAction' argument must be a non-empty string!`);
    }
    this.started.push({ action, params });
    if (this.answer === 'no-app') {
      throw new Error(`No Activity found to handle Intent { act=${action} }`);
    }
    return { resultCode: ResultCode.Canceled };
  };
}

export const fakeIntentLauncher = new FakeIntentLauncher();

/** What `jest.mock('expo-intent-launcher', ...)` hands to the code under test. */
export const fakeExpoIntentLauncher = {
  startActivityAsync: fakeIntentLauncher.startActivityAsync,
  ResultCode,
};
