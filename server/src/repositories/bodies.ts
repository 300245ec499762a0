// Bodies, their areas and municipalities, their settings per category, their questions and the
// members who serve them.
import type { SqlPort } from '../db/port.ts';
import { inList } from './dialect.ts';
import { bool, num, numOrNull, str, strOrNull, type Row } from './rows.ts';
import type {
  BodiesRepository,
  BodyCategorySetting,
  BodyKind,
  BodyRecord,
  CategoryQuestion,
  NoticeKind,
  QuestionKind,
} from './body_types.ts';

/**
 * Every body query selects this list because withMunicipalities reads all five columns, and needs
 * `id` to find the links.
 */
const BODY_COLUMNS = 'id, name, kind, town_hall_of, area';
/**
 * Shared by the SELECT in questions and the RETURNING in addQuestion, so questionOf can map the
 * rows of both.
 */
const QUESTION_COLUMNS =
  'id, body_id, category_id, code, kind, label, hint, required, options, position';

function settingOf(row: Row): BodyCategorySetting {
  // A notice takes two columns and counts only when both are filled: a kind without text, or with
  // an empty one, gives a null notice.
  const noticeKind = strOrNull(row, 'notice_kind') as NoticeKind | null;
  const noticeText = strOrNull(row, 'notice_text');
  return {
    bodyId: num(row, 'body_id'),
    categoryId: num(row, 'category_id'),
    enabled: bool(row, 'enabled'),
    name: strOrNull(row, 'name'),
    icon: strOrNull(row, 'icon'),
    notice: noticeKind && noticeText ? { kind: noticeKind, text: noticeText } : null,
  };
}

function questionOf(row: Row): CategoryQuestion {
  // Options are stored as JSON text, which addQuestion writes only for a 'choice' question. Null
  // or empty text becomes an empty list, so callers can loop over it without a check.
  const options = strOrNull(row, 'options');
  return {
    id: num(row, 'id'),
    bodyId: num(row, 'body_id'),
    categoryId: num(row, 'category_id'),
    code: str(row, 'code'),
    kind: str(row, 'kind') as QuestionKind,
    label: str(row, 'label'),
    hint: strOrNull(row, 'hint'),
    required: bool(row, 'required'),
    options: options ? (JSON.parse(options) as string[]) : [],
    position: num(row, 'position'),
  };
}

export function createBodiesRepository(db: SqlPort): BodiesRepository {
  // Turns raw body rows into records, reading the links of all of them in one query instead of one
  // per body. The result keeps the order of `rows`, which findById and townHallOf rely on when
  // they take element 0.
  async function withMunicipalities(rows: Row[]): Promise<BodyRecord[]> {
    // With no bodies there is nothing to look up, so the link query is skipped.
    if (rows.length === 0) return [];
    const ids = rows.map((row) => num(row, 'id'));
    const links = await db.many(
      `SELECT body_id, municipality_id FROM body_municipalities
        WHERE ${inList(db.engine, 'body_id', '$1')} ORDER BY municipality_id`,
      [ids],
    );
    return rows.map((row) => {
      const id = num(row, 'id');
      const townHallOf = numOrNull(row, 'town_hall_of');
      const served = links
        .filter((link) => num(link, 'body_id') === id)
        .map((link) => num(link, 'municipality_id'));
      // A town hall's list comes from town_hall_of alone: a hall of municipality 12 gets [12],
      // whatever links it has. Another body linked to 3 and 5 gets [3, 5].
      return {
        id,
        name: str(row, 'name'),
        kind: str(row, 'kind') as BodyKind,
        townHallOf,
        area: strOrNull(row, 'area'),
        municipalityIds: townHallOf === null ? served : [townHallOf],
      };
    });
  }

  // Held in a constant so that create can call findById and addMunicipality on it.
  const repository: BodiesRepository = {
    async list() {
      return withMunicipalities(await db.many(`SELECT ${BODY_COLUMNS} FROM bodies ORDER BY id`));
    },
    async findById(id) {
      const row = await db.one(`SELECT ${BODY_COLUMNS} FROM bodies WHERE id = $1`, [id]);
      return row ? (await withMunicipalities([row]))[0] : undefined;
    },
    async townHallOf(municipalityId) {
      const row = await db.one(`SELECT ${BODY_COLUMNS} FROM bodies WHERE town_hall_of = $1`, [
        municipalityId,
      ]);
      return row ? (await withMunicipalities([row]))[0] : undefined;
    },
    // Bodies with an area are returned for any municipality, since only the caller can test the
    // point against the polygon. A null municipality is bound as 0, because comparing with NULL in
    // SQL matches no row.
    async candidates(municipalityId) {
      const rows = await db.many(
        `SELECT ${BODY_COLUMNS} FROM bodies
          WHERE area IS NOT NULL
             OR town_hall_of = $1
             OR id IN (SELECT body_id FROM body_municipalities WHERE municipality_id = $1)
          ORDER BY id`,
        [municipalityId ?? 0],
      );
      return withMunicipalities(rows);
    },
    // The body and its links are written in one transaction, so a failure on a link does not leave
    // a body with half its municipalities. The record is read back through findById to have the
    // same shape as any other read.
    async create(input) {
      return db.transaction(async () => {
        const row = await db.one(
          `INSERT INTO bodies (name, kind, town_hall_of, area, created_at)
           VALUES ($1, $2, $3, $4, $5) RETURNING id`,
          [input.name, input.kind, input.townHallOf, input.area, input.now],
        );
        const id = num(row!, 'id');
        for (const municipalityId of input.municipalityIds) {
          // The hall's own municipality is already held in town_hall_of, so it needs no link row:
          // townHallOf 12 with municipalityIds [12] inserts none.
          if (municipalityId !== input.townHallOf) {
            await repository.addMunicipality(id, municipalityId);
          }
        }
        return (await repository.findById(id))!;
      });
    },
    async setArea(bodyId, area) {
      await db.run('UPDATE bodies SET area = $2 WHERE id = $1', [bodyId, area]);
    },
    async addMunicipality(bodyId, municipalityId) {
      await db.run(
        `INSERT INTO body_municipalities (body_id, municipality_id) VALUES ($1, $2)
         ON CONFLICT DO NOTHING`,
        [bodyId, municipalityId],
      );
    },
    async settings(bodyIds) {
      // The list is bound as a single array parameter, and an empty one returns before any SQL is
      // built.
      if (bodyIds.length === 0) return [];
      const rows = await db.many(
        `SELECT body_id, category_id, enabled, name, icon, notice_kind, notice_text
           FROM body_categories WHERE ${inList(db.engine, 'body_id', '$1')}
          ORDER BY body_id, category_id`,
        [[...bodyIds]],
      );
      return rows.map(settingOf);
    },
    // In the patch, undefined leaves a column as it is, while null clears the name, icon or
    // notice. { name: null } removes the name and touches nothing else.
    async updateSetting(bodyId, categoryId, patch) {
      await db.transaction(async () => {
        // Must come before the updates, which would match no row for a category the body has never
        // set. An existing row is kept with its values.
        await db.run(
          `INSERT INTO body_categories (body_id, category_id, enabled) VALUES ($1, $2, 1)
           ON CONFLICT DO NOTHING`,
          [bodyId, categoryId],
        );
        // Takes up $1 and $2, so each update below numbers its own values from $3 and binds the
        // two ids first.
        const key = 'WHERE body_id = $1 AND category_id = $2';
        if (patch.enabled !== undefined) {
          await db.run(`UPDATE body_categories SET enabled = $3 ${key}`, [
            bodyId,
            categoryId,
            patch.enabled ? 1 : 0,
          ]);
        }
        if (patch.name !== undefined) {
          await db.run(`UPDATE body_categories SET name = $3 ${key}`, [
            bodyId,
            categoryId,
            patch.name,
          ]);
        }
        if (patch.icon !== undefined) {
          await db.run(`UPDATE body_categories SET icon = $3 ${key}`, [
            bodyId,
            categoryId,
            patch.icon,
          ]);
        }
        if (patch.notice !== undefined) {
          // Both notice columns are written together, so a null notice clears the pair and
          // settingOf never meets a new kind beside an old text.
          await db.run(`UPDATE body_categories SET notice_kind = $3, notice_text = $4 ${key}`, [
            bodyId,
            categoryId,
            patch.notice?.kind ?? null,
            patch.notice?.text ?? null,
          ]);
        }
      });
    },
    async addCategory(bodyId, input) {
      return db.transaction(async () => {
        // The highest sort_order over all categories, not just this body's, so the new one goes
        // last: after 14 it gets 15, and in an empty table 1.
        const last = await db.one('SELECT coalesce(max(sort_order), 0) AS n FROM categories');
        const row = await db.one(
          `INSERT INTO categories (slug, name, icon, sort_order, body_id)
           VALUES ($1, $2, $3, $4, $5) RETURNING id`,
          [input.slug, input.name, input.icon, num(last!, 'n') + 1, bodyId],
        );
        const id = num(row!, 'id');
        // Same transaction as the category, so it is never stored without its enabled setting.
        await db.run(
          'INSERT INTO body_categories (body_id, category_id, enabled) VALUES ($1, $2, 1)',
          [bodyId, id],
        );
        return id;
      });
    },
    // Removed questions are left out. The id settles the order of two questions with the same
    // position.
    async questions(bodyIds) {
      if (bodyIds.length === 0) return [];
      const rows = await db.many(
        `SELECT ${QUESTION_COLUMNS} FROM category_questions
          WHERE removed_at IS NULL AND ${inList(db.engine, 'body_id', '$1')}
          ORDER BY position, id`,
        [[...bodyIds]],
      );
      return rows.map(questionOf);
    },
    async addQuestion(question) {
      return db.transaction(async () => {
        // Removed questions count here too: with positions 1, 2 and a removed 3, the next is 4, so
        // a removed question's place is not reused.
        const last = await db.one(
          `SELECT coalesce(max(position), 0) AS n FROM category_questions
            WHERE body_id = $1 AND category_id = $2`,
          [question.bodyId, question.categoryId],
        );
        const row = await db.one(
          `INSERT INTO category_questions
             (body_id, category_id, code, kind, label, hint, required, options, position)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING ${QUESTION_COLUMNS}`,
          [
            question.bodyId,
            question.categoryId,
            question.code,
            question.kind,
            question.label,
            question.hint,
            question.required ? 1 : 0,
            question.kind === 'choice' ? JSON.stringify(question.options) : null,
            num(last!, 'n') + 1,
          ],
        );
        return questionOf(row!);
      });
    },
    // The row is only marked, not deleted. A second call finds removed_at already set, changes
    // nothing and returns false, so the first removal time is kept.
    async removeQuestion(bodyId, categoryId, code, now) {
      const result = await db.run(
        `UPDATE category_questions SET removed_at = $4
          WHERE body_id = $1 AND category_id = $2 AND code = $3 AND removed_at IS NULL`,
        [bodyId, categoryId, code, now],
      );
      return result.changes > 0;
    },
    // Sets the same body_id that the back office's queue rows show.
    async placeReport(reportId, bodyId) {
      await db.run('UPDATE reports SET body_id = $2 WHERE id = $1', [reportId, bodyId]);
    },
    async servedBy(staffId) {
      const rows = await db.many(
        'SELECT body_id FROM staff_bodies WHERE staff_id = $1 ORDER BY body_id',
        [staffId],
      );
      return rows.map((row) => num(row, 'body_id'));
    },
    // Serving a body twice is no error: the conflicting insert is skipped.
    async serve(staffId, bodyId) {
      await db.run(
        'INSERT INTO staff_bodies (staff_id, body_id) VALUES ($1, $2) ON CONFLICT DO NOTHING',
        [staffId, bodyId],
      );
    },
  };
  return repository;
}
