// One entry of a report's history: a state change or a reply of the town hall, or what a
// citizen added (an update, or the author's "still not fixed").
import { DateTime } from './date_time';
import { isJsonObject, type JsonObject } from './json';
import { booleanOr, field, optionalText, textOr } from './json_fields';

export interface HistoryEntry {
  /** Stable; a notification names it to open the report at this entry. */
  id: string;
  /** "status_change", "reply", "update", "reopen", or any other text unchanged. */
  kind: string;
  /** "town_hall", "you" or "neighbour". */
  author: string;
  /** "Ayuntamiento de X", "Tu", "Un vecino". */
  who: string;
  toStatus: string | undefined;
  text: string | undefined;
  /** Photo addresses, in upload order. */
  photos: string[];
  createdAt: DateTime;
}

/** A page of the history, with what the reader may add to the report now. */
export interface ReportHistory {
  entries: HistoryEntry[];
  canUpdate: boolean;
  canReopen: boolean;
  /** The reader filed it and may answer "Se ha arreglado?" about its resolution now. */
  canConfirmFix: boolean;
}

function photoUrls(json: JsonObject): string[] {
  const photos = field(json, 'photos');
  if (!Array.isArray(photos)) return [];
  return photos.flatMap((photo) => {
    const url = isJsonObject(photo) ? optionalText(photo, 'url') : undefined;
    return url === undefined ? [] : [url];
  });
}

/** Reads one entry; throws when a text key holds another kind of value. */
export function historyEntryFromJson(json: JsonObject): HistoryEntry {
  return {
    id: textOr(json, 'id', ''),
    kind: textOr(json, 'kind', ''),
    author: textOr(json, 'author', ''),
    who: textOr(json, 'who', ''),
    toStatus: optionalText(json, 'to_status'),
    text: optionalText(json, 'text'),
    photos: photoUrls(json),
    createdAt: DateTime.tryParse(optionalText(json, 'created_at') ?? '') ?? DateTime.now(),
  };
}

export function reportHistoryFromJson(
  entries: readonly JsonObject[],
  meta: JsonObject | undefined,
): ReportHistory {
  return {
    entries: entries.map(historyEntryFromJson),
    canUpdate: meta === undefined ? false : booleanOr(meta, 'can_update', false),
    canReopen: meta === undefined ? false : booleanOr(meta, 'can_reopen', false),
    canConfirmFix: meta === undefined ? false : booleanOr(meta, 'can_confirm_fix', false),
  };
}
