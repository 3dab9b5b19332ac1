import type { FileInfo } from '../../redux/actions/dl_action';
import { DownloadTaskStatus } from '../../platform/downloads/download_manager';
import type { ProgramFile } from '../../redux/models/file';
import type { Program } from '../../redux/models/program';
import type { Session } from '../../redux/models/session';

/** The list the page shows: the programme's files, or those of one session. */
export interface ShownFiles {
  /** None while the programme's files are shown. */
  readonly session: Session | null;
  readonly files: readonly ProgramFile[];
  /**
   * The download subfolder of these files: "Program" for the programme's, "Session-<id>" for a
   * session's, so that two sessions' files of one name are kept apart.
   */
  readonly folder: string;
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
    ? { session: null, files: program.files, folder: 'Program' }
    : { session, files: session.files, folder: `Session-${sessionId}` };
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

/**
 * The file name a download of `url` is kept under: the last segment of the link's path alone (never
 * its query or fragment, which may carry a signature), a trailing "/" ignored, percent-decoded unless
 * decoding would give a folder separator. "" when the link cannot be read.
 */
export function fileBaseName(url: string | null): string {
  if (url === null) return '';
  let path: string;
  try {
    path = new URL(url.trim()).pathname;
  } catch {
    return '';
  }
  const trimmed = path.replace(/\/+$/, '');
  const segment = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  try {
    const decoded = decodeURIComponent(segment);
    return /[/\\]/.test(decoded) ? segment : decoded;
  } catch {
    return segment;
  }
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
