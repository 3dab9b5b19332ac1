import { failure, messages, success } from './answers';
import type { Endpoint } from './endpoint_types';
import { goalEndpoints } from './goal_endpoints';
import { normalizeEmail } from './members';
import { programEndpoints } from './program_endpoints';
import { surveyEndpoints } from './survey_endpoints';

const checkMember: Endpoint = {
  forMember: false,
  handle(body, { members }) {
    if (typeof body.email !== 'string') return failure(messages.unknownError);
    return members.isMember(body.email) ? success({}) : failure(messages.notAMember);
  },
};

const saveMember: Endpoint = {
  forMember: true,
  acceptsUnverifiedEmail: true,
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

/** The member's programmes, for the address of the verified identity token. */
const fetchPrograms: Endpoint = {
  forMember: true,
  handle(_body, { programs, appVersion, localizeFiles, member }) {
    if (member.email === undefined) return failure(messages.unauthorized);
    const data = programs.programsOf(member.email);
    if (data === null) return failure(messages.notAMember);
    return { success: true, data: localizeFiles(data), appVersion: appVersion.current };
  },
};

/** A token of the chat stand-in, for a mentee ("role" 1) or mentor ("role" 2) of "program". */
const chatToken: Endpoint = {
  forMember: true,
  handle(body, { programs, chatTokens, chatDirectory, member }) {
    const { role, program } = body;
    if ((role !== 1 && role !== 2) || typeof program !== 'string') {
      return failure(messages.unknownError);
    }
    if (member.email === undefined) return failure(messages.unauthorized);
    const email = normalizeEmail(member.email);
    if (programs.roleIn(email, program) !== (role === 1 ? 'mentee' : 'mentor')) {
      return failure(messages.unauthorized);
    }
    chatDirectory.learn(email, member.uid);
    return success({ token: { token: chatTokens.issue(member.uid, email) } });
  },
};

/** The endpoints, by the name that follows the member API's base path. */
export const endpoints: ReadonlyMap<string, Endpoint> = new Map<string, Endpoint>([
  ['check-member', checkMember],
  ['save-member', saveMember],
  ['fetch-programs', fetchPrograms],
  ['chat-token', chatToken],
  ...programEndpoints,
  ...goalEndpoints,
  ...surveyEndpoints,
]);
