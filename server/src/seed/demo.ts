// Demo data for trying the app against a real service: loaded only in demo mode, and only
// once (everything goes in one transaction keyed on the demo account, so a second start adds
// nothing and a failed start leaves nothing half-written).

import type { ReportStatus } from '../vocabulary/report_states.ts';
import { randomBytes, randomUUID } from 'node:crypto';
import { isoWeekKey } from '../community/calendar.ts';
import { haversineKm } from '../geo/distance.ts';
import {
  commentText,
  escalationText,
  forwardedText,
  notYetSentText,
  statusChangeText,
  weeklySummaryText,
  zoneAlertText,
} from '../community/notification_texts.ts';
import { municipalitySeeds } from '../data/municipalities.ts';
import { processPhoto } from '../media/photo_processing.ts';
import { createPhotoStore, type StoredPhoto } from '../reports/photo_store.ts';
import type { NewNotification, NotificationRecord } from '../repositories/community_types.ts';
import type { Repositories } from '../repositories/types.ts';
import type { Storage } from '../db/backend.ts';
import { routeAdminDeps } from '../delivery/admin_deps.ts';
import { demoDeliveryOf, seedDemoRoutes } from '../delivery/demo_routes.ts';
import { hashPassword, verifyPassword } from '../security/passwords.ts';
import { incomingDir, storageDir, type Settings } from '../settings.ts';
import { demoCitizens, demoEmail, demoHome, demoReports, type DemoReport } from './demo_content.ts';
import { demoPassword } from './demo_password.ts';
import { demoPhoto } from './demo_photos.ts';

export interface DemoSeedContext {
  settings: Settings;
  repos: Repositories;
  /** With it, the demo's town halls get their delivery routes too. */
  storage?: Storage;
}

/**
 * Both default to the running process, `process.env` and the current time. A fixed `now` pins the
 * seeded dates, while UUIDs and the other citizens' passwords stay random.
 */
export interface DemoSeedOptions {
  env?: Record<string, string | undefined>;
  now?: Date;
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** Notifications older than this are shown as already read. */
const readAfterDays = 4;

/**
 * Six decimals of a degree, about 11 cm of latitude: 40.422900000000006 becomes 40422900 after
 * scaling and rounding, then 40.4229.
 */
const roundCoordinate = (degrees: number): number => Math.round(degrees * 1e6) / 1e6;

/**
 * Slow work (hashing, drawing and staging photos) comes first, then one transaction writes the
 * rows, then the photos are published. The demo account's presence marks the seed as done, so a
 * later start goes no further than matching its password.
 */
export async function seedDemo(
  ctx: DemoSeedContext,
  options: DemoSeedOptions = {},
): Promise<{ email: string; password: string }> {
  const { settings, repos } = ctx;
  // Resolved before the database is touched: a configured password that is too short throws here,
  // and a missing one may be written to the data folder.
  const password = demoPassword(settings.dataDir, options.env ?? process.env);
  const existing = await repos.users.findByEmail(demoEmail);
  if (existing) {
    // A password set in the environment wins over the one stored when the demo was seeded.
    if (!(await verifyPassword(password, existing.passwordHash))) {
      // Reached only when the current password no longer matches the stored hash, so an ordinary
      // restart costs one verification and writes nothing.
      await repos.users.setPasswordHash(
        existing.id,
        await hashPassword(password, settings.scryptLogN),
        new Date().toISOString(),
      );
    }
    return { email: demoEmail, password };
  }

  const now = options.now ?? new Date();
  // Every seeded moment lies in the past, however the offsets add up.
  const latest = now.getTime() - 10 * minute;
  // Two moments can end up equal: a report filed at `now` and its notice one minute later both
  // become ten minutes before `now`.
  const at = (ms: number) => new Date(Math.min(ms, latest));

  // Only the demo account can sign in. The others get 192 random bits that nobody knows, which
  // no amount of guessing finds, so their hashes skip the full scrypt cost (a second each).
  const hashes = new Map<string, string>();
  // Hashed before the transaction opens, so that the slow scrypt runs don't hold it open. The 10
  // is the lowest logN that `verifyPassword` accepts; at N=1024 it costs 128 times less than logN
  // 17.
  for (const citizen of demoCitizens) {
    hashes.set(
      citizen.key,
      citizen.key === 'demo'
        ? await hashPassword(password, settings.scryptLogN)
        : await hashPassword(randomBytes(24).toString('base64url'), 10),
    );
  }

  // Index 1 moves a report back 97 minutes, index 7 by 679 % 600 = 79, at most 599. As 97 and 600
  // share no factor, the first 600 reports get different offsets. Entries stay in the order of
  // `demoReports`, which later steps rely on.
  const created = demoReports.map((report, index) =>
    // Spread the filing times over the day as well as over the weeks.
    at(now.getTime() - report.daysAgo * day - ((index * 97) % 600) * minute),
  );

  const store = createPhotoStore(storageDir(settings), incomingDir(settings));
  // Declared outside the try so that the catch can see what was staged before a failure.
  const photos: StoredPhoto[][] = [];
  try {
    // Drawn in parallel, yet `Promise.all` keeps the order of the reports. Adding `n` to the
    // variant makes a report's photos differ: variants 2 and 3 put the circle at x 494 and 271.
    const drawn = await Promise.all(
      demoReports.map((report, index) =>
        Promise.all(
          Array.from({ length: report.photos }, async (_, n) =>
            processPhoto(await demoPhoto(report.category, index + n)),
          ),
        ),
      ),
    );
    // A report without photos still pushes an empty list; skipping it would shift the later photos
    // onto the wrong reports.
    for (const [index, processed] of drawn.entries()) {
      photos.push(processed.length > 0 ? await store.stage(processed, created[index]!) : []);
    }
    // Outside the transaction, so the municipalities stay even if the demo rows roll back.
    // `writeDemo` finds them by slug and throws when one is missing.
    await repos.municipalities.upsertMany(municipalitySeeds);
    // The demo account must commit together with the rest: if it were saved alone, the next start
    // would take the seed as done and never add the reports.
    await repos.transaction(async () => {
      await writeDemo({ repos, hashes, created, photos, now, at: (ms) => at(ms).toISOString() });
      if (ctx.storage) {
        // Follows `writeDemo` because the callback looks up the filing times of reports written
        // there.
        await seedDemoRoutes(
          routeAdminDeps(ctx.storage, repos, settings.dataDir, () => now),
          await repos.categories.list(),
          async (id) => (await repos.reports.view(id, null))?.createdAt ?? null,
        );
      }
    });
  } catch (error) {
    await store.discard(photos.flat());
    throw error;
  }
  // Only after the commit, so no photo goes public for a report that was rolled back. It stands
  // outside the try because committed rows now refer to these photos, and discarding them would
  // leave those rows without files.
  await store.publish(photos.flat());
  return { email: demoEmail, password };
}

/**
 * `created` and `photos` run parallel to `demoReports`, index for index; `hashes` is keyed by
 * citizen key. This `at` has the same upper limit as the one in `seedDemo` but returns ISO text.
 */
interface WriteInput {
  repos: Repositories;
  hashes: Map<string, string>;
  created: Date[];
  photos: StoredPhoto[][];
  now: Date;
  at: (ms: number) => string;
}

/**
 * Must run inside the caller's transaction. Citizens come first because reports and votes need
 * their ids, weekly figures follow the reports they count, and the read marks come last, over the
 * notifications collected on the way.
 */
async function writeDemo(input: WriteInput): Promise<void> {
  const { repos, hashes, created, photos, now, at } = input;
  const municipalities = new Map((await repos.municipalities.list()).map((m) => [m.slug, m]));
  const categories = new Map((await repos.categories.list()).map((c) => [c.slug, c]));

  const userIds = new Map<string, number>();
  const demoSince = now.getTime() - 45 * day;
  // Citizens join two days apart: the first 45 days before `now`, the fourth 39 days before.
  for (const [index, citizen] of demoCitizens.entries()) {
    const joined = at(demoSince + index * 2 * day);
    const user = await repos.users.create({
      name: citizen.name,
      email: citizen.email,
      phone: null,
      passwordHash: hashes.get(citizen.key) ?? '',
      now: joined,
    });
    const isDemo = citizen.key === 'demo';
    await repos.users.updateProfile(
      user.id,
      isDemo
        ? {
            zoneAlertsEnabled: true,
            emailDigestEnabled: true,
            alertRadiusKm: demoHome.radiusKm,
            homeLatitude: demoHome.latitude,
            homeLongitude: demoHome.longitude,
          }
        : {},
      joined,
    );
    userIds.set(citizen.key, user.id);
  }
  // An unknown author key throws, which undoes the whole seed instead of leaving a report without
  // its author.
  const idOf = (key: string): number => {
    const id = userIds.get(key);
    if (id === undefined) throw new Error(`Demo citizen ${key} is missing`);
    return id;
  };
  const demoId = idOf('demo');

  const notifications: NotificationRecord[] = [];
  // Keeps only the records that `create` returns, since the closing loop needs their ids to mark
  // them.
  const notify = async (notification: NewNotification) => {
    const record = await repos.notifications.create(notification);
    if (record) notifications.push(record);
  };

  for (const [index, definition] of demoReports.entries()) {
    const municipality = municipalities.get(definition.municipality);
    const category = categories.get(definition.category);
    if (!municipality || !category) {
      throw new Error(`Demo report "${definition.title}" names an unknown place or category`);
    }
    const filed = created[index]!;
    const authorId = idOf(definition.author);
    // Rounded like a phone's fix, so that the sum of two decimals does not come out as
    // 40.422900000000006 on the map and in the answers.
    const latitude = roundCoordinate(municipality.latitude + definition.offset[0]);
    const longitude = roundCoordinate(municipality.longitude + definition.offset[1]);
    const report = await repos.reports.create({
      uuid: randomUUID(),
      userId: authorId,
      categoryId: category.id,
      municipalityId: municipality.id,
      title: definition.title,
      description: definition.description,
      latitude,
      longitude,
      address: definition.address,
      now: filed.toISOString(),
      images: photos[index] ?? [],
    });
    const about = {
      userId: authorId,
      reportId: report.id,
      trackingCode: report.trackingCode,
    };

    // Only the wording depends on the delivery state; the type and the dedupe key are the same
    // either way.
    const delivery = demoDeliveryOf(municipality.slug);
    await notify({
      ...about,
      type: 'report_forwarded',
      ...(delivery === 'sent'
        ? forwardedText(definition.title, municipality.name)
        : notYetSentText(definition.title, municipality.name, delivery)),
      data: { report_uuid: report.uuid, status: 'pending', municipality: municipality.name },
      dedupeKey: `report_forwarded:${report.uuid}`,
      createdAt: at(filed.getTime() + minute),
    });

    await writeHistory(repos, definition, report, filed, about, notify, at, now);

    if (definition.author !== 'demo') {
      const distance = haversineKm(demoHome.latitude, demoHome.longitude, latitude, longitude);
      // Reports filed 45 days ago or earlier raise no alert, as they predate the demo's start; one
      // from 44 days ago still can.
      if (distance <= demoHome.radiusKm && filed.getTime() > demoSince) {
        await notify({
          userId: demoId,
          reportId: report.id,
          trackingCode: report.trackingCode,
          type: 'zone_alert',
          ...zoneAlertText(definition.title, distance),
          data: { report_uuid: report.uuid, distance_km: Math.round(distance * 10) / 10 },
          dedupeKey: `zone_alert:${report.uuid}`,
          createdAt: at(filed.getTime() + 2 * minute),
        });
      }
    }

    // Support from neighbours: a varying number of the other citizens vote for each report.
    const voters = demoCitizens.filter((citizen) => citizen.key !== definition.author);
    // Ranges from no votes to all voters. With four voters, index 0 gives 1, index 1 gives 4 and
    // index 3 gives 10 % 5 = 0.
    const votes = (index * 3 + 1) % (voters.length + 1);
    for (let n = 0; n < votes; n++) {
      // Starting at `index` varies who votes first. As `votes` never exceeds the number of voters,
      // wrapping round cannot pick the same citizen twice.
      const voter = voters[(index + n) % voters.length]!;
      await repos.reports.addVote(report.id, idOf(voter.key), at(filed.getTime() + (n + 1) * hour));
    }
  }

  // This week's summary and last week's, as the weekly job would have sent them. They are
  // marked as e-mailed so that a configured SMTP server never mails seeded data.
  for (const weeksAgo of [1, 0]) {
    // The two seven-day periods meet exactly, and the current one ends five minutes ago, late
    // enough to include reports held at the ten-minute limit. Being a week apart, they also get
    // different week keys for deduplication.
    const sentAt = now.getTime() - weeksAgo * 7 * day - 5 * minute;
    const figures = await repos.reportWorkflow.weeklyFigures(
      demoId,
      new Date(sentAt - 7 * day).toISOString(),
      new Date(sentAt).toISOString(),
    );
    await notify({
      userId: demoId,
      reportId: null,
      trackingCode: null,
      type: 'weekly_summary',
      ...weeklySummaryText(figures),
      data: {
        week: isoWeekKey(new Date(sentAt)),
        new_reports: figures.created,
        resolved_reports: figures.resolved,
        pending_reports: figures.pending,
        in_progress_reports: figures.inProgress,
      },
      dedupeKey: `weekly_summary:${isoWeekKey(new Date(sentAt))}`,
      createdAt: at(sentAt),
    });
  }

  for (const notification of notifications) {
    if (notification.type === 'weekly_summary') {
      await repos.notifications.markEmailed(notification.id, notification.createdAt);
    }
    const createdMs = Date.parse(notification.createdAt);
    // Last week's summary, just over seven days old, is marked read two hours after its creation;
    // this week's stays unread.
    if (now.getTime() - createdMs > readAfterDays * day) {
      await repos.notifications.markRead(
        notification.userId,
        notification.uuid,
        at(createdMs + 2 * hour),
      );
    }
  }
}

/** The staff's work on a report: taken on, commented, resolved, or escalated if left pending. */
async function writeHistory(
  repos: Repositories,
  definition: DemoReport,
  report: { id: number; uuid: string },
  filed: Date,
  about: { userId: number; reportId: number; trackingCode: string },
  notify: (notification: NewNotification) => Promise<void>,
  at: (ms: number) => string,
  now: Date,
): Promise<void> {
  // Each staff step below waits a fixed time or a share of this age, whichever is shorter. The
  // shares grow (a third, a half, two thirds) like the fixed times, so young reports keep their
  // order too: at 24 hours old, the steps fall at 8, 12 and 16 hours.
  const age = now.getTime() - filed.getTime();
  const start = filed.getTime();
  // Status, history event and notice share one timestamp. `from` is taken on trust from the
  // caller, so calls must follow the report's real sequence.
  const change = async (
    from: ReportStatus,
    to: 'in_progress' | 'resolved',
    when: string,
    note?: string,
  ) => {
    await repos.reportWorkflow.setStatus(report.id, to, when);
    await repos.reportEvents.addStatusChange({
      reportId: report.id,
      fromStatus: from,
      toStatus: to,
      note: note ?? null,
      actor: 'staff',
      at: when,
    });
    await notify({
      ...about,
      type: to === 'resolved' ? 'resolution' : 'status_update',
      ...statusChangeText(definition.title, to, note ?? null),
      data: { report_uuid: report.uuid, previous_status: from, status: to, note: note ?? null },
      createdAt: when,
    });
  };

  // Resolved reports pass through here too, so their history shows both changes.
  if (definition.status !== 'pending') {
    await change('pending', 'in_progress', at(start + Math.min(day, age / 3)));
  }
  if (definition.comment) {
    const when = at(start + Math.min(day + 3 * hour, age / 2));
    await repos.reportEvents.addComment({
      reportId: report.id,
      note: definition.comment,
      actor: 'staff',
      at: when,
    });
    await notify({
      ...about,
      type: 'comment_added',
      ...commentText(definition.title, definition.comment),
      data: { report_uuid: report.uuid, comment: definition.comment },
      createdAt: when,
    });
  }
  if (definition.status === 'resolved') {
    // Twelve days ago gives 2 + 12 % 5 = 4 days to resolve; three days ago would give 5, so two
    // thirds of the age, about 2 days, applies.
    const when = at(start + Math.min(2 * day + (definition.daysAgo % 5) * day, (age * 2) / 3));
    await change('in_progress', 'resolved', when, definition.resolutionNote);
  }
  // With at least eight days behind it, the moment seven days and two hours after filing is
  // already past; at exactly seven it might not be.
  if (definition.status === 'pending' && definition.daysAgo > 7) {
    const when = at(start + 7 * day + 2 * hour);
    await notify({
      ...about,
      type: 'escalation',
      ...escalationText(definition.title, 7),
      data: { report_uuid: report.uuid, pending_since: filed.toISOString(), days_pending: 7 },
      dedupeKey: `escalation:${report.uuid}`,
      createdAt: when,
    });
  }
}
