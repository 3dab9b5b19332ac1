import type { OrderedJson, WireJson } from './ordered_json';

/** The member API's envelope; "fetch-programs" adds "appVersion" to it, "tickets" a "message". */
export type Answer =
  | {
      readonly success: true;
      readonly data: WireJson;
      readonly appVersion?: OrderedJson;
      readonly message?: string;
    }
  | { readonly success: false; readonly message: string };

/** The message keys the devserver answers with; the app shows them as translation keys. */
export const messages = {
  /** "check-member" or "save-member" for an address that belongs to no member. */
  notAMember: 'not_a_member',
  /** Missing or invalid identity token, or one issued for another uid or address. */
  unauthorized: 'unauthorized',
  /** A request the devserver cannot read, or trouble of its own. */
  unknownError: 'unknown-error',
} as const;

export const success = (data: WireJson): Answer => ({ success: true, data });

export const failure = (message: string): Answer => ({ success: false, message });
