// Fills a fresh database with a town-sized load in one transaction: citizens, reports spread
// over the seeded municipalities and the past year, their photos and support votes. Direct SQL
// keeps this to about a second, where going through the API would take minutes.
import { randomUUID } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';

export interface SeedOptions {
  reports: number;
  /** Other citizens who file and vote. */
  citizens: number;
  /** The benchmark's signed-in user, who files every tenth report. */
  benchUserId: number;
  /**
   * Upper end of the seeded dates: no report is created or resolved after it.
   */
  now: Date;
}

export interface SeedSummary {
  reports: number;
  ownReports: number;
  images: number;
  /**
   * Votes actually stored, which can be fewer than were drawn.
   */
  votes: number;
}

/**
 * Shares of all reports; they add up to 1, which pickStatus relies on.
 */
const STATUSES = [
  ['pending', 0.4],
  ['in_progress', 0.25],
  ['resolved', 0.3],
  ['rejected', 0.05],
] as const;

/** Small deterministic generator, so every run seeds the same data. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder keeps the state below 2^31, so the division gives a value from 0 up to but not
    // including 1. Index picks such as floor(rand() * length) depend on that to stay inside the
    // array.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * Walks the running total of the shares. A roll of 0.7 passes 0.4 and 0.65 and stops at 0.95,
 * giving "resolved".
 */
function pickStatus(roll: number): string {
  let sum = 0;
  for (const [status, share] of STATUSES) {
    sum += share;
    if (roll < sum) return status;
  }
  // Reached only if rounding leaves the total of the shares just below 1 and the roll falls in
  // that gap.
  return 'pending';
}

export function seedBenchData(db: DatabaseSync, options: SeedOptions): SeedSummary {
  // Every draw comes from this one sequence, so adding, removing or reordering a rand() call
  // changes all the data after it.
  const rand = random(20_261_219);
  const nowMs = options.now.getTime();
  const yearMs = 365 * 24 * 3600 * 1000;
  const stamp = options.now.toISOString();

  // The fixed order makes the same draw pick the same municipality in each run.
  const municipalities = db
    .prepare('SELECT id, latitude, longitude, radius_km FROM municipalities ORDER BY id')
    .all() as { id: number; latitude: number; longitude: number; radius_km: number }[];
  const categoryIds = (
    db.prepare('SELECT id FROM categories ORDER BY id').all() as { id: number }[]
  ).map((row) => row.id);
  if (municipalities.length === 0 || categoryIds.length === 0) {
    throw new Error('Seed needs the municipalities and categories of a migrated database');
  }

  const insertUser = db.prepare(
    'INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReport = db.prepare(
    'INSERT INTO reports (uuid, tracking_code, user_id, category_id, municipality_id, title, ' +
      'description, latitude, longitude, address, status, created_at, updated_at, resolved_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertImage = db.prepare(
    'INSERT INTO report_images (report_id, path, position, width, height) VALUES (?, ?, ?, ?, ?)',
  );
  const insertVote = db.prepare(
    'INSERT OR IGNORE INTO votes (report_id, user_id, created_at) VALUES (?, ?, ?)',
  );

  const summary: SeedSummary = { reports: 0, ownReports: 0, images: 0, votes: 0 };
  // Takes the write lock at once and commits everything together, which spares a disk sync per
  // insert.
  db.exec('BEGIN IMMEDIATE');
  try {
    const citizenIds: number[] = [];
    for (let i = 0; i < options.citizens; i++) {
      // "!" is no scrypt hash, so these accounts exist but nobody can sign in as them.
      const result = insertUser.run(
        `Vecino ${i + 1}`,
        `vecino${i + 1}@bench.invalid`,
        '!',
        stamp,
        stamp,
      );
      citizenIds.push(Number(result.lastInsertRowid));
    }
    const voters = [...citizenIds, options.benchUserId];

    for (let i = 0; i < options.reports; i++) {
      const own = i % 10 === 0;
      const userId = own
        ? options.benchUserId
        : citizenIds[Math.floor(rand() * citizenIds.length)]!;
      const place = municipalities[Math.floor(rand() * municipalities.length)]!;
      // Positions fall in a square reaching 0.6 of the radius each way. Its corners lie at about
      // 0.85 of the radius, so each report stays within its municipality's circle.
      const spreadKm = place.radius_km * 0.6;
      // One degree of latitude is about 111 km: with a radius of 10 km the offset is at most 6 /
      // 111, or 0.054 degrees.
      const latitude = place.latitude + ((rand() - 0.5) * 2 * spreadKm) / 111;
      // Degrees of longitude shrink with the cosine of the latitude, to about 85 km at 40 degrees,
      // so the offset is widened to match.
      const longitude =
        place.longitude +
        ((rand() - 0.5) * 2 * spreadKm) / (111 * Math.cos((place.latitude * Math.PI) / 180));
      const created = new Date(nowMs - Math.floor(rand() * yearMs));
      const createdAt = created.toISOString();
      const status = pickStatus(rand());
      // Up to 30 days after creation, cut off at the present for recent reports.
      const resolvedAt =
        status === 'resolved'
          ? new Date(Math.min(nowMs, created.getTime() + rand() * 30 * 86_400_000)).toISOString()
          : null;
      // Also serves as a unique temporary tracking code, because the final one contains the row
      // id, known only after the insert.
      const uuid = randomUUID();
      const result = insertReport.run(
        uuid,
        `bench:${uuid}`,
        userId,
        categoryIds[Math.floor(rand() * categoryIds.length)]!,
        place.id,
        `Incidencia ${i + 1} en la via publica`,
        'Descripcion de prueba de una incidencia urbana con algo de detalle para el listado.',
        Number(latitude.toFixed(6)),
        Number(longitude.toFixed(6)),
        rand() < 0.5 ? `Calle Mayor ${1 + Math.floor(rand() * 200)}` : null,
        status,
        createdAt,
        resolvedAt ?? createdAt,
        resolvedAt,
      );
      const reportId = Number(result.lastInsertRowid);
      summary.reports++;
      if (own) summary.ownReports++;

      // A report created in March 2025 (UTC) gets reports/2025/03. Only the rows are written here,
      // no image files.
      const folder = `reports/${createdAt.slice(0, 4)}/${createdAt.slice(5, 7)}`;
      const photos = 1 + Math.floor(rand() * 3);
      for (let position = 0; position < photos; position++) {
        insertImage.run(reportId, `${folder}/${randomUUID()}.jpg`, position, 1600, 1200);
        summary.images++;
      }
      const votes = Math.floor(rand() * 6);
      for (let v = 0; v < votes; v++) {
        const voter = voters[Math.floor(rand() * voters.length)]!;
        // A voter drawn twice for one report is skipped by INSERT OR IGNORE, and changes is then
        // 0.
        summary.votes += Number(insertVote.run(reportId, voter, createdAt).changes);
      }
    }
    // Same code format as reports filed through the API.
    db.exec(
      "UPDATE reports SET tracking_code = printf('VEC-%s-%06d', substr(created_at, 1, 4), id) " +
        "WHERE tracking_code LIKE 'bench:%'",
    );
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
  return summary;
}
