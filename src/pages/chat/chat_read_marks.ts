import type { ChatMember } from '../../platform/chat/chat';
import type { Message } from '../../redux/models/message';

/**
 * The index of the last message the other member has read; none once the other member has reported
 * that they have read nothing. It is 0 until the first report.
 */
export type ReadPosition = number | null;

export const initialReadPosition: ReadPosition = 0;

/** Whether `message` carries the read mark: it is the member's own and the other has read it. */
export function showsReadMark(
  message: Message,
  ownIdentity: string | null,
  position: ReadPosition,
): boolean {
  return (
    ownIdentity !== null &&
    message.author === ownIdentity &&
    position !== null &&
    message.index <= position
  );
}

/** The read position after a member-updated event; the member's own updates change nothing. */
export function readPositionAfter(
  member: ChatMember,
  ownIdentity: string | null,
  position: ReadPosition,
): ReadPosition {
  return member.identity === ownIdentity ? position : member.lastConsumedMessageIndex;
}
