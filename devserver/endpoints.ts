import { failure, messages, success, type Answer } from './answers';
import type { VerifiedMember } from './identity';
import type { JsonObject } from './json';
import { normalizeEmail, type MemberRegistry } from './members';

export interface EndpointContext {
  readonly members: MemberRegistry;
}

export interface MemberContext extends EndpointContext {
  /** The member whose "uid" and "fireAuthToken" the server has verified. */
  readonly member: VerifiedMember;
}

/** One endpoint: whether it is made for a member (identity keys verified first) and its handler. */
export type Endpoint =
  | {
      readonly forMember: false;
      handle(body: JsonObject, context: EndpointContext): Answer;
    }
  | {
      readonly forMember: true;
      handle(body: JsonObject, context: MemberContext): Answer;
    };

const checkMember: Endpoint = {
  forMember: false,
  handle(body, { members }) {
    if (typeof body.email !== 'string') return failure(messages.unknownError);
    return members.isMember(body.email) ? success({}) : failure(messages.notAMember);
  },
};

const saveMember: Endpoint = {
  forMember: true,
  handle(body, { members, member }) {
    if (typeof body.email !== 'string') return failure(messages.unknownError);
    // Only the account's own address may be linked to it.
    if (member.email === undefined || normalizeEmail(member.email) !== normalizeEmail(body.email)) {
      return failure(messages.unauthorized);
    }
    if (!members.isMember(body.email)) return failure(messages.notAMember);
    members.save(member.uid, body.email);
    return success({});
  },
};

/** The endpoints, by the name that follows the member API's base path. */
export const endpoints: ReadonlyMap<string, Endpoint> = new Map<string, Endpoint>([
  ['check-member', checkMember],
  ['save-member', saveMember],
]);
