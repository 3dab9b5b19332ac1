import type { FileInfo } from '../redux/actions/dl_action';
import { DownloadTaskStatus } from '../platform/download_manager';
import type { ProgramFile } from '../redux/models/file';
import type { Program } from '../redux/models/program';
import type { Session } from '../redux/models/session';

/** The download subfolder, which is also the kind of list a file came from. */
export type FileKind = 'Program' | 'Session';

/** The list the page shows: the programme's files, or those of one session. */
export interface ShownFiles {
  /** None while the programme's files are shown. */
  readonly session: Session | null;
  readonly files: readonly ProgramFile[];
  readonly kind: FileKind;
}

/** The session id that the route names: an integer, else 0 (the programme's files). */
export function routeSessionId(argument: unknown): number {
  return typeof argument === 'number' && Number.isInteger(argument) ? argument : 0;
}

/**
 * The session `sessionId` names among all of the programme's sessions, or the programme's own files
 * for 0. An id that no session has any more (a reload removed it) shows the programme's files.
 */
export function shownFiles(program: Program, sessionId: number): ShownFiles {
  const session =
    sessionId === 0 ? undefined : program.sessions.find((each) => each.id === sessionId);
  return session === undefined
    ? { session: null, files: program.files, kind: 'Program' }
    : { session, files: session.files, kind: 'Session' };
}

/** The session the page falls back to when the programme has no files of its own. */
export function fallbackSession(program: Program): Session | null {
  if (program.files.length > 0) return null;
  return (
    program.sessions.find((session) => session.files.length > 0 && session.id !== null) ?? null
  );
}

/**
 * The member's sessions that the chooser offers: those with files. A session without an id could not
 * be shown again, so it is left out.
 */
export function chooserSessions(program: Program): Session[] {
  return program.userSessions.filter((session) => session.files.length > 0 && session.id !== null);
}

/** The file name a download of `url` is kept under: its last path segment, a trailing "/" ignored. */
export function fileBaseName(url: string | null): string {
  if (url === null) return '';
  const trimmed = url.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** What a tap on the download button does with the row's task record. */
export type DownloadStep = 'open' | 'wait' | 'queue';

export function downloadStep(info: FileInfo | null): DownloadStep {
  if (info === null || info.failed) return 'queue';
  return info.completed ? 'open' : 'wait';
}

/** What a build of a downloading row does with its task record. */
export function downloadingStep(info: FileInfo | null): 'open' | 'fail' | null {
  if (info === null) return null;
  if (info.completed) return 'open';
  // Canceled and paused tasks leave the row waiting: only a failure ends it.
  return info.task.status === DownloadTaskStatus.failed ? 'fail' : null;
}
