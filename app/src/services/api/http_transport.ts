// The only place that talks HTTP. Each call is one fetch; the answer is read in full before the
// response rule looks at it.
import { config } from '../../config';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Query parameters in the order they go out. */
export type Query = ReadonlyArray<readonly [string, string]>;

export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** The address of an endpoint; the base address is read at call time. */
export function endpoint(path: string, query: Query = []): string {
  const search = new URLSearchParams(query.map(([key, value]) => [key, value])).toString();
  return `${config.apiBaseUrl}${path}${search === '' ? '' : `?${search}`}`;
}

export async function send(
  method: HttpMethod,
  url: string,
  headers: Record<string, string>,
  body?: string | Blob,
): Promise<HttpAnswer> {
  const response = await fetch(url, { method, headers, body: body ?? null });
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: bytes,
  };
}
