import { Platform } from 'react-native';

/*
 * An in-memory stand-in for the parts of expo-file-system 57 that the download layer uses: `File`,
 * `Directory` and `Paths.document`. It keeps the package's observable behaviour on the platform the
 * test runs as (`Platform.OS`): URIs joined and escaped as `Paths.join` does, the same refusals
 * (thrown, or rejected for the asynchronous calls), and downloads that the test drives by hand.
 * Install it with
 *   jest.mock('expo-file-system', () =>
 *     jest.requireActual('../../testing/fake_expo_file_system').fakeExpoFileSystem);
 * and reset `fakeFileSystem` before each test.
 */

type Entry = { readonly kind: 'file'; readonly text: string } | { readonly kind: 'directory' };

type Location = FakeFile | FakeDirectory;

interface DownloadProgress {
  bytesWritten: number;
  totalBytes: number;
}

interface DownloadOptions {
  idempotent?: boolean;
  onProgress?: (progress: DownloadProgress) => void;
}

/** What the package's Android module throws, word for word where the test may read it. */
const errors = {
  permission: (uri: string) =>
    new Error(`Missing 'WRITE' permission for accessing the file ${uri}`),
  status: (status: number) =>
    new Error(
      Platform.OS === 'android'
        ? `Unable to download a file: response has status: ${status}`
        : `Unable to download a file: response has status ${status}`,
    ),
  network: () =>
    new Error(
      Platform.OS === 'android'
        ? 'Unable to download a file: unexpected end of stream'
        : 'Unable to download a file: The network connection was lost.',
    ),
  destinationExists: () => new Error('Destination already exists'),
  destinationMissing: () => new Error('The destination path does not exist'),
  cannotCreate: (reason: string) => new Error(`Unable to create file or directory: ${reason}`),
  cannotDelete: (uri: string) =>
    new Error(`Unable to delete file or directory: uri '${uri}' does not exist`),
  notFound: (uri: string) => new Error(`${uri}: open failed: ENOENT (No such file or directory)`),
};

/** The media types that the phones' type tables give for these extensions. */
const mediaTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  txt: 'text/plain',
  json: 'application/json',
};

/** The state behind the fake module: the file tree, the downloads begun and a log of calls. */
export class FakeFileSystem {
  /** The documents folder's URI, as the package gives it (with a trailing "/"). */
  readonly documentUri = 'file:///data/user/0/app.test/files/';
  readonly cacheUri = 'file:///data/user/0/app.test/cache/';
  /** Every download asked for, in order. */
  readonly downloads: FakeDownload[] = [];
  /** The writing calls, in order: "write URI", "move URI -> URI", "delete URI", "mkdir URI". */
  readonly calls: string[] = [];
  private readonly entries = new Map<string, Entry>();
  private readonly readOnly = new Set<string>();
  private heldMoves: (() => void)[] | null = null;

  constructor() {
    this.reset();
  }

  /** Back to an empty documents folder and cache, with nothing recorded. */
  reset(): void {
    this.entries.clear();
    this.readOnly.clear();
    this.downloads.length = 0;
    this.calls.length = 0;
    this.heldMoves = null;
    this.entries.set(pathOf(this.documentUri), { kind: 'directory' });
    this.entries.set(pathOf(this.cacheUri), { kind: 'directory' });
  }

  /** A URI below the documents folder, its segments escaped as the package escapes them. */
  documentsUri(...segments: string[]): string {
    return joinUri([this.documentUri, ...segments]);
  }

  addDirectory(uri: string): void {
    this.entries.set(pathOf(uri), { kind: 'directory' });
  }

  addFile(uri: string, text: string): void {
    this.entries.set(pathOf(uri), { kind: 'file', text });
  }

  /** Takes the file or folder at `uri` away, as something outside the app might. */
  remove(uri: string): void {
    this.entries.delete(pathOf(uri));
  }

  /** The text of the file at `uri`; none when there is no file. */
  textOf(uri: string): string | null {
    const entry = this.entries.get(pathOf(uri));
    return entry?.kind === 'file' ? entry.text : null;
  }

  /** The names in the folder at `uri`, sorted. */
  namesIn(uri: string): string[] {
    const folder = pathOf(uri);
    return [...this.entries.keys()]
      .filter(
        (path) => path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes('/'),
      )
      .map((path) => path.slice(folder.length + 1))
      .sort();
  }

  /** Every later write, move or delete at `uri` fails as it does without write access. */
  makeReadOnly(uri: string): void {
    this.readOnly.add(pathOf(uri));
  }

  /** Moves wait from now on until the returned function is called. */
  holdMoves(): () => void {
    const held: (() => void)[] = [];
    this.heldMoves = held;
    return () => {
      this.heldMoves = null;
      held.splice(0).forEach((release) => release());
    };
  }

  /** @internal */
  entry(uri: string): Entry | undefined {
    return this.entries.get(pathOf(uri));
  }

  /** @internal Whether the app may read `uri`: only its own folders. */
  readable(uri: string): boolean {
    const path = pathOf(uri);
    return [this.documentUri, this.cacheUri].some((root) => isBelow(pathOf(root), path));
  }

  /** @internal */
  checkWritable(uri: string): void {
    if (!this.readable(uri) || this.readOnly.has(pathOf(uri))) throw errors.permission(uri);
  }

  /** @internal */
  set(uri: string, entry: Entry | null): void {
    if (entry === null) this.entries.delete(pathOf(uri));
    else this.entries.set(pathOf(uri), entry);
  }

  /** @internal Whether the folder that would hold `uri` exists. */
  parentExists(uri: string): boolean {
    const path = pathOf(uri);
    return this.entries.get(path.slice(0, path.lastIndexOf('/')))?.kind === 'directory';
  }

  /** @internal */
  async moveTurn(): Promise<void> {
    const held = this.heldMoves;
    await (held === null ? Promise.resolve() : new Promise<void>((resolve) => held.push(resolve)));
  }
}

export const fakeFileSystem = new FakeFileSystem();

/**
 * One download begun with `File.downloadFileAsync`, which the test answers: `progress` while the
 * body arrives, then `succeed`, `failWithStatus` or `failWithNetwork`. Each answers the call as the
 * package does on the platform the test runs as.
 */
export class FakeDownload {
  private settle: { resolve: (file: FakeFile) => void; reject: (error: Error) => void } | null =
    null;
  private responded = false;
  private lastProgress: DownloadProgress | null = null;
  /** Settles as the package's promise does. */
  readonly result: Promise<FakeFile>;

  constructor(
    readonly url: string,
    readonly destinationUri: string,
    readonly options: DownloadOptions,
  ) {
    this.result = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  get settled(): boolean {
    return this.settle === null;
  }

  /** Part of the body has arrived: reports it, and on Android writes it to the destination. */
  progress(bytesWritten: number, totalBytes: number): void {
    if (!this.respond()) return;
    if (Platform.OS === 'android') {
      fakeFileSystem.set(this.destinationUri, { kind: 'file', text: 'x'.repeat(bytesWritten) });
    }
    this.report({ bytesWritten, totalBytes });
  }

  /** The whole body has arrived; `sizeKnown` false is a body sent without a Content-Length. */
  succeed(body = 'content', { sizeKnown = true } = {}): void {
    if (!this.respond()) return;
    const size = body.length;
    if (Platform.OS === 'ios') {
      // iOS downloads into a file of its own and moves it into place once the body is complete.
      const exists = fakeFileSystem.entry(this.destinationUri) !== undefined;
      if (exists && this.options.idempotent !== true) {
        this.fail(errors.destinationExists());
        return;
      }
      if (!fakeFileSystem.parentExists(this.destinationUri)) {
        this.fail(errors.notFound(this.destinationUri));
        return;
      }
    }
    fakeFileSystem.set(this.destinationUri, { kind: 'file', text: body });
    fakeFileSystem.calls.push(`download ${this.destinationUri}`);
    this.report({ bytesWritten: size, totalBytes: sizeKnown ? size : -1 });
    // The package's own last report, sent after the native call resolves.
    const last = this.lastProgress;
    if (size > 0 && (last?.bytesWritten !== size || last.totalBytes !== size)) {
      this.report({ bytesWritten: size, totalBytes: size });
    }
    const settle = this.take();
    settle?.resolve(new FakeFile(this.destinationUri));
  }

  /** The server answered with an HTTP error status: nothing is written. */
  failWithStatus(status: number): void {
    if (this.responded) throw new Error('The status comes before the body');
    this.fail(errors.status(status));
  }

  /** The connection broke; on Android what arrived stays in the destination file. */
  failWithNetwork(): void {
    this.fail(errors.network());
  }

  /** The response headers arrived with a success status: the checks the package makes then. */
  private respond(): boolean {
    if (this.settled) throw new Error(`The download of ${this.url} has already settled`);
    if (this.responded) return true;
    this.responded = true;
    if (Platform.OS !== 'android') return true;
    // Android checks the destination before it writes the first byte into it.
    const exists = fakeFileSystem.entry(this.destinationUri) !== undefined;
    if (exists && this.options.idempotent !== true) {
      this.fail(errors.destinationExists());
      return false;
    }
    if (!fakeFileSystem.parentExists(this.destinationUri)) {
      this.fail(errors.notFound(this.destinationUri));
      return false;
    }
    return true;
  }

  private report(progress: DownloadProgress): void {
    this.lastProgress = progress;
    this.options.onProgress?.(progress);
  }

  private fail(error: Error): void {
    this.take()?.reject(error);
  }

  private take() {
    const settle = this.settle;
    this.settle = null;
    return settle;
  }
}

type UriPart = string | Location;

export class FakeFile {
  private current: string;

  constructor(...uris: UriPart[]) {
    this.current = joinUri(uris).replace(/\/+$/, '');
  }

  get uri(): string {
    return this.current;
  }

  get name(): string {
    return lastSegment(pathOf(this.current));
  }

  get exists(): boolean {
    return (
      fakeFileSystem.readable(this.current) && fakeFileSystem.entry(this.current)?.kind === 'file'
    );
  }

  /** Null, as on both phones, when the extension is unknown. */
  get type(): string | null {
    const name = this.name;
    // Android reads the extension with MimeTypeMap.getFileExtensionFromUrl, which gives up on names
    // with characters other than letters, digits and _-.()%.
    if (Platform.OS === 'android' && !/^[a-zA-Z_0-9.\-()%]+$/.test(name)) return null;
    const dot = name.lastIndexOf('.');
    return dot < 0 ? null : (mediaTypes[name.slice(dot + 1).toLowerCase()] ?? null);
  }

  /** Android only: the file as the package's file provider shares it. */
  get contentUri(): string | undefined {
    if (Platform.OS !== 'android') return undefined;
    const path = pathOf(this.current);
    const root = pathOf(fakeFileSystem.documentUri);
    if (!isBelow(root, path))
      throw new Error(`Failed to find configured root that contains ${path}`);
    const relative = path
      .slice(root.length + 1)
      .split('/')
      .map(encodeURIComponent)
      .join('/');
    return `content://app.test.FileSystemFileProvider/expo_files/${relative}`;
  }

  async text(): Promise<string> {
    const entry = fakeFileSystem.entry(this.current);
    if (!fakeFileSystem.readable(this.current) || entry?.kind !== 'file') {
      throw errors.notFound(this.current);
    }
    return entry.text;
  }

  write(content: string): void {
    fakeFileSystem.checkWritable(this.current);
    const entry = fakeFileSystem.entry(this.current);
    if (entry?.kind === 'directory') {
      throw new Error('A folder with the same name already exists in the file location');
    }
    if (entry === undefined && !fakeFileSystem.parentExists(this.current)) {
      throw errors.cannotCreate('file already exists or could not be created');
    }
    fakeFileSystem.set(this.current, { kind: 'file', text: content });
    fakeFileSystem.calls.push(`write ${this.current}`);
  }

  delete(): void {
    fakeFileSystem.checkWritable(this.current);
    if (fakeFileSystem.entry(this.current) === undefined) throw errors.cannotDelete(this.current);
    fakeFileSystem.set(this.current, null);
    fakeFileSystem.calls.push(`delete ${this.current}`);
  }

  async move(destination: Location, options: { overwrite?: boolean } = {}): Promise<void> {
    await fakeFileSystem.moveTurn();
    fakeFileSystem.checkWritable(this.current);
    const source = fakeFileSystem.entry(this.current);
    if (source?.kind !== 'file') throw errors.notFound(this.current);
    const target =
      destination instanceof FakeDirectory ? joinUri([destination, this.name]) : destination.uri;
    if (
      destination instanceof FakeDirectory
        ? !destination.exists
        : !fakeFileSystem.parentExists(target)
    ) {
      throw errors.destinationMissing();
    }
    fakeFileSystem.checkWritable(target);
    if (fakeFileSystem.entry(target) !== undefined && options.overwrite !== true) {
      throw errors.destinationExists();
    }
    fakeFileSystem.set(target, source);
    fakeFileSystem.set(this.current, null);
    fakeFileSystem.calls.push(`move ${this.current} -> ${target}`);
    this.current = target.replace(/\/+$/, '');
  }

  static downloadFileAsync(
    url: string,
    destination: Location,
    options: DownloadOptions = {},
  ): Promise<FakeFile> {
    if (!(destination instanceof FakeFile)) {
      throw new Error('The fake downloads into a named file only');
    }
    try {
      fakeFileSystem.checkWritable(destination.uri);
    } catch (error) {
      return Promise.reject(error);
    }
    const download = new FakeDownload(url, destination.uri, options);
    fakeFileSystem.downloads.push(download);
    return download.result;
  }
}

export class FakeDirectory {
  private readonly current: string;

  constructor(...uris: UriPart[]) {
    this.current = `${joinUri(uris).replace(/\/+$/, '')}/`;
  }

  get uri(): string {
    return this.current;
  }

  get exists(): boolean {
    return (
      fakeFileSystem.readable(this.current) &&
      fakeFileSystem.entry(this.current)?.kind === 'directory'
    );
  }

  /** Makes this folder: its parent must exist unless `intermediates` is set. */
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    fakeFileSystem.checkWritable(this.current);
    const entry = fakeFileSystem.entry(this.current);
    if (entry?.kind === 'file') {
      throw new Error('A file with the same name already exists in the folder location');
    }
    if (entry !== undefined) {
      if (options.idempotent === true) return;
      throw errors.cannotCreate('it already exists');
    }
    if (options.intermediates !== true && !fakeFileSystem.parentExists(this.current)) {
      throw errors.cannotCreate('directory already exists or could not be created');
    }
    fakeFileSystem.set(this.current, { kind: 'directory' });
    fakeFileSystem.calls.push(`mkdir ${this.current}`);
  }
}

export class FakePaths {
  static get document(): FakeDirectory {
    return new FakeDirectory(fakeFileSystem.documentUri);
  }

  static get cache(): FakeDirectory {
    return new FakeDirectory(fakeFileSystem.cacheUri);
  }
}

/** What `jest.mock('expo-file-system', ...)` hands to the code under test. */
export const fakeExpoFileSystem = { File: FakeFile, Directory: FakeDirectory, Paths: FakePaths };

/**
 * `Paths.join` of the package: the first part is a URI; the others are escaped (%, \, control
 * characters, space, ? and #) and joined to its path, "." and ".." resolved.
 */
function joinUri(parts: readonly UriPart[]): string {
  const [first = '', ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  const url = new URL(first);
  url.hash = '';
  url.pathname = normalize([url.pathname, ...rest.map(escapePathChars)].join('/'));
  return url.toString();
}

function escapePathChars(segment: string): string {
  return segment
    .replace(/%/g, '%25')
    .replace(/\\/g, '%5C')
    .replace(/\n/g, '%0A')
    .replace(/\r/g, '%0D')
    .replace(/\t/g, '%09')
    .replace(/ /g, '%20')
    .replace(/\?/g, '%3F')
    .replace(/#/g, '%23');
}

/** A POSIX path with empty and "." segments dropped and ".." resolved; a trailing "/" kept. */
function normalize(path: string): string {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '..') segments.pop();
    else if (segment !== '' && segment !== '.') segments.push(segment);
  }
  return `/${segments.join('/')}${path.endsWith('/') && segments.length > 0 ? '/' : ''}`;
}

/** The decoded path of a `file://` URI, without a trailing "/". */
function pathOf(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new Error(`Not a file URI: ${uri}`);
  const path = decodeURIComponent(url.pathname);
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

function isBelow(root: string, path: string): boolean {
  return path === root || path.startsWith(`${root}/`);
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
