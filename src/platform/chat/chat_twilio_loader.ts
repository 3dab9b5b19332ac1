/**
 * Fetches the Twilio adapter and its SDK, which the web export puts into a chunk of their own. Jest
 * runs no dynamic imports outside its ESM mode, so tests replace this module with one that requires
 * the adapter.
 */
export function loadTwilioChatAdapter(): Promise<typeof import('./chat_twilio')> {
  return import('./chat_twilio');
}
