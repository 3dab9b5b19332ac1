import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/json';
import { FormatError, optionalText, readIntegerValue } from '../../utils/json_read';
import { log } from '../../utils/log';

const iconGroups: ReadonlyMap<string, string> = new Map([
  ['doc', 'word'],
  ['docx', 'word'],
  ['ppt', 'ppt'],
  ['pptx', 'ppt'],
  ['pdf', 'pdf'],
  ['png', 'image'],
  ['jpg', 'image'],
  ['jpeg', 'image'],
  ['gif', 'image'],
  ['xls', 'excel'],
  ['xlsx', 'excel'],
]);

/** One downloadable resource of a programme or a session. */
export class ProgramFile {
  constructor(
    readonly name: string | null,
    readonly url: string | null,
    /** The file extension. */
    readonly type: string,
    /** The icon group: "word", "ppt", "pdf", "image", "excel" or "text". */
    readonly icon: string,
    readonly isRead: boolean | null,
    /** Whether the file may be sent by e-mail. */
    readonly isDownload: boolean | null,
    readonly id: number | null,
  ) {}

  /** Throws a `FormatError` when "type" is not a text, or "name" or "url" is another kind. */
  static fromJson(json: JsonObject): ProgramFile {
    const type = json.get('type');
    if (typeof type !== 'string') throw new FormatError('file: "type" is not a text');
    let isRead: boolean | null = null;
    try {
      isRead = ProgramFile._perm('read', json);
    } catch (error) {
      log.warn('Read: ', error);
    }
    let isDownload: boolean | null = null;
    try {
      isDownload = ProgramFile._perm('print', json);
    } catch (error) {
      log.warn('Download: ', error);
    }
    return new ProgramFile(
      optionalText(json, 'name'),
      optionalText(json, 'url'),
      type,
      ProgramFile._icon(type),
      isRead,
      isDownload,
      readIntegerValue(json.get('id')),
    );
  }

  static _icon(type: string): string {
    return iconGroups.get(type.toLowerCase()) ?? 'text';
  }

  /** A permission under "parameters": allowed when not given, "" or 1; else refused. */
  static _perm(key: string, json: JsonObject): boolean {
    const parameters = json.get('parameters');
    if (!isJsonObject(parameters)) return true;
    const entry = parameters.get(key);
    if (entry === undefined || entry === null || entry === '') return true;
    return entry === 1;
  }
}

/**
 * One file per item when `files` is a non-empty list, else none. Throws a `FormatError` for an item
 * that is not an object or does not read.
 */
export function readFiles(files: JsonValue | undefined): ProgramFile[] {
  if (!Array.isArray(files)) return [];
  const read: ProgramFile[] = [];
  for (const item of files) {
    if (!isJsonObject(item)) throw new FormatError('a "files" item is not an object');
    read.push(ProgramFile.fromJson(item));
  }
  return read;
}
