// A local HTTP service for wire tests: records every request byte for byte and answers from a
// script. Listens on 127.0.0.1 only, on a free port.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as they arrived. */
  target: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface ScriptedAnswer {
  status: number;
  /** null sends no Content-Type at all. */
  contentType: string | null;
  body: string | Buffer;
  /** A frozen service: no answer at all, or the headers and then nothing more. */
  freeze?: 'before-headers' | 'mid-body';
}

export interface ScriptedServer {
  /** The API base address of this server, like config.apiBaseUrl. */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Answers for the next requests, in order; unscripted requests get a 599. */
  script(...answers: ScriptedAnswer[]): void;
  reset(): void;
  close(): Promise<void>;
}

/** An envelope (or any JSON text) as the service sends it. */
export function json(status: number, body: string | object): ScriptedAnswer {
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

export function raw(
  status: number,
  contentType: string | null,
  body: string | Buffer,
): ScriptedAnswer {
  return { status, contentType, body };
}

/** A service that took the request and stopped answering. */
export function frozen(freeze: 'before-headers' | 'mid-body'): ScriptedAnswer {
  return { ...json(200, '{"success":true,'), freeze };
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let answers: ScriptedAnswer[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        target: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      const answer = answers.shift() ?? json(599, { success: false, message: 'unscripted' });
      if (answer.freeze === 'before-headers') return;
      const headers: Record<string, string> = {};
      if (answer.contentType !== null) headers['Content-Type'] = answer.contentType;
      response.writeHead(answer.status, headers);
      if (answer.freeze === 'mid-body') response.write(answer.body);
      else response.end(answer.body);
    });
  });
  const port = await listen(server);
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    requests,
    script: (...next) => answers.push(...next),
    reset: () => {
      requests.length = 0;
      answers = [];
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // Frozen answers keep their connections open; they must not hold the test run.
        server.closeAllConnections();
      }),
  };
}

/** An address where nothing listens: a port that was free a moment ago. */
export async function unreachableBaseUrl(): Promise<string> {
  const server = createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1`;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}
