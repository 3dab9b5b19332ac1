/*
 * A stand-in for expo-sharing's `isAvailableAsync` and `shareAsync`. Install it with
 *   jest.mock('expo-sharing', () =>
 *     jest.requireActual('../../testing/fake_expo_sharing').fakeExpoSharing);
 * and reset `fakeSharing` before each test.
 */

export interface SharingOptions {
  mimeType?: string;
  UTI?: string;
  dialogTitle?: string;
}

/** Records what was shared and answers as the phone would. */
export class FakeSharing {
  readonly shared: { url: string; options: SharingOptions }[] = [];
  available = true;
  /**
   * "dismissed": the share sheet was shown and closed (the package resolves however it closed);
   * "fails": it could not be shown, for a file it may not read, say (the package rejects).
   */
  answer: 'dismissed' | 'fails' = 'dismissed';

  reset(): void {
    this.shared.length = 0;
    this.available = true;
    this.answer = 'dismissed';
  }

  readonly isAvailableAsync = async () => this.available;

  readonly shareAsync = async (url: string, options: SharingOptions = {}) => {
    this.shared.push({ url, options });
    if (this.answer === 'fails') throw new Error('Not allowed to read file under given URL.');
  };
}

export const fakeSharing = new FakeSharing();

/** What `jest.mock('expo-sharing', ...)` hands to the code under test. */
export const fakeExpoSharing = {
  isAvailableAsync: fakeSharing.isAvailableAsync,
  shareAsync: fakeSharing.shareAsync,
};
