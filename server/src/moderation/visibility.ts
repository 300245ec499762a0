// Who may see a moderated report, and what its JSON says about it. A hidden report is seen only
// by its author (with staff's reason); an edited one is marked as edited for everyone.
import type { ModerationJson, ModerationRepository } from '../repositories/moderation_types.ts';
import { PENDING_REVIEW } from '../vocabulary/moderation.ts';
import { hiddenNotice } from './texts.ts';

/**
 * Undefined when this viewer may not see the report (hidden, and not theirs); otherwise the
 * `moderation` key of its JSON, null when there is nothing to say.
 */
export async function moderationForViewer(
  moderation: Pick<ModerationRepository, 'stateOf'>,
  report: { id: number; userId: number | null },
  viewerId: number | null,
): Promise<{ json: ModerationJson | null } | undefined> {
  const state = await moderation.stateOf(report.id);
  if (!state) return { json: null };
  const own = viewerId !== null && report.userId === viewerId;
  const hidden = state.hiddenAt !== null;
  if (hidden && !own) return undefined;
  const edited = state.editedAt !== null;
  if (!hidden && !edited) return { json: null };
  const reason = hidden ? (state.hiddenReason ?? '') : null;
  const notice =
    reason === null ? null : reason === PENDING_REVIEW ? PENDING_REVIEW : hiddenNotice(reason);
  return { json: { hidden, reason, notice, edited } };
}
