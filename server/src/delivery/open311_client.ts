// Talking to a town hall's own GeoReport v2 endpoint: filing a request and reading back the
// ones filed. Every answer is checked for shape before it is believed; a hung endpoint costs
// at most the timeout.
import { SendError } from './sender.ts';
import type { Open311RouteConfig } from './types.ts';

export interface RemoteRequest {
  serviceRequestId: string;
  status: string;
  statusNotes: string;
}

const endpoint = (config: Open311RouteConfig, resource: string) =>
  `${config.baseUrl.replace(/\/+$/, '')}/${resource}`;

// Text of an answer goes into the admins' error line: printable characters only, short.
const printable = (text: string) =>
  text
    .replace(/\p{Cc}+/gu, ' ')
    .trim()
    .slice(0, 200);

/** An answer with an error status; the status tells an unoffered resource from a fault. */
class EndpointRefusal extends SendError {
  readonly status: number;

  constructor(status: number, message: string, retryable: boolean) {
    super(message, retryable);
    this.status = status;
  }
}

async function call(url: string, init: RequestInit, timeoutMs: number): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, {
      ...init,
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    throw new SendError(
      timedOut
        ? `The Open311 endpoint did not answer within ${timeoutMs} ms`
        : `The Open311 endpoint could not be reached (${printable(String((error as Error).cause ?? error))})`,
    );
  }
  const body = await response.text().catch(() => '');
  if (!response.ok) {
    let described = '';
    try {
      const parsed = JSON.parse(body) as { description?: unknown }[];
      if (Array.isArray(parsed) && typeof parsed[0]?.description === 'string') {
        described = `: ${printable(parsed[0].description)}`;
      }
    } catch {
      // Not the standard's error list; the status says enough.
    }
    // A refusal of the request itself does not change on a retry; only overload or a fault may.
    const retryable = response.status >= 500 || response.status === 408 || response.status === 429;
    throw new EndpointRefusal(
      response.status,
      `The Open311 endpoint answered ${response.status}${described}`,
      retryable,
    );
  }
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new SendError('The Open311 endpoint answered something that is not JSON');
  }
}

export interface NewRemoteRequest {
  apiKey: string;
  serviceCode: string;
  latitude: number;
  longitude: number;
  address: string | null;
  description: string;
  mediaUrl: string | null;
  /** The same on every try of one delivery, for endpoints that recognise a resend. */
  idempotencyKey: string;
}

export async function postRequest(
  config: Open311RouteConfig,
  request: NewRemoteRequest,
  timeoutMs: number,
): Promise<string> {
  const form = new URLSearchParams({
    api_key: request.apiKey,
    service_code: request.serviceCode,
    lat: String(request.latitude),
    long: String(request.longitude),
    description: request.description,
  });
  if (config.jurisdictionId) form.set('jurisdiction_id', config.jurisdictionId);
  if (request.address) form.set('address_string', request.address);
  if (request.mediaUrl) form.set('media_url', request.mediaUrl);
  const answer = await call(
    endpoint(config, 'requests.json'),
    {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
        'idempotency-key': request.idempotencyKey,
      },
      body: form.toString(),
    },
    timeoutMs,
  );
  const first = Array.isArray(answer)
    ? (answer[0] as Record<string, unknown> | undefined)
    : undefined;
  const id = first?.service_request_id;
  if (typeof id !== 'string' && typeof id !== 'number') {
    throw new SendError('The Open311 endpoint answered without a service_request_id');
  }
  return String(id);
}

export async function readRequests(
  config: Open311RouteConfig,
  ids: readonly string[],
  timeoutMs: number,
): Promise<RemoteRequest[]> {
  const query = new URLSearchParams({ service_request_id: ids.join(',') });
  if (config.jurisdictionId) query.set('jurisdiction_id', config.jurisdictionId);
  const answer = await call(
    `${endpoint(config, 'requests.json')}?${query.toString()}`,
    { headers: { accept: 'application/json' } },
    timeoutMs,
  );
  if (!Array.isArray(answer)) throw new SendError('The Open311 request list is not a list');
  const requests: RemoteRequest[] = [];
  for (const item of answer as Record<string, unknown>[]) {
    const id = item?.service_request_id;
    const status = item?.status;
    if ((typeof id !== 'string' && typeof id !== 'number') || typeof status !== 'string') continue;
    const notes = item.status_notes;
    requests.push({
      serviceRequestId: String(id),
      status: status.toLowerCase(),
      statusNotes: typeof notes === 'string' ? notes.trim() : '',
    });
  }
  return requests;
}

/** The service codes the endpoint offers. */
export async function listServices(
  config: Open311RouteConfig,
  timeoutMs: number,
): Promise<string[]> {
  const query = config.jurisdictionId
    ? `?jurisdiction_id=${encodeURIComponent(config.jurisdictionId)}`
    : '';
  const answer = await call(
    `${endpoint(config, 'services.json')}${query}`,
    { headers: { accept: 'application/json' } },
    timeoutMs,
  );
  if (!Array.isArray(answer)) throw new SendError('The Open311 service list is not a list');
  return (answer as Record<string, unknown>[])
    .map((service) => service?.service_code)
    .filter((code): code is string => typeof code === 'string');
}

export interface RemoteUpdate {
  serviceRequestId: string;
  status: string;
  description: string;
  /** Milliseconds since the epoch, for ordering and for the next start_date. */
  updatedAt: number;
}

/**
 * The servicerequestupdates extension since `startDate`, oldest first; null when the endpoint
 * does not offer it (404 or 501). Entries without an id, a status or a readable date are left out.
 */
export async function readUpdates(
  config: Open311RouteConfig,
  apiKey: string | null,
  startDate: string | null,
  timeoutMs: number,
): Promise<RemoteUpdate[] | null> {
  const query = new URLSearchParams();
  if (startDate) query.set('start_date', startDate);
  if (config.jurisdictionId) query.set('jurisdiction_id', config.jurisdictionId);
  if (apiKey) query.set('api_key', apiKey);
  let answer: unknown;
  try {
    answer = await call(
      `${endpoint(config, 'servicerequestupdates.json')}?${query.toString()}`,
      { headers: { accept: 'application/json' } },
      timeoutMs,
    );
  } catch (error) {
    if (error instanceof EndpointRefusal && (error.status === 404 || error.status === 501)) {
      return null;
    }
    throw error;
  }
  if (!Array.isArray(answer)) throw new SendError('The Open311 update list is not a list');
  const updates: RemoteUpdate[] = [];
  for (const item of answer as Record<string, unknown>[]) {
    const id = item?.service_request_id;
    const status = item?.status;
    const at = typeof item?.updated_datetime === 'string' ? Date.parse(item.updated_datetime) : NaN;
    if ((typeof id !== 'string' && typeof id !== 'number') || typeof status !== 'string') continue;
    if (Number.isNaN(at)) continue;
    const description = item.description;
    updates.push({
      serviceRequestId: String(id),
      status: status.toLowerCase(),
      description: typeof description === 'string' ? description.trim() : '',
      updatedAt: at,
    });
  }
  return updates.sort((a, b) => a.updatedAt - b.updatedAt);
}
