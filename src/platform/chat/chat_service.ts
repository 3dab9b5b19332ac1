import { Platform } from 'react-native';

import { log } from '../../utils/log';
import type { ChatService } from './chat';
import { createDevserverChatService } from './chat_devserver';
import { createOnDemandTwilioChatService } from './chat_twilio_on_demand';

/** Twilio Programmable Chat, or the devserver's stand-in of it. */
export type ChatMode = 'twilio' | 'devserver';

/** The chat service of `mode`; `chatUrl` is the stand-in's base URL (only the stand-in uses it). */
export function createChatService(mode: ChatMode, chatUrl: string): ChatService {
  return mode === 'twilio'
    ? createOnDemandTwilioChatService()
    : createDevserverChatService(chatUrl);
}

/**
 * The mode a chat-mode setting names: "twilio" or "devserver", in any case. Empty chooses the
 * platform's own: the stand-in in the web build, Twilio on phones. Any other text is a
 * configuration fault, logged; it gets the platform's own mode too.
 */
export function chatModeOf(setting: string): ChatMode {
  const named = setting.trim().toLowerCase();
  if (named === 'twilio' || named === 'devserver') return named;
  if (named !== '') log.warn(`Unknown chat mode "${setting}"; using the platform's own`);
  return Platform.OS === 'web' ? 'devserver' : 'twilio';
}
