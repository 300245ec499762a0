// Makes PostgreSQL roll back the first N transactions that write a table, with the code of a
// deadlock or a serialization failure, as if each had lost a collision with another writer;
// counts how many times they tried. The count lives in a sequence, which a rollback does not
// undo, so it sees every run.
import type { PgDatabase } from '../../src/db/postgres/database.ts';

export interface ForcedCollisions {
  /** Runs that reached the table so far, the collided ones included. */
  runs(): Promise<number>;
  remove(): Promise<void>;
}

export interface CollisionPlan {
  table: 'reports' | 'votes' | 'report_events' | 'items';
  code: '40001' | '40P01';
  /** How many runs collide; the ones after are let through. */
  times: number;
  /** At the commit (a deferred check) rather than in the statement that writes the table. */
  atCommit?: boolean;
}

export async function forceCollisions(
  db: PgDatabase,
  plan: CollisionPlan,
): Promise<ForcedCollisions> {
  await db.query('CREATE TABLE forced_collision_plan (times integer NOT NULL, code text NOT NULL)');
  await db.query('INSERT INTO forced_collision_plan (times, code) VALUES ($1, $2)', [
    plan.times,
    plan.code,
  ]);
  await db.query('CREATE SEQUENCE forced_collisions');
  await db.query(
    'CREATE FUNCTION forced_collision() RETURNS trigger LANGUAGE plpgsql AS $$ ' +
      'DECLARE plan forced_collision_plan; BEGIN ' +
      'SELECT * INTO plan FROM forced_collision_plan; ' +
      'IF nextval($q$forced_collisions$q$) <= plan.times THEN ' +
      "RAISE EXCEPTION 'forced collision' USING ERRCODE = plan.code; END IF; " +
      'RETURN NULL; END $$',
  );
  // The table is one of a fixed few: an identifier cannot be a parameter.
  await db.query(
    plan.atCommit
      ? `CREATE CONSTRAINT TRIGGER forced_collision AFTER INSERT OR UPDATE ON ${plan.table} ` +
          'DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION forced_collision()'
      : `CREATE TRIGGER forced_collision AFTER INSERT OR UPDATE ON ${plan.table} ` +
          'FOR EACH STATEMENT EXECUTE FUNCTION forced_collision()',
  );
  return {
    async runs() {
      const row = await db.one<{ n: number }>(
        'SELECT CASE WHEN is_called THEN last_value ELSE 0 END::integer AS n FROM forced_collisions',
      );
      return row!.n;
    },
    async remove() {
      await db.query(`DROP TRIGGER forced_collision ON ${plan.table}`);
      await db.query('DROP FUNCTION forced_collision()');
      await db.query('DROP SEQUENCE forced_collisions');
      await db.query('DROP TABLE forced_collision_plan');
    },
  };
}
