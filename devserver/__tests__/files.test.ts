/*
 * Checks the dev server's demo files on two levels. DemoFiles is tested alone, turning the file
 * URLs a fixture names into addresses under a given origin. The file route is then tested over
 * HTTP against one server that starts before the tests and closes after them. Those requests go
 * through fetch, or through send where the raw path, a HEAD body or an Origin header matters. PNG
 * and PDF bodies are parsed rather than compared with stored copies, and the log lines gathered
 * from the shared server are checked last.
 */
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { crc32, inflateSync } from 'node:zlib';

import { DemoFiles } from '../demo_files';
import { readFixture } from '../fixture';
import { toOrdered, writeJson } from '../ordered_json';
import { pngSignature } from '../png';
import { startDevServer, type DevServer } from '../server';
import { emulatorHost } from './helpers';

const webOrigin = 'http://127.0.0.1:8081';
const docxType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

let server: DevServer;
/**
 * Grows across all tests in this file, so a test that reads it must first note the length and look
 * only at what came after.
 */
const logLines: string[] = [];

beforeAll(async () => {
  server = await startDevServer({
    authEmulatorHost: emulatorHost,
    allowedOrigins: [webOrigin],
    log: (line) => logLines.push(line),
  });
});

afterAll(() => server.close());

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** Sends the path exactly as written: fetch would resolve its dot segments before sending. */
function send(path: string, method = 'GET', headers: Record<string, string> = {}) {
  return new Promise<RawAnswer>((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port: server.port, path, method, headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolves only once the whole body has arrived. The chunks stay Buffers until then, so
        // binary files are not damaged by decoding.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Without this handler a refused connection would surface as an uncaught error instead of
    // rejecting the promise.
    request.on('error', reject);
    request.end();
  });
}

/** The chunks of a PNG file, each with its CRC checked; throws where the file is broken. */
function pngChunks(file: Buffer): { type: string; data: Buffer }[] {
  if (!file.subarray(0, 8).equals(pngSignature)) throw new Error('no PNG signature');
  const chunks = [];
  // Each chunk is a 4-byte data length, a 4-byte type, the data and a 4-byte CRC. A cut-off file
  // throws as well, because readUInt32BE rejects an offset beyond the end.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    // Type and data are taken together because the CRC covers both but not the length field.
    const typed = file.subarray(at + 4, at + 8 + length);
    if (crc32(typed) !== file.readUInt32BE(at + 8 + length)) throw new Error('bad chunk CRC');
    chunks.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    // The 12 bytes are length, type and CRC: an IEND chunk with no data moves the position by
    // exactly 12.
    at += 12 + length;
  }
  return chunks;
}

describe('DemoFiles', () => {
  const named = [
    'https://files.demo.sorvex.test/images/a.png',
    'https://files.demo.sorvex.test/docs/a%20b.pdf?v=2#page=1',
  ];
  // Only the URLs listed under a programme's files count as named, which is why unnamed.png below
  // must come back untouched although its host matches.
  const fixture = readFixture({
    members: [],
    programs: { '1': { members: {}, files: named.map((url) => ({ url })) } },
  });
  const origin = 'http://127.0.0.1:8090';

  // Host case and the default port 443 do not matter, and escapes, query and fragment are kept. A
  // different scheme, or a host that merely begins with the right name, leaves the text as it is.
  it.each([
    [named[0], `${origin}/files/images/a.png`],
    ['https://FILES.demo.sorvex.test:443/images/a.png', `${origin}/files/images/a.png`],
    [named[1], `${origin}/files/docs/a%20b.pdf?v=2#page=1`],
    ['https://meet.demo.sorvex.test/room', 'https://meet.demo.sorvex.test/room'],
    ['http://files.demo.sorvex.test/images/a.png', 'http://files.demo.sorvex.test/images/a.png'],
    [
      'https://files.demo.sorvex.test.other.test/images/a.png',
      'https://files.demo.sorvex.test.other.test/images/a.png',
    ],
    // Only whole texts are addresses; HTML that links to one is left as written.
    [
      '<a href="https://files.demo.sorvex.test/images/a.png">',
      '<a href="https://files.demo.sorvex.test/images/a.png">',
    ],
    [
      'https://files.demo.sorvex.test/images/unnamed.png',
      'https://files.demo.sorvex.test/images/unnamed.png',
    ],
  ])('hands out %p as %p', (text, expected) => {
    const files = new DemoFiles(fixture);
    expect(files.localize(toOrdered({ list: [{ url: text }] }), origin)).toEqual(
      toOrdered({ list: [{ url: expected }] }),
    );
  });

  it('leaves the fixture unchanged when it hands out its programmes', () => {
    const before = writeJson(fixture.programs);
    const localized = new DemoFiles(fixture).localize(fixture.programs, origin);
    // Proves that something was rewritten; otherwise the unchanged fixture below would show
    // nothing.
    expect(writeJson(localized)).toContain(origin);
    expect(writeJson(fixture.programs)).toBe(before);
  });
});

describe('file route', () => {
  // A function, because the describe body runs before beforeAll has assigned the server.
  const logo = () => `${server.filesUrl}images/leadership-logo.png`;

  it('serves a logo the fixture names as a whole PNG picture', async () => {
    const response = await fetch(logo());
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const file = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('content-length'))).toBe(file.length);
    const chunks = pngChunks(file);
    // Demands a single IDAT chunk, so the size check below can inflate that one chunk as the
    // complete picture data.
    expect(chunks.map(({ type }) => type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks[0].data;
    const [width, height] = [header.readUInt32BE(0), header.readUInt32BE(4)];
    expect(width).toBeGreaterThan(0);
    expect([header[8], header[9]]).toEqual([8, 2]); // 8-bit RGB
    // Every row: its filter byte and three bytes a pixel.
    expect(inflateSync(chunks[1].data)).toHaveLength(height * (1 + width * 3));
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const [get, head] = [
      await send(new URL(logo()).pathname),
      await send(new URL(logo()).pathname, 'HEAD'),
    ];
    expect(head.status).toBe(200);
    expect(head.body).toHaveLength(0);
    expect(head.headers['content-type']).toBe('image/png');
    expect(head.headers['content-length']).toBe(String(get.body.length));
  });

  it('serves a PDF document as a PDF whose cross-references point at its objects', async () => {
    const response = await fetch(`${server.filesUrl}leadership/handbook.pdf`);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 maps each byte to one character, so string positions equal the byte offsets that the
    // cross-reference table holds.
    const text = Buffer.from(await response.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.')).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);
    // A missing startxref gives NaN, which startsWith treats as position 0, where the text has
    // "%PDF", so the next check fails.
    const xref = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
    expect(text.startsWith('xref\n', xref)).toBe(true);
    // Matches in-use entries only; the free entry at the head of the table ends in "f". An entry
    // "0000000015 00000 n " yields 15.
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map(([, at]) => +at);
    // Needed before the loop, which would pass without checking anything on an empty list. Index 0
    // belongs to object 1.
    expect(offsets).toHaveLength(5);
    offsets.forEach((at, index) => expect(text.startsWith(`${index + 1} 0 obj\n`, at)).toBe(true));
    expect(text).toContain('(Sorvex demo file: handbook.pdf) Tj');
  });

  it.each([
    ['leadership/goal-worksheet.docx', docxType, 'goal-worksheet.docx'],
    ['wit/salaries.xls', 'application/vnd.ms-excel', 'salaries.xls'],
    ['leadership/keynote.key', 'application/octet-stream', 'keynote.key'],
  ])('serves %s as %s, to be saved as %s', async (path, type, name) => {
    const response = await fetch(server.filesUrl + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename="${name}"`);
    expect(await response.text()).toContain(name);
  });

  // A path must match a named file exactly: letter case counts, an encoded slash does not act as a
  // separator, and dot segments, doubled slashes and a NUL byte lead nowhere.
  it.each([
    '/files/',
    '/files/images/unknown.png',
    '/files/IMAGES/leadership-logo.png',
    '/files/images%2fleadership-logo.png',
    '/files/../package.json',
    '/files/%2e%2e/package.json',
    '/files/%2E%2E/devserver/server.ts',
    '/files/..%2fpackage.json',
    '/files/%2e%2e%2fpackage.json',
    '/files/images/../../package.json',
    '/files/images/..%2f..%2fpackage.json',
    '/files//etc/passwd',
    '/files/%00',
  ])('answers 404 for %s', async (path) => {
    // fetch would also collapse the %2e%2e forms, so those cases would never reach the file route.
    const answer = await send(path);
    expect([answer.status, answer.body.toString()]).toEqual([404, 'Not found']);
  });

  it('answers 405 with the allowed methods for another method on a known file', async () => {
    const response = await fetch(logo(), { method: 'POST', body: '' });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
  });

  it('lets the allowed origin read a document and its name, and no other origin', async () => {
    const path = '/files/leadership/goal-worksheet.docx';
    const allowed = await send(path, 'GET', { origin: webOrigin });
    expect(allowed.headers['access-control-allow-origin']).toBe(webOrigin);
    // Scripts on another origin cannot read Content-Disposition unless it is exposed, and it
    // carries the file's name.
    expect(allowed.headers['access-control-expose-headers']).toBe('Content-Disposition');
    const other = await send(path, 'GET', { origin: 'http://127.0.0.1:9999' });
    // A foreign origin still gets the file; the browser withholds it from the page because the
    // allow header is absent. Only the preflight is refused outright, with 403.
    expect(other.status).toBe(200);
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    const preflight = (origin: string) =>
      send(path, 'OPTIONS', { origin, 'access-control-request-method': 'GET' });
    const answered = await preflight(webOrigin);
    expect([answered.status, answered.headers['access-control-allow-methods']]).toEqual([
      204,
      'GET, HEAD',
    ]);
    expect((await preflight('http://localhost:1234')).status).toBe(403);
  });

  it('logs the path of a served file, and not the path asked for an unknown one', async () => {
    const first = logLines.length;
    await send('/files/leadership/planner.xlsx');
    await send('/files/secret-looking-path');
    // The unknown request leaves a fixed text, so nothing the client typed reaches the log.
    expect(logLines.slice(first)).toEqual([
      'devserver: files/leadership/planner.xlsx 200 sent',
      'devserver: files 404 unknown file',
    ]);
  });
});
