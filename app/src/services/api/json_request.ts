// A JSON request to one endpoint with the common headers.
import { encodeJson, type JsonValue } from '../../models/json';
import { endpoint, send, type HttpAnswer, type HttpMethod, type Query } from './http_transport';
import { _headers } from './token_store';

export interface JsonRequest {
  query?: Query;
  /** Encoded as JSON (UTF-8) when given; no body otherwise. */
  body?: JsonValue;
}

export function sendJson(
  method: HttpMethod,
  path: string,
  request: JsonRequest = {},
): Promise<HttpAnswer> {
  const body = request.body === undefined ? undefined : encodeJson(request.body);
  return send(method, endpoint(path, request.query), _headers(), body);
}
