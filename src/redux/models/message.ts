/** One chat message, as the chat adapter hands it out. */
export interface Message {
  readonly index: number;
  readonly author: string;
  readonly body: string;
  readonly dateCreated: Date | null;
  readonly attributes: unknown;
}
