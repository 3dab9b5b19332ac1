import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

interface ReceivedRequest {
  readonly path: string;
  readonly contentType: string | undefined;
  readonly body: string;
}

/** Answers one request; it may write, stall or destroy the response as the test needs. */
export type Script = (request: ReceivedRequest, response: ServerResponse) => void;

/** An HTTP server on loopback whose answers the test scripts request by request. */
export async function startScriptedServer() {
  const received: ReceivedRequest[] = [];
  let script: Script = (_request, response) => response.end();
  const server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    let body = '';
    incoming.setEncoding('utf8');
    incoming.on('data', (chunk: string) => (body += chunk));
    incoming.on('end', () => {
      const request = {
        path: incoming.url ?? '',
        contentType: incoming.headers['content-type'],
        body,
      };
      received.push(request);
      script(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/v2/member/`,
    received,
    answer(next: Script) {
      script = next;
    },
    /** Answers with `status`, the media type and the body text as given. */
    reply(status: number, contentType: string | null, body: string) {
      script = (_request, response) => {
        response.writeHead(status, contentType ? { 'Content-Type': contentType } : {});
        response.end(body);
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
