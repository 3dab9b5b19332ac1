import type { ApiResult } from '../models/api_result';
import type { Message } from '../models/message';
import type { Program } from '../models/program';
import type { User } from '../models/user';

export interface CallApiAction {
  readonly type: 'CallApiAction';
  readonly endpoint: string;
  /** The request body; keys keep their insertion order on the wire. */
  readonly data: Map<string, unknown>;
  readonly refresh: boolean;
  readonly callback: ((result: ApiResult) => void) | null;
  /** With `refresh`: told when the reload has ended whether it brought the list. */
  readonly reloaded?: (loaded: boolean) => void;
}

export interface SetProgramAction {
  readonly type: 'SetProgramAction';
  readonly program: Program | null;
  readonly isRefresh: boolean;
}

export interface LoadProgramsAction {
  readonly type: 'LoadProgramsAction';
  readonly user: User | null;
  readonly isRefresh: boolean;
  /** Only for a refresh: told when it has ended whether it brought the member's list. */
  readonly callback?: (loaded: boolean) => void;
}

export interface SaveProgramsAction {
  readonly type: 'SaveProgramsAction';
  readonly programs: readonly Program[];
  /** The message key of a failed load that leaves the member with no list from an answer; "" if none. */
  readonly failure: string;
}

export interface SaveVersionAction {
  readonly type: 'SaveVersionAction';
  readonly version: number;
  readonly downloadLink: string;
  readonly isCritical: boolean;
}

export interface AddMessagesAction {
  readonly type: 'AddMessagesAction';
  readonly messages: readonly Message[];
  readonly channel: string;
}

/** Drops every channel's held messages: the member whose chat they were has gone. */
export interface ClearMessagesAction {
  readonly type: 'ClearMessagesAction';
}

/** Drops the programmes of a member who has gone: none are held, and none have been loaded. */
export interface ClearProgramsAction {
  readonly type: 'ClearProgramsAction';
}

export interface ChatReadyAction {
  readonly type: 'ChatReadyAction';
}

/** The last attempt at the chat client failed; another follows after a pause. */
export interface ChatFailedAction {
  readonly type: 'ChatFailedAction';
  readonly failed: boolean;
}

export type ProgramAction =
  | CallApiAction
  | SetProgramAction
  | LoadProgramsAction
  | SaveProgramsAction
  | SaveVersionAction
  | AddMessagesAction
  | ClearMessagesAction
  | ClearProgramsAction
  | ChatReadyAction
  | ChatFailedAction;

export const callApiAction = (
  endpoint: string,
  data: Map<string, unknown>,
  {
    refresh = false,
    callback = null,
    reloaded,
  }: {
    refresh?: boolean;
    callback?: CallApiAction['callback'];
    reloaded?: CallApiAction['reloaded'];
  } = {},
): CallApiAction => ({
  type: 'CallApiAction',
  endpoint,
  data,
  refresh,
  callback,
  ...(reloaded && { reloaded }),
});

export const setProgramAction = (
  program: Program | null,
  isRefresh: boolean,
): SetProgramAction => ({
  type: 'SetProgramAction',
  program,
  isRefresh,
});

export const loadProgramsAction = (
  user: User | null,
  isRefresh: boolean,
  callback?: LoadProgramsAction['callback'],
): LoadProgramsAction => ({
  type: 'LoadProgramsAction',
  user,
  isRefresh,
  ...(callback && { callback }),
});

export const saveProgramsAction = (
  programs: readonly Program[],
  failure = '',
): SaveProgramsAction => ({ type: 'SaveProgramsAction', programs, failure });

export const saveVersionAction = (
  version: number,
  downloadLink: string,
  isCritical: boolean,
): SaveVersionAction => ({ type: 'SaveVersionAction', version, downloadLink, isCritical });

export const addMessagesAction = (
  messages: readonly Message[],
  channel: string,
): AddMessagesAction => ({ type: 'AddMessagesAction', messages, channel });

export const clearMessagesAction = (): ClearMessagesAction => ({ type: 'ClearMessagesAction' });

export const clearProgramsAction = (): ClearProgramsAction => ({ type: 'ClearProgramsAction' });

export const chatReadyAction = (): ChatReadyAction => ({ type: 'ChatReadyAction' });

export const chatFailedAction = (failed: boolean): ChatFailedAction => ({
  type: 'ChatFailedAction',
  failed,
});
