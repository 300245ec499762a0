// A report's history as citizens read it: the town hall's state changes with their notes and
// its public replies, and what citizens added, merged oldest first. Internal staff notes live
// elsewhere and never reach it.
import type { ReportEventRecord } from '../repositories/community_types.ts';
import type { ReportUpdateRecord } from '../repositories/report_updates.ts';

export type HistoryKind = 'status_change' | 'reply' | 'update' | 'reopen';
export type HistoryAuthor = 'town_hall' | 'you' | 'neighbour';

export interface HistoryEntry {
  /** Stable across reads: "e" + the event's id, "u" + the update's id. */
  id: string;
  kind: HistoryKind;
  author: HistoryAuthor;
  /** "Ayuntamiento de X", "Tu", "Un vecino". */
  who: string;
  from_status: string | null;
  to_status: string | null;
  text: string | null;
  photos: { url: string; path: string }[];
  created_at: string;
}

/** Actor of the state change a citizen's reopening makes; its update row speaks for it. */
export const REOPEN_ACTOR = 'author';

export const eventEntryId = (event: Pick<ReportEventRecord, 'id'>): string => `e${event.id}`;
export const updateEntryId = (update: Pick<ReportUpdateRecord, 'id'>): string => `u${update.id}`;

export function townHallName(municipalityName: string | null): string {
  return municipalityName === null ? 'Ayuntamiento' : `Ayuntamiento de ${municipalityName}`;
}

export interface HistorySources {
  events: readonly ReportEventRecord[];
  updates: readonly ReportUpdateRecord[];
  municipalityName: string | null;
  /** The signed-in reader, whose own updates read "Tu". */
  viewerId: number | null;
  siteBaseUrl: string;
}

export function reportHistory(sources: HistorySources): HistoryEntry[] {
  const townHall = townHallName(sources.municipalityName);
  const photo = (path: string) => ({ url: `${sources.siteBaseUrl}/storage/${path}`, path });
  const fromTownHall = sources.events
    .filter((event) => event.actor !== REOPEN_ACTOR)
    .map((event): HistoryEntry => ({
      id: eventEntryId(event),
      kind: event.kind === 'comment' ? 'reply' : 'status_change',
      author: 'town_hall',
      who: townHall,
      from_status: event.fromStatus,
      to_status: event.toStatus,
      text: event.note,
      photos: [],
      created_at: event.createdAt,
    }));
  const fromCitizens = sources.updates.map((update): HistoryEntry => {
    const own = sources.viewerId !== null && update.userId === sources.viewerId;
    return {
      id: updateEntryId(update),
      kind: update.kind,
      author: own ? 'you' : 'neighbour',
      who: own ? 'Tu' : 'Un vecino',
      from_status: update.kind === 'reopen' ? 'resolved' : null,
      to_status: update.toStatus,
      text: update.note,
      photos: update.photos.map(photo),
      created_at: update.createdAt,
    };
  });
  // Timestamps are ISO texts of one precision, so they sort as text; on a tie the town hall's
  // entry, written first in its transaction, stays first.
  return [...fromTownHall, ...fromCitizens].sort((a, b) =>
    a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0,
  );
}
