// "Se ha arreglado?": the resolutions due for the question and their authors' answers, written
// once over the engine port.
import type { SqlPort } from '../db/port.ts';
import { num, str, type Row } from './rows.ts';

export interface FixQuestionCandidate {
  reportId: number;
  uuid: string;
  title: string;
  trackingCode: string;
  userId: number;
  resolvedAt: string;
}

export interface FixAnswersRepository {
  /**
   * Resolved reports whose resolution falls in [from, until) and whose author was not yet asked
   * about it (the question's dedupe key names the resolution), oldest first, after `after`.
   */
  dueForQuestion(
    from: string,
    until: string,
    after: { resolvedAt: string; id: number } | null,
    limit: number,
  ): Promise<FixQuestionCandidate[]>;
  /** False when this resolution already has an answer: the first one stands. */
  record(reportId: number, resolvedAt: string, fixed: boolean, at: string): Promise<boolean>;
  hasAnswer(reportId: number, resolvedAt: string): Promise<boolean>;
  /** The answers given about the municipality's resolutions, and how many said "Si". */
  countsFor(municipalityId: number): Promise<{ answered: number; confirmed: number }>;
}

export const fixQuestionKey = (uuid: string, resolvedAt: string): string =>
  `fix_check:${uuid}:${resolvedAt}`;

function candidateFromRow(row: Row): FixQuestionCandidate {
  return {
    reportId: num(row, 'id'),
    uuid: str(row, 'uuid'),
    title: str(row, 'title'),
    trackingCode: str(row, 'tracking_code'),
    userId: num(row, 'user_id'),
    resolvedAt: str(row, 'resolved_at'),
  };
}

export function createFixAnswersRepository(db: SqlPort): FixAnswersRepository {
  return {
    async dueForQuestion(from, until, after, limit) {
      const rows = await db.many(
        `SELECT r.id, r.uuid, r.title, r.tracking_code, r.user_id, r.resolved_at FROM reports r
         WHERE r.status = 'resolved' AND r.resolved_at >= $1 AND r.resolved_at < $2
           AND (r.resolved_at, r.id) > ($3, $4) AND r.user_id IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM notifications n WHERE n.user_id = r.user_id
             AND n.dedupe_key = 'fix_check:' || r.uuid || ':' || r.resolved_at)
         ORDER BY r.resolved_at, r.id LIMIT $5`,
        [from, until, after?.resolvedAt ?? '', after?.id ?? 0, limit],
      );
      return rows.map(candidateFromRow);
    },
    async record(reportId, resolvedAt, fixed, at) {
      const row = await db.one(
        'INSERT INTO report_fix_answers (report_id, resolved_at, fixed, answered_at) ' +
          'VALUES ($1, $2, $3, $4) ON CONFLICT (report_id, resolved_at) DO NOTHING ' +
          'RETURNING report_id',
        [reportId, resolvedAt, fixed ? 1 : 0, at],
      );
      if (row === undefined) return false;
      await db.run(
        'INSERT INTO municipality_fix_counts (municipality_id, answered, confirmed) ' +
          'SELECT municipality_id, 1, $2 FROM reports WHERE id = $1 AND municipality_id IS NOT NULL ' +
          'ON CONFLICT (municipality_id) DO UPDATE SET answered = municipality_fix_counts.answered + 1, ' +
          'confirmed = municipality_fix_counts.confirmed + excluded.confirmed',
        [reportId, fixed ? 1 : 0],
      );
      return true;
    },
    async countsFor(municipalityId) {
      const row = await db.one(
        'SELECT answered, confirmed FROM municipality_fix_counts WHERE municipality_id = $1',
        [municipalityId],
      );
      return {
        answered: row ? num(row, 'answered') : 0,
        confirmed: row ? num(row, 'confirmed') : 0,
      };
    },
    async hasAnswer(reportId, resolvedAt) {
      const row = await db.one(
        'SELECT 1 AS found FROM report_fix_answers WHERE report_id = $1 AND resolved_at = $2',
        [reportId, resolvedAt],
      );
      return row !== undefined;
    },
  };
}
