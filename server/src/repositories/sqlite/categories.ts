/*
 * Reads the categories table through two statements prepared once per repository, and maps each
 * row to a record with camel-cased fields.
 */
import type { DatabaseSync } from 'node:sqlite';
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

export function createCategoriesRepository(db: DatabaseSync): CategoriesRepository {
  // The id breaks ties between equal sort_order values, so the order stays the same from call to
  // call.
  const list = db.prepare('SELECT * FROM categories ORDER BY sort_order, id');
  const byId = db.prepare('SELECT * FROM categories WHERE id = ?');
  return {
    async list() {
      return list.all().map(fromRow);
    },
    async findById(id) {
      const row = byId.get(id);
      return row ? fromRow(row) : undefined;
    },
  };
}
