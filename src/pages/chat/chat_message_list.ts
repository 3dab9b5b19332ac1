import type { Message } from '../../redux/models/message';

/** The index the next message of the channel takes: one after the last held, 0 for none held. */
export function nextIndex(held: readonly Message[]): number {
  const last = held.at(-1);
  return last ? last.index + 1 : 0;
}

/**
 * The messages to fetch after the held ones, given the channel's message count: from the index
 * after the last held one, as many as the count has beyond it; none when the held list is complete
 * or the count is no whole number.
 */
export function newerFetch(
  held: readonly Message[],
  count: number,
): { from: number; count: number } | null {
  const from = nextIndex(held);
  if (!Number.isInteger(count) || from >= count) return null;
  return { from, count: count - from };
}

/**
 * The held list followed by the fetched messages that come after its last one, in the order given;
 * none when no fetched message is new. Messages the list already holds are left out, so a list
 * stays in index order whatever the service answers.
 */
export function appendNewer(
  held: readonly Message[],
  fetched: readonly Message[],
): Message[] | null {
  const list = [...held];
  for (const message of fetched) {
    if (message.index >= nextIndex(list)) list.push(message);
  }
  return list.length > held.length ? list : null;
}
