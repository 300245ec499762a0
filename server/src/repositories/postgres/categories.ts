/*
 * Reads the categories table, passing each row through one mapper that turns its columns into a
 * record.
 */
import type { PgDatabase } from '../../db/postgres/database.ts';
import type { CategoriesRepository, CategoryRecord } from '../types.ts';
import { num, str } from '../rows.ts';

function fromRow(row: Record<string, unknown>): CategoryRecord {
  return {
    id: num(row, 'id'),
    slug: str(row, 'slug'),
    name: str(row, 'name'),
    icon: str(row, 'icon'),
    sortOrder: num(row, 'sort_order'),
  };
}

export function createPgCategoriesRepository(db: PgDatabase): CategoriesRepository {
  return {
    async list() {
      // The id settles ties, so categories with an equal sort_order come back in the same order
      // each time.
      return (await db.many('SELECT * FROM categories ORDER BY sort_order, id')).map(fromRow);
    },
    async findById(id) {
      const row = await db.one('SELECT * FROM categories WHERE id = $1', [id]);
      return row ? fromRow(row) : undefined;
    },
  };
}
