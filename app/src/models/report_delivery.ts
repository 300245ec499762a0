// Where the service says a report went: sent to its town hall (and when), waiting to be sent,
// or kept public while Vecindo has no contact there. Older services do not say; the reader
// then answers undefined, as it does for anything it cannot trust.
import { DateTime } from './date_time';
import { isJsonObject, type JsonValue } from './json';

export interface ReportDelivery {
  state: 'sent' | 'pending' | 'no_route';
  municipality: string | undefined;
  sentAt: DateTime | undefined;
}

const states: readonly ReportDelivery['state'][] = ['sent', 'pending', 'no_route'];

function text(json: JsonValue, key: string): string | undefined {
  const value = isJsonObject(json) ? json[key] : undefined;
  return typeof value === 'string' ? value : undefined;
}

export function readDelivery(value: JsonValue | undefined): ReportDelivery | undefined {
  if (!isJsonObject(value)) return undefined;
  const state = states.find((candidate) => candidate === text(value, 'state'));
  if (state === undefined) return undefined;
  const sentAt = text(value, 'sent_at');
  return {
    state,
    municipality: text(value, 'municipality'),
    sentAt: sentAt === undefined ? undefined : DateTime.tryParse(sentAt),
  };
}
