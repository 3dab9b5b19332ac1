import type { FakeChatService } from './fake_chat';

/** The chat service's calls that the chat page and the programme home make. */
export type ChatCall =
  | 'create'
  | 'getChannel'
  | 'getUnconsumedMessagesCount'
  | 'getMessagesCount'
  | 'getMessagesAfter'
  | 'setLastConsumedMessageIndexWithResult'
  | 'sendMessage'
  | 'typing';

/** A failure waiting for its call. */
export interface ArmedChatFailure {
  /** Whether a call has met the failure yet. */
  hit(): boolean;
}

/**
 * Makes the next call of `call` reject, once: the creation of a client, `getChannel` of the client
 * that exists now, or the operation of the channel `sid`. Later calls behave as the fake does.
 */
export function failChatCallOnce(
  chat: FakeChatService,
  call: ChatCall,
  sid: string,
): ArmedChatFailure {
  if (call === 'create') {
    const before = chat.creations.length;
    chat.failNext('create');
    return { hit: () => chat.creations.length > before };
  }
  if (call === 'getChannel') {
    if (!chat.client) throw new Error('getChannel can only fail once a chat client exists');
    return rejectNext(chat.client.channels, call);
  }
  const channel = chat.channels.get(sid);
  if (!channel) throw new Error(`The chat service has no channel ${sid}`);
  switch (call) {
    case 'getUnconsumedMessagesCount':
    case 'getMessagesCount':
    case 'typing':
      return rejectNext(channel, call);
    case 'getMessagesAfter':
    case 'setLastConsumedMessageIndexWithResult':
    case 'sendMessage':
      return rejectNext(channel.messages, call);
  }
}

type AsyncCall = (...args: never[]) => Promise<unknown>;

/** Puts a method in place of `target[name]` that rejects once and then puts the old one back. */
function rejectNext<K extends string, T extends Record<K, AsyncCall>>(
  target: T,
  name: K,
): ArmedChatFailure {
  let hits = 0;
  const own = Object.prototype.hasOwnProperty.call(target, name);
  const original = target[name];
  const failing = async () => {
    if (own) target[name] = original;
    else Reflect.deleteProperty(target, name);
    hits += 1;
    throw new Error(`${name} failed`);
  };
  // A rejecting method stands for any of the chat's asynchronous calls.
  target[name] = failing as unknown as T[K];
  return { hit: () => hits > 0 };
}
