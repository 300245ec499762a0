// What a successful vote answers: the report's new support count, when the service sent one.
import { isJsonInteger, isJsonObject, type JsonValue } from '../../models/json';
import { keysOf, type WireVote } from '../../models/wire/shapes';

export interface VoteResult {
  /** The report's support count after the vote, when the service sent one as an integer. */
  votesCount: bigint | undefined;
}

const vote = keysOf<WireVote>();

/** Never throws: an answer without an integer count leaves the count to the screen. */
export function readVote(data: JsonValue): VoteResult {
  const count = isJsonObject(data) ? data[vote('votes_count')] : undefined;
  return { votesCount: isJsonInteger(count) ? BigInt(count.value) : undefined };
}
