// A plain HTTP server on a free local port that keeps every request it is sent, for tests of
// code that calls out over HTTP.
import { once } from 'node:events';
import { createServer, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Header names and values as sent, in order and with their original case. */
  rawHeaders: string[];
  /** The body read as UTF-8. */
  body: string;
  /** The body's bytes as sent. */
  rawBody: Buffer;
}

/** What the server sends back for one request. */
export interface RecordedAnswer {
  status: number;
  headers?: OutgoingHttpHeaders;
  body: string | Buffer;
}

export interface RecordingServer {
  /** `http://127.0.0.1:<port>`, without a trailing slash. */
  base: string;
  port: number;
  /** Every request so far, oldest first; empty it with `received.length = 0`. */
  received: RecordedRequest[];
  close(): Promise<void>;
}

/**
 * Starts the server. Each request is recorded once its body has been read, then `answer`
 * decides the reply (it may hold it back, to leave a call in flight).
 */
export async function startRecordingServer(
  answer: (request: RecordedRequest) => RecordedAnswer | Promise<RecordedAnswer>,
): Promise<RecordingServer> {
  const received: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks);
      const request: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: rawBody.toString('utf8'),
        rawBody,
      };
      received.push(request);
      void Promise.resolve(answer(request)).then((reply) => {
        res.writeHead(reply.status, reply.headers);
        res.end(reply.body);
      });
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    port,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A JSON answer. */
export function jsonAnswer(status: number, body: unknown): RecordedAnswer {
  return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}
