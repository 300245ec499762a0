// Everything the service holds about one citizen, as one JSON document they can keep (their
// rights of access and portability). Built only from their own rows: their reports as the app
// shows them, with each one's history, and never anything about anyone else.
import { achievementsOverview } from '../community/achievements.ts';
import { notificationJson } from '../community/notification_json.ts';
import type { NotificationRecord } from '../repositories/community_types.ts';
import type { Repositories, UserRecord } from '../repositories/types.ts';
import { reportJson } from '../http/presenters.ts';

/**
 * Gathers one user's rows from the repositories and shapes them into the object that the export
 * route sends. The account's own fields come from the user record passed in, and the rest is
 * queried by its id. Reports and notifications go through helpers, because the first need a view
 * and a history per id and the second arrive in pages. Renaming or dropping a key here has to be
 * matched in AccountExportJson, which describes the response.
 */
const NOTIFICATION_PAGE = 500;

/**
 * Collects page after page, counted from 1, into a single list, so the export is not cut at one
 * page's size.
 */
async function allNotifications(repos: Repositories, userId: number) {
  const all: NotificationRecord[] = [];
  for (let page = 1; ; page++) {
    const { items, total } = await repos.notifications.listForUser(userId, page, NOTIFICATION_PAGE);
    all.push(...items);
    // A short page is the last one, and reaching the total spares an empty query after an exactly
    // full page. With 1200 rows the pages hold 500, 500 and 200 and the short third ends the loop;
    // with 1000 the second is full, but 1000 >= total ends it. No rows give an empty list after
    // one query.
    if (items.length < NOTIFICATION_PAGE || all.length >= total) return all;
  }
}

/**
 * Reads the ids first, then each report's view and events in turn, so the result keeps the order
 * of reportIds.
 */
async function reportsWithHistory(repos: Repositories, userId: number, siteBaseUrl: string) {
  const reports = [];
  for (const id of await repos.accountData.reportIds(userId)) {
    const view = await repos.reports.view(id, userId);
    // An id whose view comes back empty is left out, and the rest of the export still goes
    // through.
    if (!view) continue;
    const events = await repos.reportEvents.listForReport(id);
    reports.push({
      ...reportJson(view, siteBaseUrl),
      status_history: events.map((event) => ({
        kind: event.kind,
        from_status: event.fromStatus,
        to_status: event.toStatus,
        note: event.note,
        created_at: event.createdAt,
      })),
    });
  }
  return reports;
}

/**
 * The caller supplies the clock, so exported_at is the moment the gathering began, not when it
 * ended.
 */
export async function accountExport(
  repos: Repositories,
  user: UserRecord,
  siteBaseUrl: string,
  now: Date,
) {
  const failures = await repos.signInFailures.find(user.id);
  // One value feeds two settings: a date gives email_notices_enabled true, null gives false, so
  // the flag and its date cannot disagree.
  const noticesSince = await repos.accountData.emailNoticesSince(user.id);
  return {
    exported_at: now.toISOString(),
    profile: {
      id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phone,
      avatar: user.avatar,
      role: user.role,
      status: user.status,
      created_at: user.createdAt,
      updated_at: user.updatedAt,
    },
    settings: {
      zone_alerts_enabled: user.zoneAlertsEnabled,
      email_digest_enabled: user.emailDigestEnabled,
      email_notices_enabled_at: noticesSince,
      email_notices_enabled: noticesSince !== null,
      alert_radius_km: user.alertRadiusKm,
      home_latitude: user.homeLatitude,
      home_longitude: user.homeLongitude,
    },
    reports: await reportsWithHistory(repos, user.id, siteBaseUrl),
    supports: (await repos.accountData.supportsGiven(user.id)).map((support) => ({
      report_uuid: support.reportUuid,
      tracking_code: support.trackingCode,
      title: support.title,
      created_at: support.createdAt,
    })),
    // Also those on other people's reports: the words and photos are theirs.
    updates: (await repos.accountData.updatesGiven(user.id)).map((update) => ({
      report_uuid: update.reportUuid,
      tracking_code: update.trackingCode,
      kind: update.kind,
      text: update.note,
      to_status: update.toStatus,
      photos: update.photos.map((path) => ({ url: `${siteBaseUrl}/storage/${path}`, path })),
      created_at: update.createdAt,
    })),
    // Whom they blocked is named only by the report they blocked from, as the app shows it.
    blocks: (await repos.blocks.list(user.id)).map((block) => ({
      report:
        block.reportUuid === null
          ? null
          : { uuid: block.reportUuid, title: block.reportTitle ?? '' },
      created_at: block.createdAt,
    })),
    flags: (await repos.moderation.flagsBy(user.id)).map((flag) => ({
      report_uuid: flag.reportUuid,
      reason: flag.reason,
      comment: flag.comment,
      created_at: flag.createdAt,
    })),
    notifications: (await allNotifications(repos, user.id)).map(notificationJson),
    achievements: await achievementsOverview(repos.achievements, user.id),
    devices: (await repos.deviceTokens.listForUser(user.id)).map((device) => ({
      token: device.token,
      platform: device.platform,
      created_at: device.createdAt,
      updated_at: device.updatedAt,
    })),
    sessions: (await repos.accountData.sessions(user.id)).map((session) => ({
      created_at: session.createdAt,
      expires_at: session.expiresAt,
      revoked_at: session.revokedAt,
    })),
    sign_in_failures: failures
      ? {
          failures: failures.failures,
          last_failure_at: failures.lastFailureAt,
          locked_until: failures.lockedUntil,
        }
      : null,
  };
}
