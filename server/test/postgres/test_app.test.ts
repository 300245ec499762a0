// The test app on PostgreSQL: its own database from the migrated template, poked through `sql`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../helpers/app.ts';

describe('a test app on PostgreSQL', () => {
  // One app serves all three tests, which only read from it.
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('serves from a database that has the schema and the seeded municipalities', async () => {
    // Checked first, because the rest would prove little about PostgreSQL on another engine.
    expect(t.storage.engine).toBe('postgres');
    const categories = await t.app.inject({ method: 'GET', url: '/api/v1/categories' });
    expect(categories.statusCode).toBe(200);
    const madrid = await t.sql.get<{ name: string }>(
      'SELECT name FROM municipalities WHERE slug = ?',
      'madrid',
    );
    expect(madrid).toEqual({ name: 'Madrid' });
  });

  it('keeps a ? inside a quoted literal as it is', async () => {
    // Only the second ? is a parameter. Numbering the quoted one too would alter `mark` and leave
    // 'x' bound to the wrong place.
    expect(await t.sql.get("SELECT '?' AS mark, ?::text AS value", 'x')).toEqual({
      mark: '?',
      value: 'x',
    });
  });

  it('refuses to hand out the SQLite connection', () => {
    // Reading the property is what throws, hence the arrow function.
    expect(() => t.db).toThrow(/SQLite/);
  });
});
