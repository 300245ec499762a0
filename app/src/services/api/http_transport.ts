// The only place that talks HTTP. Each call is one fetch; the answer is read in full before the
// response rule looks at it. Every request has a deadline that covers the answer's body too, so a
// frozen service ends as a connection error instead of a spinner that never stops.
import { config } from '../../config';
import { currentLanguage } from '../../i18n/i18n';
import { RequestFailure, transportCause } from './failure_cause';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Query parameters in the order they go out. */
export type Query = ReadonlyArray<readonly [string, string]>;

export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** How long a request may take from sending to the last byte of its answer. */
export const requestDeadlines = {
  /** A report with up to five photos. */
  uploadMs: 30_000,
  /** Every other request. */
  defaultMs: 15_000,
};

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
  deadlineMs: number = requestDeadlines.defaultMs,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, deadlineMs);
  try {
    const response = await fetch(url, {
      method,
      // Every request says which language the user reads, so that the service answers in it.
      headers: { ...headers, 'Accept-Language': currentLanguage() },
      body: body ?? null,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: bytes,
    };
  } catch (error) {
    throw new RequestFailure(transportCause(error, timedOut), error);
  } finally {
    clearTimeout(timer);
  }
}
