// What a citizen's blocks take out of what they read: the public list's reports by the
// citizens they blocked (the map reads the same list). A citizen without blocks pays one index
// probe; the page itself is not changed, byte for byte.
import type { UserBlocksRepository } from '../repositories/user_blocks.ts';
import { rawJson } from '../vocabulary/json_real.ts';

type Reviver = (key: string, value: unknown, context: { source?: string }) => unknown;

// Numbers go back out exactly as they came (75.0 stays 75.0): the page was written with
// SQLite's real formatting, which JSON.stringify would not reproduce.
const keepNumbers: Reviver = (_key, value, context) =>
  typeof value === 'number' && context.source !== undefined ? rawJson(context.source) : value;

export async function withoutBlocked(
  blocks: UserBlocksRepository,
  viewerId: number | null,
  page: Buffer,
): Promise<{ json: Buffer; removed: number }> {
  if (viewerId === null || !(await blocks.blocksAnyone(viewerId)))
    return { json: page, removed: 0 };
  const items = JSON.parse(page.toString('utf8'), keepNumbers as never) as { uuid: string }[];
  const hidden = await blocks.blockedReports(
    viewerId,
    items.map((item) => item.uuid),
  );
  if (hidden.size === 0) return { json: page, removed: 0 };
  const kept = items.filter((item) => !hidden.has(item.uuid));
  return { json: Buffer.from(JSON.stringify(kept)), removed: items.length - kept.length };
}
