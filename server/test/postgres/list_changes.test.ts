// How the processes of the service learn that a report list changed: the list generation's
// announcements on the report_list channel, and the listening connection that carries them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChannelListener } from '../../src/db/postgres/channel_listener.ts';
import { openPgDatabase } from '../../src/db/postgres/database.ts';
import { freshPgDatabase, type FreshDatabase } from '../helpers/postgres.ts';

/**
 * Checks how a write to the report tables reaches other processes: a committed transaction that
 * touches a list raises the number in `report_list_generation`, and the new number arrives as the
 * payload on `report_list`. The tests share one database, one user and one report, so they compare
 * with a number read beforehand and not with fixed ones. Notifications and connection events
 * arrive at their own pace, so `record` collects them in arrays that the tests poll. Writes wait
 * for the first `listening` event, because PostgreSQL does not deliver what was sent before a
 * session listened.
 */
let fresh: FreshDatabase;
let reportId: number;

beforeAll(async () => {
  fresh = await freshPgDatabase();
  await fresh.db.query(
    "INSERT INTO users (id, name, email, password_hash, created_at, updated_at) VALUES (1, 'Ana', 'ana@example.com', 'h', 'x', 'x')",
  );
  const report = await fresh.db.one<{ id: number }>(
    'INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, latitude, longitude, ' +
      "created_at, updated_at) VALUES ('u', 't', 1, 1, 'Farola', 40, -3, 'x', 'x') RETURNING id",
  );
  reportId = report!.id;
});
afterAll(() => fresh.drop());

/** A listener on report_list that records what it hears. */
function record() {
  const heard: string[] = [];
  const events: string[] = [];
  // The caller owns the listener and has to close it, since it holds a database session of its own
  // until then.
  const listener: ChannelListener = fresh.db.listen('report_list', {
    onNotify: (payload) => heard.push(payload),
    onListening: () => events.push('listening'),
    onLost: () => events.push('lost'),
  });
  return { heard, events, listener };
}

const generation = async () =>
  Number((await fresh.db.one('SELECT n FROM report_list_generation'))!.n);

/** Backends of this database that listen, by their application name. */
const listenerBackends = async () =>
  (
    await fresh.db.many<{ pid: number }>(
      'SELECT pid FROM pg_stat_activity WHERE datname = current_database() ' +
        "AND application_name = 'vecindo-listener'",
    )
  ).map((row) => row.pid);

describe('the list generation', () => {
  it('is announced once per committed write to a list, never for a rollback or other data', async () => {
    const { heard, events, listener } = record();
    try {
      await expect.poll(() => events).toEqual(['listening']);
      const before = await generation();
      // Several list rows in one transaction: one new value, announced at its commit.
      await fresh.db.transaction(async () => {
        await fresh.db.query(
          "INSERT INTO votes (report_id, user_id, created_at) VALUES ($1, 1, 'x')",
          [reportId],
        );
        await fresh.db.query(
          "INSERT INTO report_images (report_id, path, position) VALUES ($1, 'a.jpg', 0)",
          [reportId],
        );
        await fresh.db.query("UPDATE reports SET title = 'Farola rota' WHERE id = $1", [reportId]);
        // Read on the transaction's own client, which would see an increment already made. The old
        // number shows that the increment is left to the commit, however many list rows were
        // written before it.
        expect(await generation()).toBe(before);
      });
      // Payloads are text. With `before` at 7, the three writes above must be heard as the single
      // entry '8'.
      await expect.poll(() => heard).toEqual([String(before + 1)]);
      expect(await generation()).toBe(before + 1);

      // Rolled back, or nothing a list shows: no new value.
      await expect(
        fresh.db.transaction(async () => {
          await fresh.db.query('DELETE FROM votes');
          throw new Error('refused');
        }),
      ).rejects.toThrow('refused');
      await fresh.db.query(
        "INSERT INTO auth_tokens (user_id, token_hash, created_at, expires_at) VALUES (1, 'h', 'x', 'y')",
      );
      // `resolved_at` alone is not something a list shows, so this update does not count, unlike
      // the title change on the same row above.
      await fresh.db.query("UPDATE reports SET resolved_at = 'x' WHERE id = $1", [reportId]);
      // A write that does count, to know the others have had their chance to be heard.
      await fresh.db.query('DELETE FROM votes');
      // PostgreSQL delivers notifications in commit order, so an announcement from one of the
      // writes in between would already stand ahead of this one. With `before` at 7 the whole
      // array must be ['8', '9'].
      await expect.poll(() => heard).toEqual([String(before + 1), String(before + 2)]);
    } finally {
      await listener.close();
    }
  });
});

describe('the list counters', () => {
  it('take reports moving between two states in opposite directions at once, without a deadlock', async () => {
    const ids: number[] = [];
    // Eight reports start as pending and eight as resolved, so in each round the two halves move
    // in opposite directions and compete for the same counter rows.
    for (let i = 0; i < 16; i++) {
      const row = await fresh.db.one<{ id: number }>(
        'INSERT INTO reports (uuid, tracking_code, user_id, category_id, title, latitude, ' +
          "longitude, status, created_at, updated_at) VALUES ($1, $1, 1, 1, 'x', 40, -3, $2, " +
          "'2026-05-01T00:00:00.000Z', 'x') RETURNING id",
        [`flip-${i}`, i % 2 === 0 ? 'pending' : 'resolved'],
      );
      ids.push(row!.id);
    }
    // Processes of their own, each moving one report per transaction to the other state, and
    // with the transaction held open a moment so that the others' run into its rows.
    const pools = Array.from({ length: 4 }, () => openPgDatabase(fresh.url, { maxConnections: 4 }));
    try {
      const flip = (id: number, round: number) =>
        pools[(id + round) % pools.length]!.transaction(async () => {
          // Has to be the pool that opened the transaction. A query sent through another one would
          // run outside it, and the pause below would hold no locks. Adding `round` moves a report
          // through a different pool each time.
          const pool = pools[(id + round) % pools.length]!;
          await pool.query(
            "UPDATE reports SET status = CASE status WHEN 'pending' THEN 'resolved' " +
              "ELSE 'pending' END WHERE id = $1",
            [id],
          );
          await pool.query('SELECT pg_sleep(0.01)');
        });
      // Waiting for a whole round keeps two flips of one report from overlapping. PostgreSQL
      // breaks a deadlock by failing one of the transactions, which would reject the
      // `Promise.all`. After three rounds a report that began as pending has gone resolved,
      // pending, resolved.
      for (let round = 0; round < 3; round++) {
        await Promise.all(ids.map((id) => flip(id, round)));
      }
    } finally {
      await Promise.all(pools.map((pool) => pool.close()));
    }
    // Recounts the list memberships from the reports themselves and removes the groups whose
    // stored count is equal. A group recounted as 8 but stored as 7 would remain here as a row
    // with n = 8.
    const drift = await fresh.db.many(
      'SELECT m.user_id, m.status, m.level, m.bucket, count(*)::integer AS n FROM reports r ' +
        'CROSS JOIN LATERAL report_list_memberships(r.user_id, r.status, r.created_at) m ' +
        'GROUP BY 1, 2, 3, 4 ' +
        'EXCEPT SELECT user_id, status, level, bucket, n FROM report_list_counts',
    );
    expect(drift).toEqual([]);
  });
});

describe('the listening connection', () => {
  it('comes back after its connection is lost, and hears what is sent from then on', async () => {
    const { heard, events, listener } = record();
    try {
      await expect.poll(() => events).toEqual(['listening']);
      // Kept for comparison: a different pid after the interruption shows a new connection and not
      // the old one surviving.
      const [pid] = await listenerBackends();
      await fresh.db.query('SELECT pg_terminate_backend($1)', [pid!]);
      // `onListening` fires again on the return. What is sent between `lost` and the second
      // `listening` is not delivered, so the write that should be heard comes after this wait.
      await expect.poll(() => events).toEqual(['listening', 'lost', 'listening']);
      expect(listener.listening).toBe(true);
      expect(await listenerBackends()).not.toContain(pid);
      await fresh.db.query("UPDATE reports SET title = 'Otra vez' WHERE id = $1", [reportId]);
      await expect.poll(() => heard).toHaveLength(1);
    } finally {
      await listener.close();
    }
  });

  it('is gone for good once closed, even while it was waiting to come back', async () => {
    const { events, listener } = record();
    await expect.poll(() => events).toEqual(['listening']);
    await fresh.db.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity ' +
        "WHERE datname = current_database() AND application_name = 'vecindo-listener'",
    );
    // Looks for `lost` anywhere in the array, because the listener may already have come back by
    // the time the poll looks.
    await expect.poll(() => events).toContain('lost');
    await listener.close();
    // Gives a reconnection attempt that `close` might have left pending time to show itself before
    // the sessions are counted.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(listener.listening).toBe(false);
    expect(await listenerBackends()).toEqual([]);
  });
});
