import { File, type Directory } from 'expo-file-system';

import { log } from '../../utils/log';
import {
  DownloadTaskStatus,
  type DownloadTask,
  type DownloadTaskStatusValue,
} from './download_manager';
import { removeFile } from './download_manager_native_folders';
import { isSafeName } from './download_manager_paths';
import { downloadUrl } from './download_url';

/** The layout of the saved table; a file of any other version counts as damaged. */
const version = 1;

const statusValues = new Set<unknown>(Object.values(DownloadTaskStatus));

/**
 * The download manager's task list, kept as one JSON file so that it outlives the app. Saves run
 * one at a time, each through a temporary file that is then moved over the table, so a save cut
 * short leaves the previous table whole. A save asked for while one runs waits, and only the
 * latest list asked for by then is written.
 */
export class DownloadTaskTable {
  /** The text still to be written; none when the file holds the latest list. */
  private pending: string | null = null;
  private saving: Promise<void> | null = null;
  private failureTold = false;

  constructor(
    private readonly folder: Directory,
    private readonly name = 'download_tasks.json',
  ) {}

  /** The saved tasks in their saved order: none saved, or a damaged table, gives an empty list. */
  async read(): Promise<DownloadTask[]> {
    let text: string;
    try {
      const file = new File(this.folder, this.name);
      if (!file.exists) return [];
      text = await file.text();
    } catch (error) {
      log.warn('The saved download tasks could not be read', error);
      return [];
    }
    const table = parseTable(text, folderPrefix(this.folder));
    if (table === null) {
      log.warn('The saved download tasks are damaged: the list starts empty');
      return [];
    }
    if (table.leftOut > 0) {
      log.warn(`${table.leftOut} saved download task(s) could not be read and were left out`);
    }
    return table.tasks;
  }

  /**
   * Saves `tasks` as the table: settles once they or a later list are written, or could not be.
   * It never rejects: a table that cannot be written is said once, and the tasks live on in memory.
   */
  save(tasks: readonly DownloadTask[]): Promise<void> {
    const base = folderPrefix(this.folder);
    this.pending = JSON.stringify({ version, tasks: tasks.map((task) => taskRecord(task, base)) });
    this.saving ??= this.writePending();
    return this.saving;
  }

  private async writePending(): Promise<void> {
    while (this.pending !== null) {
      const text = this.pending;
      this.pending = null;
      await this.write(text);
    }
    // Cleared with no wait after the last check, so a save asked for from now on starts a new run.
    this.saving = null;
  }

  private async write(text: string): Promise<void> {
    const temporary = new File(this.folder, `${this.name}.tmp`);
    try {
      temporary.write(text);
      await temporary.move(new File(this.folder, this.name), { overwrite: true });
    } catch (error) {
      removeFile(temporary.uri);
      if (!this.failureTold) {
        this.failureTold = true;
        log.warn('The download tasks cannot be saved: they are kept until the app ends', error);
      }
    }
  }
}

/** The table folder's address, ending in "/": the start of the saved folders it holds. */
function folderPrefix(folder: Directory): string {
  return folder.uri.endsWith('/') ? folder.uri : `${folder.uri}/`;
}

/**
 * Exactly the fields of a task, whatever else the record carries, its folder saved relative to the
 * table's: the address of the app's documents folder changes with an update on iOS.
 */
function taskRecord(task: DownloadTask, base: string): DownloadTask {
  const { taskId, status, progress, url, filename, savedDir, timeCreated } = task;
  const folder = savedDir.startsWith(base) ? savedDir.slice(base.length) : savedDir;
  return { taskId, status, progress, url, filename, savedDir: folder, timeCreated };
}

/**
 * The address of a saved folder: a relative one (plain names joined by "/") below `base`; an
 * address as it stands, as tables of earlier versions saved it; none for anything else.
 */
function savedFolder(saved: string, base: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(saved)) return saved;
  const names = saved.split('/');
  return names.every(isSafeName) ? base + saved : null;
}

/**
 * The tasks of a saved table, in order; none when the table itself is not as `save` writes it. A task
 * that does not read (or repeats an id) is left out and counted, so one bad entry, for example a name
 * that a later version refuses, does not lose the others.
 */
function parseTable(text: string, base: string): { tasks: DownloadTask[]; leftOut: number } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || value.version !== version || !Array.isArray(value.tasks)) return null;
  const tasks: DownloadTask[] = [];
  const ids = new Set<string>();
  let leftOut = 0;
  for (const item of value.tasks) {
    const task = parseTask(item, base);
    if (task === null || ids.has(task.taskId)) {
      leftOut += 1;
      continue;
    }
    ids.add(task.taskId);
    tasks.push(task);
  }
  return { tasks, leftOut };
}

function parseTask(value: unknown, base: string): DownloadTask | null {
  if (!isRecord(value)) return null;
  const { taskId, status, progress, url, filename, savedDir, timeCreated } = value;
  if (typeof taskId !== 'string' || taskId === '' || !isStatus(status)) return null;
  if (!isIntegerIn(progress, 0, 100)) return null;
  if (typeof url !== 'string' || downloadUrl(url) !== url) return null;
  if (filename !== null && (typeof filename !== 'string' || !isSafeName(filename))) return null;
  if (typeof savedDir !== 'string' || savedDir === '') return null;
  const folder = savedFolder(savedDir, base);
  if (folder === null) return null;
  if (!isIntegerIn(timeCreated, 0, Number.MAX_SAFE_INTEGER)) return null;
  return { taskId, status, progress, url, filename, savedDir: folder, timeCreated };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max;
}

function isStatus(value: unknown): value is DownloadTaskStatusValue {
  return statusValues.has(value);
}
