import type { ChatService } from './chat';
import { chatFailure } from './chat_service_shared';
import { loadTwilioChatAdapter } from './chat_twilio_loader';

/**
 * The Twilio chat service, with the adapter and its SDK loaded on the first creation of a client: the
 * SDK is large and the web build talks to the devserver's stand-in unless told otherwise, so the
 * start-up bundle goes without it.
 */
export function createOnDemandTwilioChatService(): ChatService {
  let service: ChatService | null = null;
  let loading: Promise<ChatService> | null = null;

  const load = (): Promise<ChatService> => {
    loading ??= loadTwilioChatAdapter().then(
      ({ createTwilioChatService }) => (service = createTwilioChatService()),
      (error: unknown) => {
        // A chunk that could not be fetched (the browser offline, say) is asked for again next time.
        loading = null;
        throw chatFailure('The chat client could not be created', error);
      },
    );
    return loading;
  };

  return {
    get client() {
      return service?.client ?? null;
    },
    create: async (token, region) => (await load()).create(token, region),
  };
}
