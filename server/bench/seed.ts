// Generates a country's load for the benchmark: citizens, reports spread over the
// municipalities (by population) and over several years, their photos, support votes, the
// staff's status changes and comments, and the notifications those would have sent. Rows are
// produced in batches of plain values and handed to a writer for the engine (SQLite here,
// PostgreSQL in seed_postgres.ts), which writes them through the migrated schema in large
// transactions. Whatever triggers the schema carries run as usual, so the tables they keep
// stay consistent with the rows written here.
import { randomUUID } from 'node:crypto';
import type { DatabaseSync } from 'node:sqlite';
import {
  commentText,
  escalationText,
  forwardedText,
  statusChangeText,
} from '../src/community/notification_texts.ts';
import type { ReportStatus } from '../src/vocabulary/report_states.ts';
import { createRandom, pickWeighted, type Random } from './random.ts';

export interface SeedOptions {
  reports: number;
  /** Other citizens who file and vote. */
  citizens: number;
  /** The benchmark's signed-in user, who files one report in `ownEvery`. */
  benchUserId: number;
  ownEvery?: number;
  /** Reports are spread evenly over this many years before `now`. */
  years?: number;
  now: Date;
  /** Called after each written batch of reports. */
  progress?: (seeded: number) => void;
}

export interface SeedSummary {
  reports: number;
  ownReports: number;
  images: number;
  votes: number;
  events: number;
  notifications: number;
}

export type Value = string | number | null;
export type Row = Value[];

/** The columns of each table that the seeder fills, in the order of its rows' values. */
export const seedColumns = {
  users: [
    'name',
    'email',
    'password_hash',
    'zone_alerts_enabled',
    'home_latitude',
    'home_longitude',
    'created_at',
    'updated_at',
  ],
  reports: [
    'id',
    'uuid',
    'tracking_code',
    'user_id',
    'category_id',
    'municipality_id',
    'title',
    'description',
    'latitude',
    'longitude',
    'address',
    'status',
    'created_at',
    'updated_at',
    'resolved_at',
  ],
  report_images: ['report_id', 'path', 'position', 'width', 'height'],
  votes: ['report_id', 'user_id', 'created_at'],
  report_events: ['report_id', 'kind', 'from_status', 'to_status', 'note', 'actor', 'created_at'],
  notifications: [
    'uuid',
    'user_id',
    'report_id',
    'type',
    'title',
    'message',
    'tracking_code',
    'data',
    'dedupe_key',
    'created_at',
    'read_at',
  ],
} as const;

export type SeedTable = Exclude<keyof typeof seedColumns, 'users'>;
export type SeedBatch = Record<SeedTable, Row[]>;

export interface Place {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  radius_km: number;
  population: number | null;
}

/** What an engine does for the seeder. */
export interface SeedWriter {
  places(): Promise<{ places: Place[]; categories: number[] }>;
  /** The highest report id and user id so far (0 when empty). */
  topIds(): Promise<{ report: number; user: number }>;
  /** Inserts the citizens and answers their ids, in order. */
  citizens(rows: Row[]): Promise<number[]>;
  /** Writes one batch of rows in one transaction, parents before children. */
  batch(batch: SeedBatch): Promise<void>;
  /** Grants `code` to every citizen with at least `threshold` reports. */
  grantReportAchievement(code: string, threshold: number, at: string): Promise<void>;
}

const DAY_MS = 86_400_000;
const BATCH = 20_000;
const ESCALATION_DAYS = 7;

const COMMENTS = [
  'Hemos enviado una brigada a revisar la zona.',
  'Gracias por el aviso, lo incluimos en la planificacion de esta semana.',
  'Estamos esperando material para la reparacion.',
];
const TITLES = [
  'Bache en la calzada',
  'Farola apagada',
  'Contenedor desbordado',
  'Banco roto',
  'Rama caida en la acera',
  'Senal de trafico doblada',
  'Fuga de agua en la calle',
  'Pintadas en la fachada',
  'Acera levantada',
];
const REPORT_ACHIEVEMENTS = [
  ['first_report', 1],
  ['reporter_5', 5],
  ['reporter_10', 10],
  ['reporter_25', 25],
  ['reporter_50', 50],
] as const;

/** Status of a report of the given age: recent ones are mostly still open. */
function statusFor(rand: Random, ageDays: number): ReportStatus {
  if (ageDays < ESCALATION_DAYS) {
    return pickWeighted(rand, [
      ['pending', 0.6],
      ['in_progress', 0.3],
      ['resolved', 0.1],
    ]);
  }
  return pickWeighted(rand, [
    ['pending', 0.12],
    ['in_progress', 0.16],
    ['resolved', 0.64],
    ['rejected', 0.08],
  ]);
}

/** Cumulative shares by the square root of the population: big cities get most reports. */
function placeWeights(places: readonly Place[]): number[] {
  const weights: number[] = [];
  let sum = 0;
  for (const place of places) weights.push((sum += Math.sqrt(place.population ?? 50_000)));
  return weights.map((weight) => weight / sum);
}

function pickIndex(cumulative: readonly number[], roll: number): number {
  let low = 0;
  let high = cumulative.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (cumulative[mid]! < roll) low = mid + 1;
    else high = mid;
  }
  return low;
}

function citizenRows(
  rand: Random,
  first: number,
  count: number,
  places: readonly Place[],
  stamp: string,
): Row[] {
  const rows: Row[] = [];
  for (let i = first; i < first + count; i++) {
    // One in ten asks for alerts around home, which the zone-alert lookup has to search.
    const alerts = rand() < 0.1;
    const home = places[Math.floor(rand() * places.length)]!;
    // "!" is no scrypt hash, so these accounts exist but nobody can sign in as them.
    rows.push([
      `Vecino ${i + 1}`,
      `vecino${i + 1}@bench.invalid`,
      '!',
      alerts ? 1 : 0,
      alerts ? Number((home.latitude + (rand() - 0.5) * 0.02).toFixed(6)) : null,
      alerts ? Number((home.longitude + (rand() - 0.5) * 0.02).toFixed(6)) : null,
      stamp,
      stamp,
    ]);
  }
  return rows;
}

export function emptyBatch(): SeedBatch {
  return { reports: [], report_images: [], votes: [], report_events: [], notifications: [] };
}

export async function seedBenchData(
  writer: SeedWriter,
  options: SeedOptions,
): Promise<SeedSummary> {
  const rand = createRandom(20_261_219);
  const nowMs = options.now.getTime();
  const spanMs = (options.years ?? 1) * 365 * DAY_MS;
  const startMs = nowMs - spanMs;
  const ownEvery = options.ownEvery ?? 10;
  const { places, categories } = await writer.places();
  if (places.length === 0 || categories.length === 0) {
    throw new Error('Seed needs the municipalities and categories of a migrated database');
  }
  const weights = placeWeights(places);
  const summary: SeedSummary = {
    reports: 0,
    ownReports: 0,
    images: 0,
    votes: 0,
    events: 0,
    notifications: 0,
  };
  const top = await writer.topIds();
  const firstId = top.report + 1;
  // Numbered after the citizens already there, so a second seeding adds new ones.
  const citizens = await writer.citizens(
    citizenRows(rand, top.user, options.citizens, places, new Date(startMs).toISOString()),
  );
  const voters = [...citizens, options.benchUserId];
  let batch = emptyBatch();

  const notify = (
    userId: number,
    reportId: number,
    trackingCode: string,
    type: string,
    text: { title: string; message: string },
    data: Record<string, unknown>,
    dedupeKey: string | null,
    atMs: number,
  ) => {
    // Citizens read what is more than a few days old; the last days are still unread.
    const read = atMs < nowMs - 3 * DAY_MS && rand() < 0.9;
    batch.notifications.push([
      randomUUID(),
      userId,
      reportId,
      type,
      text.title,
      text.message,
      trackingCode,
      JSON.stringify(data),
      dedupeKey,
      new Date(atMs).toISOString(),
      read ? new Date(atMs + DAY_MS).toISOString() : null,
    ]);
    summary.notifications++;
  };

  const seedOne = (i: number) => {
    const id = firstId + i;
    const own = i % ownEvery === 0;
    // A few citizens file most reports, as on any such service.
    const userId = own
      ? options.benchUserId
      : citizens[Math.floor(rand() * rand() * citizens.length)]!;
    const place = places[pickIndex(weights, rand())]!;
    const spreadKm = place.radius_km * 0.6;
    const latitude = place.latitude + ((rand() - 0.5) * 2 * spreadKm) / 111;
    const longitude =
      place.longitude +
      ((rand() - 0.5) * 2 * spreadKm) / (111 * Math.cos((place.latitude * Math.PI) / 180));
    // Ids follow creation time, as they do for reports filed through the API.
    const createdMs = Math.floor(startMs + ((i + rand()) * spanMs) / options.reports);
    const createdAt = new Date(createdMs).toISOString();
    const ageDays = (nowMs - createdMs) / DAY_MS;
    const status = statusFor(rand, ageDays);
    const uuid = randomUUID();
    const trackingCode = `VEC-${createdAt.slice(0, 4)}-${String(id).padStart(6, '0')}`;
    const title = `${TITLES[i % TITLES.length]!} ${i + 1}`;

    // The staff's work: taken on within days, resolved after a spread of days.
    const takenMs = Math.min(nowMs, createdMs + (0.1 + rand() * 3) * DAY_MS);
    const closedMs = Math.min(nowMs, takenMs + (0.5 + rand() * rand() * 60) * DAY_MS);
    const resolvedAt = status === 'resolved' ? new Date(closedMs).toISOString() : null;
    const updatedMs =
      status === 'pending' ? createdMs : status === 'in_progress' ? takenMs : closedMs;
    batch.reports.push([
      id,
      uuid,
      trackingCode,
      userId,
      categories[Math.floor(rand() * categories.length)]!,
      place.id,
      title,
      'Descripcion de prueba de una incidencia urbana con algo de detalle para el listado.',
      Number(latitude.toFixed(6)),
      Number(longitude.toFixed(6)),
      rand() < 0.5 ? `Calle Mayor ${1 + Math.floor(rand() * 200)}` : null,
      status,
      createdAt,
      new Date(updatedMs).toISOString(),
      resolvedAt,
    ]);
    summary.reports++;
    if (own) summary.ownReports++;

    const folder = `reports/${createdAt.slice(0, 4)}/${createdAt.slice(5, 7)}`;
    const photos = 1 + Math.floor(rand() * 3);
    for (let position = 0; position < photos; position++) {
      batch.report_images.push([id, `${folder}/${randomUUID()}.jpg`, position, 1600, 1200]);
      summary.images++;
    }
    const votes = Math.floor(rand() * 5);
    const supporters = new Set<number>();
    for (let v = 0; v < votes; v++) {
      const voter = voters[Math.floor(rand() * voters.length)]!;
      if (voter === userId || supporters.has(voter)) continue;
      supporters.add(voter);
      const votedAt = new Date(Math.min(nowMs, createdMs + rand() * 10 * DAY_MS)).toISOString();
      batch.votes.push([id, voter, votedAt]);
      summary.votes++;
    }

    notify(
      userId,
      id,
      trackingCode,
      'report_forwarded',
      forwardedText(title, place.name),
      { report_uuid: uuid, status: 'pending', municipality: place.name },
      `report_forwarded:${uuid}`,
      createdMs,
    );
    const change = (from: ReportStatus, to: ReportStatus, atMs: number) => {
      batch.report_events.push([
        id,
        'status_change',
        from,
        to,
        null,
        'staff',
        new Date(atMs).toISOString(),
      ]);
      summary.events++;
      notify(
        userId,
        id,
        trackingCode,
        to === 'resolved' ? 'resolution' : 'status_update',
        statusChangeText(title, to, null),
        { report_uuid: uuid, previous_status: from, status: to, note: null },
        null,
        atMs,
      );
    };
    if (status === 'rejected') change('pending', 'rejected', takenMs);
    if (status === 'in_progress' || status === 'resolved')
      change('pending', 'in_progress', takenMs);
    if (status !== 'pending' && rand() < 0.1) {
      const note = COMMENTS[Math.floor(rand() * COMMENTS.length)]!;
      const atMs = Math.min(nowMs, takenMs + 3_600_000);
      batch.report_events.push([
        id,
        'comment',
        null,
        null,
        note,
        'staff',
        new Date(atMs).toISOString(),
      ]);
      summary.events++;
      notify(
        userId,
        id,
        trackingCode,
        'comment_added',
        commentText(title, note),
        { report_uuid: uuid, comment: note },
        null,
        atMs,
      );
    }
    if (status === 'resolved') change('in_progress', 'resolved', closedMs);
    // Pending reports the hourly job has already escalated; those that crossed the line in the
    // last day are left for the next run to find.
    if (status === 'pending' && ageDays > ESCALATION_DAYS + 1) {
      notify(
        userId,
        id,
        trackingCode,
        'escalation',
        escalationText(title, ESCALATION_DAYS),
        { report_uuid: uuid, pending_since: createdAt, days_pending: ESCALATION_DAYS },
        `escalation:${uuid}`,
        createdMs + ESCALATION_DAYS * DAY_MS + 3_600_000,
      );
    }
  };

  for (let start = 0; start < options.reports; start += BATCH) {
    const end = Math.min(options.reports, start + BATCH);
    for (let i = start; i < end; i++) seedOne(i);
    await writer.batch(batch);
    batch = emptyBatch();
    options.progress?.(end);
  }
  const stamp = options.now.toISOString();
  for (const [code, threshold] of REPORT_ACHIEVEMENTS) {
    await writer.grantReportAchievement(code, threshold, stamp);
  }
  return summary;
}

const insertSql = (table: keyof typeof seedColumns) =>
  `INSERT INTO ${table} (${seedColumns[table].join(', ')}) ` +
  `VALUES (${seedColumns[table].map(() => '?').join(', ')})`;

/** Writes the seed into a SQLite database through prepared statements. */
export function sqliteSeedWriter(db: DatabaseSync): SeedWriter {
  const statements = Object.fromEntries(
    (Object.keys(seedColumns) as (keyof typeof seedColumns)[]).map((table) => [
      table,
      db.prepare(insertSql(table)),
    ]),
  ) as Record<keyof typeof seedColumns, ReturnType<DatabaseSync['prepare']>>;
  const grant = db.prepare(
    'INSERT OR IGNORE INTO user_achievements (user_id, code, unlocked_at) ' +
      'SELECT user_id, ?, ? FROM reports WHERE user_id IS NOT NULL ' +
      'GROUP BY user_id HAVING COUNT(*) >= ?',
  );
  const inTransaction = <T>(work: () => T): T => {
    db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      db.exec('COMMIT');
      return result;
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  };
  const top = (table: string) =>
    Number(
      (db.prepare(`SELECT COALESCE(MAX(id), 0) AS top FROM ${table}`).get() as { top: number }).top,
    );
  return {
    async places() {
      const places = db
        .prepare(
          'SELECT id, name, latitude, longitude, radius_km, population FROM municipalities ORDER BY id',
        )
        .all() as unknown as Place[];
      const categories = (
        db.prepare('SELECT id FROM categories ORDER BY id').all() as { id: number }[]
      ).map((row) => row.id);
      return { places, categories };
    },
    async topIds() {
      return { report: top('reports'), user: top('users') };
    },
    async citizens(rows) {
      return inTransaction(() =>
        rows.map((row) => Number(statements.users.run(...row).lastInsertRowid)),
      );
    },
    async batch(batch) {
      inTransaction(() => {
        for (const table of Object.keys(batch) as SeedTable[]) {
          const statement = statements[table];
          for (const row of batch[table]) statement.run(...row);
        }
      });
    },
    async grantReportAchievement(code, threshold, at) {
      grant.run(code, at, threshold);
    },
  };
}
