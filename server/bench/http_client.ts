// A small keep-alive HTTP client for the loopback service: no parsing beyond what a check needs.
import http from 'node:http';

export interface HttpAnswer {
  status: number;
  body: Buffer;
}

export interface HttpRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

/**
 * Shared by all requests so that connections are reused. Beyond 256 open sockets to the host,
 * further requests wait in the agent.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
const TIMEOUT_MS = 10_000;

/**
 * Resolves with whatever status came back; only a transport error or a timeout rejects, so callers
 * check the status themselves.
 */
export function request(base: string, req: HttpRequest): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const url = new URL(req.path, base);
    const headers: Record<string, string | number> = { ...req.headers };
    // The header counts bytes, not characters: "ñ" is one character but two bytes in UTF-8.
    if (req.body !== undefined) headers['content-length'] = Buffer.byteLength(req.body);
    const outgoing = http.request(
      url,
      { method: req.method ?? 'GET', headers, agent, timeout: TIMEOUT_MS },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks) }),
        );
        incoming.on('error', reject);
      },
    );
    // Node only signals the timeout and leaves the request open. Destroying it raises the error
    // that rejects the promise.
    outgoing.on('timeout', () => outgoing.destroy(new Error(`${req.path} timed out`)));
    outgoing.on('error', reject);
    outgoing.end(req.body);
  });
}

/**
 * Throws on another status before parsing, quoting at most 200 characters of the body.
 */
export async function requestJson<T>(base: string, req: HttpRequest, expected = 200): Promise<T> {
  const answer = await request(base, req);
  if (answer.status !== expected) {
    throw new Error(
      `${req.method ?? 'GET'} ${req.path} answered ${answer.status}: ${answer.body.toString().slice(0, 200)}`,
    );
  }
  return JSON.parse(answer.body.toString()) as T;
}
