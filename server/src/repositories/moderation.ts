// Moderation state, hiding, staff edits, photo removal and citizens' flags, on either engine.
import type { SqlPort } from '../db/port.ts';
import type { ModerationRepository, ModerationState } from './moderation_types.ts';
import { bool, num, numOrNull, str, strOrNull } from './rows.ts';

export function createModerationRepository(db: SqlPort): ModerationRepository {
  // Tests a column against a whole list held in one parameter: SQLite unpacks it as JSON, the
  // other engine compares with an integer array. `first` is that parameter's placeholder number.
  const idList = (first: number) =>
    db.engine === 'sqlite'
      ? `IN (SELECT value FROM json_each($${first}))`
      : `= ANY($${first}::integer[])`;

  return {
    async stateOf(reportId) {
      const row = await db.one(
        'SELECT r.hidden_at, m.hidden_reason, m.original_title, m.original_description, ' +
          'm.edited_at, m.report_id FROM reports r ' +
          'LEFT JOIN report_moderation m ON m.report_id = r.id WHERE r.id = $1',
        [reportId],
      );
      // The left join leaves report_id null when the report has no moderation row, so undefined
      // covers both an unknown report and one neither hidden nor moderated. A hidden report still
      // gets a state without that row.
      if (!row || (row.hidden_at === null && row.report_id === null)) return undefined;
      const state: ModerationState = {
        hiddenAt: strOrNull(row, 'hidden_at'),
        hiddenReason: row.hidden_at === null ? null : strOrNull(row, 'hidden_reason'),
        originalTitle: strOrNull(row, 'original_title'),
        originalDescription: strOrNull(row, 'original_description'),
        editedAt: strOrNull(row, 'edited_at'),
      };
      return state;
    },

    async hiddenAmong(reportIds) {
      if (reportIds.length === 0) return new Set();
      const rows = await db.many(
        `SELECT id FROM reports WHERE hidden_at IS NOT NULL AND id ${idList(1)}`,
        [reportIds],
      );
      return new Set(rows.map((row) => num(row, 'id')));
    },

    // The hidden_at condition lets only the first hide through: hiding again returns false and
    // leaves the first time and reason as they were.
    async hide(reportId, reason, at) {
      const changed = await db.run(
        'UPDATE reports SET hidden_at = $2 WHERE id = $1 AND hidden_at IS NULL',
        [reportId, at],
      );
      if (changed.changes === 0) return false;
      // The row may already exist from an earlier edit, so a conflict replaces the reason alone
      // and keeps the original texts.
      await db.run(
        'INSERT INTO report_moderation (report_id, hidden_reason) VALUES ($1, $2) ' +
          'ON CONFLICT (report_id) DO UPDATE SET hidden_reason = EXCLUDED.hidden_reason',
        [reportId, reason],
      );
      return true;
    },

    async restore(reportId) {
      const changed = await db.run(
        'UPDATE reports SET hidden_at = NULL WHERE id = $1 AND hidden_at IS NOT NULL',
        [reportId],
      );
      if (changed.changes === 0) return false;
      // The row is cleared of its reason, not deleted, because it may hold the texts from before
      // an edit. stateOf therefore still returns a state for a restored report, with hiddenAt
      // null.
      await db.run('UPDATE report_moderation SET hidden_reason = NULL WHERE report_id = $1', [
        reportId,
      ]);
      return true;
    },

    async editTexts(reportId, texts, at) {
      // Copies the current texts out of reports before they are overwritten. COALESCE keeps an
      // original already stored: a title edited from A to B and then to C still has A as its
      // original. A row made by hide has no original title yet, so the first edit fills it in.
      await db.run(
        'INSERT INTO report_moderation (report_id, original_title, original_description, edited_at) ' +
          'SELECT id, title, description, $2 FROM reports WHERE id = $1 ' +
          'ON CONFLICT (report_id) DO UPDATE SET edited_at = EXCLUDED.edited_at, ' +
          'original_title = COALESCE(report_moderation.original_title, EXCLUDED.original_title), ' +
          'original_description = COALESCE(report_moderation.original_description, ' +
          'EXCLUDED.original_description)',
        [reportId, at],
      );
      // Must come after the copy above, which would otherwise store the new texts as the
      // originals.
      await db.run(
        'UPDATE reports SET title = $2, description = $3, updated_at = $4 WHERE id = $1',
        [reportId, texts.title, texts.description, at],
      );
    },

    // Both ids must match, so an image of another report is left alone and gives undefined. Only
    // the row goes here; the returned path tells the caller which file it named.
    async removePhoto(reportId, imageId) {
      const row = await db.one(
        'DELETE FROM report_images WHERE id = $1 AND report_id = $2 RETURNING path',
        [imageId, reportId],
      );
      return row ? str(row, 'path') : undefined;
    },

    async replacePhoto(reportId, imageId, photo) {
      // The old path is read before the update replaces it, since that is what the caller gets
      // back.
      const row = await db.one('SELECT path FROM report_images WHERE id = $1 AND report_id = $2', [
        imageId,
        reportId,
      ]);
      if (!row) return undefined;
      await db.run('UPDATE report_images SET path = $2, width = $3, height = $4 WHERE id = $1', [
        imageId,
        photo.path,
        photo.width,
        photo.height,
      ]);
      return str(row, 'path');
    },

    // A user has one flag per report: a second one is dropped, the first reason and comment stay,
    // and the answer is false.
    async addFlag(flag) {
      const added = await db.run(
        'INSERT INTO report_flags (report_id, user_id, reason, comment, created_at) ' +
          'VALUES ($1, $2, $3, $4, $5) ON CONFLICT (report_id, user_id) DO NOTHING',
        [flag.reportId, flag.userId, flag.reason, flag.comment, flag.at],
      );
      return added.changes > 0;
    },

    async flagCount(reportId) {
      const row = await db.one('SELECT COUNT(*) AS n FROM report_flags WHERE report_id = $1', [
        reportId,
      ]);
      return row ? num(row, 'n') : 0;
    },

    async flagsBy(userId) {
      const rows = await db.many(
        'SELECT r.uuid, f.reason, f.comment, f.created_at FROM report_flags f ' +
          'JOIN reports r ON r.id = f.report_id WHERE f.user_id = $1 ORDER BY f.created_at, f.id',
        [userId],
      );
      return rows.map((row) => ({
        reportUuid: str(row, 'uuid'),
        reason: str(row, 'reason'),
        comment: strOrNull(row, 'comment'),
        createdAt: str(row, 'created_at'),
      }));
    },

    async flagged(limit) {
      // Flags are grouped by report before the join, so the limit counts reports, not flags. The
      // latest flagged come first, ties going to the higher id, and hidden reports are listed too.
      const rows = await db.many(
        'SELECT r.id, r.uuid, r.tracking_code, r.title, r.municipality_id, ' +
          'r.hidden_at IS NOT NULL AS hidden, f.flags, f.last_at FROM (SELECT report_id, ' +
          'COUNT(*) AS flags, MAX(created_at) AS last_at FROM report_flags GROUP BY report_id) f ' +
          'JOIN reports r ON r.id = f.report_id ORDER BY f.last_at DESC, r.id DESC LIMIT $1',
        [limit],
      );
      const ids = rows.map((row) => num(row, 'id'));
      // One query tallies the reasons for the whole page of reports, and is skipped when nothing
      // is flagged.
      const tallies = ids.length
        ? await db.many(
            'SELECT report_id, reason, COUNT(*) AS n FROM report_flags ' +
              `WHERE report_id ${idList(1)} GROUP BY report_id, reason`,
            [ids],
          )
        : [];
      // Two flags for reason a and one for b give { a: 2, b: 1 } beside a flags total of 3; a
      // reason nobody gave has no key.
      const reasonsOf = (id: number) =>
        Object.fromEntries(
          tallies
            .filter((tally) => num(tally, 'report_id') === id)
            .map((tally) => [str(tally, 'reason'), num(tally, 'n')]),
        );
      return rows.map((row) => ({
        reportId: num(row, 'id'),
        uuid: str(row, 'uuid'),
        trackingCode: str(row, 'tracking_code'),
        title: str(row, 'title'),
        municipalityId: numOrNull(row, 'municipality_id'),
        flags: num(row, 'flags'),
        reasons: reasonsOf(num(row, 'id')),
        lastFlagAt: str(row, 'last_at'),
        hidden: bool(row, 'hidden'),
      }));
    },
  };
}
