import type { Answer } from './answers';
import type { AppVersionSetting } from './app_version';
import type { ChatDirectory } from './chat_channels';
import type { ChatTokens } from './chat_tokens';
import type { SurveyDefinition } from './fixture';
import type { VerifiedMember } from './identity';
import type { JsonObject } from './json';
import type { MemberRegistry } from './members';
import type { OrderedJson } from './ordered_json';
import type { ProgramCatalog } from './programs';

export interface EndpointContext {
  readonly members: MemberRegistry;
  readonly programs: ProgramCatalog;
  readonly appVersion: AppVersionSetting;
  readonly chatTokens: ChatTokens;
  readonly chatDirectory: ChatDirectory;
  /** The value with the fixture's file addresses pointing at this server's own file route. */
  readonly localizeFiles: (value: OrderedJson) => OrderedJson;
  /** Survey id → the definition "fetch-survey" serves. */
  readonly surveys: ReadonlyMap<string, SurveyDefinition>;
  /** The time, in milliseconds since 1970. */
  readonly now: () => number;
}

export interface MemberContext extends EndpointContext {
  /** The member whose "uid" and "fireAuthToken" the server has verified. */
  readonly member: VerifiedMember;
}

/**
 * One endpoint: whether it is made for a member (identity keys verified first, and the account's
 * address confirmed unless `acceptsUnverifiedEmail`) and its handler.
 */
export type Endpoint =
  | {
      readonly forMember: false;
      handle(body: JsonObject, context: EndpointContext): Answer;
    }
  | {
      readonly forMember: true;
      /** Sign-up calls it before the member has confirmed the address. */
      readonly acceptsUnverifiedEmail?: true;
      handle(body: JsonObject, context: MemberContext): Answer;
    };
