// Serves GET and HEAD <filesPath><path> for the paths the fixture names, and nothing else: the
// request path is looked up among them and never reaches the file system.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { corsHeaders, filePreflightHeaders } from './cors';
import type { DemoFiles } from './demo_files';
import { sendText, type RequestLog } from './http';

export interface FileApiDependencies {
  readonly files: DemoFiles;
  readonly origins: ReadonlySet<string>;
  readonly log: RequestLog;
}

export function createFileApi({ files, origins, log }: FileApiDependencies) {
  /** `path` is the request's path below `filesPath`, as the URL parser wrote it. */
  return function serve(request: IncomingMessage, response: ServerResponse, path: string): void {
    const cors = corsHeaders(request.headers.origin, origins);
    if (request.method === 'OPTIONS') {
      const allowed = Object.keys(cors).length > 0;
      response.writeHead(allowed ? 204 : 403, allowed ? { ...cors, ...filePreflightHeaders } : {});
      response.end();
      log('files', allowed ? 204 : 403, allowed ? 'preflight' : 'preflight refused');
      return;
    }
    const file = files.get(path);
    // Unknown paths are not logged as asked: they are whatever the client sent.
    if (!file) {
      sendText(response, 404, cors, 'Not found');
      log('files', 404, 'unknown file');
      return;
    }
    const label = `files/${path}`;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, { ...cors, Allow: 'GET, HEAD, OPTIONS' }, 'Method not allowed');
      log(label, 405, 'method not allowed');
      return;
    }
    response.writeHead(200, {
      ...cors,
      // A page that downloads the file with fetch reads its name from here.
      ...(file.disposition && Object.keys(cors).length > 0
        ? { 'Access-Control-Expose-Headers': 'Content-Disposition' }
        : {}),
      'Content-Type': file.contentType,
      'Content-Length': String(file.body.length),
      'Cache-Control': 'no-store',
      ...(file.disposition ? { 'Content-Disposition': file.disposition } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : file.body);
    log(label, 200, request.method === 'HEAD' ? 'head' : 'sent');
  };
}
