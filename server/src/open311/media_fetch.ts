// Fetching a partner's media_url: only from hosts the allow-list names, only from public
// addresses (every address the name resolves to is checked, and the connection goes to a
// checked one, so a name cannot be re-pointed between check and use), redirects only within
// the same host, bounded in time and size, and only image types.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

export class MediaRefusedError extends Error {}

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const MAX_REDIRECTS = 3;

export interface MediaNetwork {
  /** Every address of a host name (the system resolver unless replaced in tests). */
  resolveAll?: (host: string) => Promise<LookupAddress[]>;
  /** May the service connect to this address? Public unicast only unless replaced in tests. */
  isAllowedAddress?: (address: string) => boolean;
}

export interface MediaFetchOptions extends MediaNetwork {
  allowedHosts: readonly string[];
  maxBytes: number;
  timeoutMs: number;
}

/** Public unicast only: no loopback, private, link-local, CGNAT, multicast, reserved, nor v4 in v6. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) {
    parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  }
  return parsed.range() === 'unicast';
}

const systemResolveAll = (host: string) =>
  new Promise<LookupAddress[]>((resolve, reject) => {
    dnsLookup(host, { all: true, verbatim: true }, (error, addresses) =>
      error ? reject(error) : resolve(addresses),
    );
  });

/** A lookup for the request that hands out only addresses that passed the check. */
function checkedLookup(options: MediaFetchOptions): LookupFunction {
  const resolveAll = options.resolveAll ?? systemResolveAll;
  const allowed = options.isAllowedAddress ?? isPublicAddress;
  return (hostname, lookupOptions, callback) => {
    resolveAll(hostname).then(
      (found) => {
        if (found.length === 0 || !found.every((entry) => allowed(entry.address))) {
          callback(
            new MediaRefusedError('media_url points to an address that is not public'),
            '',
            4,
          );
          return;
        }
        if (lookupOptions.all) callback(null, found);
        else callback(null, found[0]!.address, found[0]!.family);
      },
      () => callback(new MediaRefusedError('media_url host name could not be resolved'), '', 4),
    );
  };
}

function parseTarget(raw: string, allowedHosts: readonly string[]): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new MediaRefusedError('media_url is not a valid URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new MediaRefusedError('media_url must be an http or https URL');
  }
  if (url.username !== '' || url.password !== '') {
    throw new MediaRefusedError('media_url must not carry credentials');
  }
  if (!allowedHosts.includes(url.hostname.toLowerCase())) {
    throw new MediaRefusedError(`media_url host ${url.hostname} is not accepted`);
  }
  return url;
}

function get(url: URL, options: MediaFetchOptions, signal: AbortSignal): Promise<IncomingMessage> {
  // A literal address is connected to without any lookup: check it here, before connecting.
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  if (ipaddr.isValid(literal) && !(options.isAllowedAddress ?? isPublicAddress)(literal)) {
    return Promise.reject(
      new MediaRefusedError('media_url points to an address that is not public'),
    );
  }
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(
      url,
      {
        lookup: checkedLookup(options),
        signal,
        headers: { accept: IMAGE_TYPES.join(', '), 'user-agent': 'Vecindo-Open311' },
        // A fresh connection each time: no pooled socket to an address checked for another name.
        agent: false,
      },
      resolve,
    );
    request.on('error', reject);
  });
}

async function body(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) {
    response.destroy();
    throw new MediaRefusedError(`media_url is larger than ${maxBytes} bytes`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of response) {
    size += (chunk as Buffer).length;
    if (size > maxBytes) {
      response.destroy();
      throw new MediaRefusedError(`media_url is larger than ${maxBytes} bytes`);
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** The media's bytes; MediaRefusedError for every reason not to take them. */
export async function fetchMedia(raw: string, options: MediaFetchOptions): Promise<Buffer> {
  let url = parseTarget(raw, options.allowedHosts);
  const host = url.hostname.toLowerCase();
  const signal = AbortSignal.timeout(options.timeoutMs);
  try {
    for (let hop = 0; ; hop += 1) {
      const response = await get(url, options, signal);
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400 && response.headers.location) {
        response.resume();
        if (hop >= MAX_REDIRECTS) throw new MediaRefusedError('media_url redirects too often');
        const next = new URL(response.headers.location, url);
        if (next.hostname.toLowerCase() !== host) {
          throw new MediaRefusedError('media_url redirects to another host');
        }
        url = parseTarget(next.href, options.allowedHosts);
        continue;
      }
      if (status !== 200) {
        response.resume();
        throw new MediaRefusedError(`media_url answered HTTP ${status}`);
      }
      const type = (response.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if (!IMAGE_TYPES.includes(type)) {
        response.resume();
        throw new MediaRefusedError('media_url is not a JPEG, PNG or WebP image');
      }
      return await body(response, options.maxBytes);
    }
  } catch (error) {
    if (error instanceof MediaRefusedError) throw error;
    // The lookup's refusal arrives wrapped in the request's error.
    if ((error as { cause?: unknown }).cause instanceof MediaRefusedError) {
      throw (error as { cause: MediaRefusedError }).cause;
    }
    if (signal.aborted) throw new MediaRefusedError('media_url took too long to fetch');
    throw new MediaRefusedError('media_url could not be fetched');
  }
}
