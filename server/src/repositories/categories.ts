/*
 * Reads report categories over the engine port and never writes them. The queries share one column
 * list, which fromRow turns into records, so a new field has to be added to both. Lists are
 * ordered by sort_order, with id settling ties.
 */
import type { SqlPort } from '../db/port.ts';
import { inList } from './dialect.ts';
import { num, str, type Row } from './rows.ts';
import type { CategoriesRepository, CategoryRecord } from './types.ts';

const COLUMNS = 'id, slug, name, icon, sort_order';

function fromRow(row: Row): CategoryRecord {
  return {
    id: num(row, 'id'),
    slug: str(row, 'slug'),
    name: str(row, 'name'),
    icon: str(row, 'icon'),
    sortOrder: num(row, 'sort_order'),
  };
}

export function createCategoriesRepository(db: SqlPort): CategoriesRepository {
  return {
    async list() {
      return (
        await db.many(
          `SELECT ${COLUMNS} FROM categories WHERE body_id IS NULL ORDER BY sort_order, id`,
        )
      ).map(fromRow);
    },
    async listAll() {
      return (await db.many(`SELECT ${COLUMNS} FROM categories ORDER BY sort_order, id`)).map(
        fromRow,
      );
    },
    async byIds(ids) {
      if (ids.length === 0) return [];
      // The whole list is bound as one array parameter. Rows come back in sort order, not in the
      // order of ids, and an unknown id is simply absent.
      const rows = await db.many(
        `SELECT ${COLUMNS} FROM categories WHERE ${inList(db.engine, 'id', '$1')}
          ORDER BY sort_order, id`,
        [[...ids]],
      );
      return rows.map(fromRow);
    },
    async findById(id) {
      const row = await db.one(`SELECT ${COLUMNS} FROM categories WHERE id = $1`, [id]);
      return row ? fromRow(row) : undefined;
    },
  };
}
