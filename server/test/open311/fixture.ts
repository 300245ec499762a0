// An app with Open311, a citizen, reports in chosen states and times, and partner keys.
import { randomUUID } from 'node:crypto';
import { XMLParser } from 'fast-xml-parser';
import { SaxesParser } from 'saxes';
import { generateKey, hashKey, keyPrefixOf } from '../../src/open311/keys.ts';
import type { ReportStatus } from '../../src/vocabulary/report_states.ts';
import { createTestApp, type TestApp } from '../helpers/app.ts';

export const MADRID = { lat: '40.4168', long: '-3.7038' };
export const GETAFE = { lat: '40.3057', long: '-3.7329' };

export async function open311App(
  env: Record<string, string> = {},
  deps: Parameters<typeof createTestApp>[1] = {},
): Promise<TestApp> {
  // A partner's report notifies and awards like the app's.
  return createTestApp(env, { reportReactions: true, ...deps });
}

export async function citizen(t: TestApp, email = `vecina-${randomUUID()}@example.com`) {
  return t.repos.users.create({
    name: 'Lucia Vecina Secreta',
    email,
    phone: '600111222',
    passwordHash: 'x',
    now: new Date().toISOString(),
  });
}

export interface SeededReport {
  status?: ReportStatus;
  createdAt?: string;
  updatedAt?: string;
  resolvedAt?: string | null;
  categoryId?: number;
  municipalitySlug?: string | null;
  title?: string;
  description?: string;
  address?: string | null;
  images?: string[];
  replies?: string[];
  rejection?: string | null;
}

/** A report stored as the app and staff would leave it; answers its tracking code. */
export async function seedReport(t: TestApp, userId: number, seed: SeededReport = {}) {
  const createdAt = seed.createdAt ?? new Date().toISOString();
  const municipalities = await t.repos.municipalities.list();
  const municipality =
    seed.municipalitySlug === null
      ? undefined
      : municipalities.find((m) => m.slug === (seed.municipalitySlug ?? 'madrid'));
  const report = await t.repos.reports.create({
    uuid: randomUUID(),
    userId,
    categoryId: seed.categoryId ?? 1,
    municipalityId: municipality?.id ?? null,
    title: seed.title ?? 'Bache en la calzada',
    description: seed.description ?? '',
    latitude: municipality?.latitude ?? 40.4168,
    longitude: municipality?.longitude ?? -3.7038,
    address: seed.address === undefined ? 'Calle Mayor 1' : seed.address,
    now: createdAt,
    images: (seed.images ?? []).map((path) => ({ path, width: 10, height: 10 })),
  });
  let at = Date.parse(createdAt);
  const next = () => new Date((at += 60_000)).toISOString();
  for (const note of seed.replies ?? []) {
    await t.repos.reportEvents.addComment({
      reportId: report.id,
      note,
      actor: 'staff',
      at: next(),
    });
  }
  const status = seed.status ?? 'pending';
  if (status !== 'pending') {
    await t.repos.reportEvents.addStatusChange({
      reportId: report.id,
      fromStatus: 'pending',
      toStatus: status,
      note: status === 'rejected' ? (seed.rejection ?? null) : null,
      actor: 'staff',
      at: next(),
    });
  }
  await t.sql.run(
    'UPDATE reports SET status = ?, updated_at = ?, resolved_at = ? WHERE id = ?',
    status,
    seed.updatedAt ?? createdAt,
    seed.resolvedAt === undefined
      ? status === 'resolved'
        ? (seed.updatedAt ?? createdAt)
        : null
      : seed.resolvedAt,
    report.id,
  );
  return report.trackingCode;
}

/** A partner key stored as the staff tool stores it; answers the key itself. */
export async function issueKey(t: Pick<TestApp, 'repos'>, slugs: string[], partner = 'Ciudad App') {
  const municipalities = await t.repos.municipalities.list();
  const key = generateKey();
  const stored = await t.repos.open311.createKey({
    partner,
    keyHash: hashKey(key),
    keyPrefix: keyPrefixOf(key),
    municipalityIds: slugs.map((slug) => municipalities.find((m) => m.slug === slug)!.id),
    at: new Date().toISOString(),
  });
  return { key, id: stored.id, userId: stored.userId };
}

export function form(fields: Record<string, string>) {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  };
}

/** Throws unless the text is well-formed XML 1.0 (a strict parser: every character checked). */
export function assertWellFormed(xml: string): void {
  const parser = new SaxesParser({ xmlns: false });
  let failure: Error | undefined;
  parser.on('error', (error) => {
    failure ??= error;
  });
  parser.write(xml).close();
  if (failure) throw failure;
}

// Lists come back as arrays whatever their length; texts stay texts (no number guessing).
const LISTS = new Set(['service', 'request', 'error', 'endpoint', 'format', 'attribute']);
const xml = new XMLParser({
  parseTagValue: false,
  trimValues: false,
  isArray: (name) => LISTS.has(name),
});

/** The XML parsed back (after the strict check), root element included. */
export function parseXml(text: string): Record<string, unknown> {
  assertWellFormed(text);
  return xml.parse(text) as Record<string, unknown>;
}

/** Element names of an element, in document order (for the standard's field lists). */
export function elementNames(text: string, element: string): string[][] {
  const found: string[][] = [];
  const parser = new SaxesParser();
  let depth = 0;
  let inside: number | null = null;
  parser.on('opentag', (tag) => {
    depth += 1;
    if (tag.name === element && inside === null) {
      inside = depth;
      found.push([]);
    } else if (inside !== null && depth === inside + 1) {
      found.at(-1)!.push(tag.name);
    }
  });
  parser.on('closetag', () => {
    if (inside === depth) inside = null;
    depth -= 1;
  });
  parser.write(text).close();
  return found;
}
