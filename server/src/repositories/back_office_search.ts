// What both engines' text searches of the queue share: a match as the queue orders and counts
// it, the shape of a whole tracking code, and how many searches each process keeps.

export interface SearchHit {
  id: number;
  createdAt: string;
  status: string;
}

export interface Found {
  /** The matches in queue order (newest first). */
  hits: SearchHit[];
  /** More reports match than SEARCH_LIMIT: `hits` are the newest of them. */
  capped: boolean;
}

/** A whole tracking code, folded: one lookup in its unique index. */
export const TRACKING_CODE = /^vec-\d{4}-\d{6,}$/;

/** Searches kept for their next page, while no report changes. */
export const KEPT_SEARCHES = 8;

export const inQueueOrder = (a: SearchHit, b: SearchHit): number =>
  a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1;
